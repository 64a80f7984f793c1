import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

import type { Implements } from '../app/platform';
import type { ArtworkBlurContract, ArtworkBlurProps } from './artwork-blur.types';

/** Android and iOS: the system's blur view over the artwork. */
export function BlurredArtwork({ children }: ArtworkBlurProps) {
  return (
    <>
      {children}
      <BlurView tint="dark" intensity={15} style={StyleSheet.absoluteFill} pointerEvents="none" />
    </>
  );
}

export type PlatformCheck = Implements<ArtworkBlurContract, typeof import('./artwork-blur')>;
