import { StyleSheet, View } from 'react-native';

import type { Implements } from '../lib/platform';
import type { ArtworkBlurContract, ArtworkBlurProps } from './artwork-blur.types';

/**
 * Browsers: the same blur and dark tint as the blur view gives at amount 15 (its web form is a
 * backdrop filter of saturate(180%) blur(3px) over rgba(25,25,25,0.117)), but as a filter on the
 * artwork itself. A backdrop filter is computed again whenever anything above it changes, so
 * the live badge's pulse alone held a still screen to half its frame rate without a GPU; a
 * filter on the artwork is redone only when the artwork moves.
 */
export function BlurredArtwork({ children }: ArtworkBlurProps) {
  return (
    <>
      <View style={[StyleSheet.absoluteFill, styles.blurred]} pointerEvents="none">
        {children}
      </View>
      <View style={[StyleSheet.absoluteFill, styles.tint]} pointerEvents="none" />
    </>
  );
}

export const ARTWORK_FILTER = 'saturate(180%) blur(3px)';

const styles = StyleSheet.create({
  blurred: { filter: ARTWORK_FILTER },
  tint: { backgroundColor: 'rgba(25,25,25,0.117)' },
});

export type PlatformCheck = Implements<ArtworkBlurContract, typeof import('./artwork-blur.web')>;
