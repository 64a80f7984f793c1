import type { View } from 'react-native';

import type { Implements } from '../lib/platform';
import type { TrackGeometry } from './seek-model';
import type { TrackMeasureContract } from './track-measure.types';

/**
 * react-native-web answers `measureInWindow` a task later, after the touch that asked has been
 * mapped; the element's own box answers at once. A touch's page position counts from the
 * document's edge, the box from the viewport's.
 */
export function measureTrack(view: View | null): TrackGeometry | null {
  if (!(view instanceof Element)) return null;
  const box = view.getBoundingClientRect();
  return { left: box.left + window.scrollX, width: box.width };
}

export type PlatformCheck = Implements<TrackMeasureContract, typeof import('./track-measure.web')>;
