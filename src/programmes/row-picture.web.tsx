import type { CSSProperties } from 'react';

import type { Implements } from '../lib/platform';
import type { RowPictureContract } from './row-picture.types';

const COVER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
};

/**
 * A bare image: expo-image's web view keeps a transition manager, state and a wrapper per
 * picture, which the list pays for every row it mounts while it scrolls. With an empty text
 * alternative a cover that fails to load shows nothing over its grey square.
 */
export function RowPicture({ uri }: { uri: string }) {
  return <img src={uri} alt="" loading="lazy" decoding="async" draggable={false} style={COVER} />;
}

export type PlatformCheck = Implements<RowPictureContract, typeof import('./row-picture.web')>;
