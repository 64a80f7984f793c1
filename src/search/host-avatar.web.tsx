import type { CSSProperties } from 'react';
import { StyleSheet, type ImageStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import type { HostAvatarContract } from './host-avatar.types';

/**
 * The browser's own image: a result's place that passes to another host changes only its
 * address, in the same render as its texts. An image component with a loading state of its
 * own made several renders of every keystroke that changed a host, each as its picture came.
 * An empty text alternative: one that fails to load leaves its box empty.
 */
export function HostAvatar({ uri, style }: { uri: string; style: ImageStyle }) {
  const { width, height, borderRadius, backgroundColor } = StyleSheet.flatten(style);
  const box: CSSProperties = {
    width: width as number,
    height: height as number,
    borderRadius: borderRadius as number,
    backgroundColor: backgroundColor as string,
    flexShrink: 0,
    objectFit: 'cover',
    pointerEvents: 'none',
  };
  return <img src={uri} alt="" aria-hidden draggable={false} style={box} />;
}

export type PlatformCheck = Implements<HostAvatarContract, typeof import('./host-avatar.web')>;
