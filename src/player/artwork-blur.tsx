import { BlurTargetView, BlurView } from 'expo-blur';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Implements } from '../lib/platform';
import type { ArtworkBlurContract, ArtworkBlurProps } from './artwork-blur.types';

/**
 * Android and iOS: the system's blur view over the artwork. Android blurs only a view it is
 * pointed at, and only with a blur method chosen; without both it draws just the dark tint. The
 * artwork is that target, and the blur view lies beside it, never inside it, as the blur library
 * requires. The method that blurs on every Android version is chosen, so no phone shows the
 * artwork sharp.
 */
export function BlurredArtwork({ children }: ArtworkBlurProps) {
  const artwork = useRef<View>(null);
  return (
    <>
      <BlurTargetView ref={artwork} style={StyleSheet.absoluteFill}>
        {children}
      </BlurTargetView>
      <BlurView
        tint="dark"
        intensity={15}
        blurMethod="dimezisBlurView"
        blurTarget={artwork}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
    </>
  );
}

export type PlatformCheck = Implements<ArtworkBlurContract, typeof import('./artwork-blur')>;
