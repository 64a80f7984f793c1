/*
 * Draws one cover laid over its whole parent, letting touches through, and reports the cover's
 * proportions once the image has loaded. It keeps no state: opacity and box come from the caller,
 * and the measured ratio goes back to it through `onAspect`.
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import { StyleSheet } from 'react-native';
import Animated, { type useAnimatedStyle } from 'react-native-reanimated';

import { DECORATIVE } from '../ui/decorative';
import { useCoverSource } from './cover-source';
import type { ArtworkBox } from './player-layout';
import type { NowPlayingItem } from './playlist';

/** One artwork of the player's blurred background, at the strength its crossfade gives it. */
export function ArtworkLayer({
  item,
  opacity,
  box,
  onAspect,
  testID,
}: {
  item: NowPlayingItem;
  opacity: ReturnType<typeof useAnimatedStyle>;
  box: ArtworkBox;
  onAspect: (aspect: number) => void;
  testID: string;
}) {
  const loaded = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    // A side of 0 gives no usable ratio (0 / 0 is NaN, 300 / 0 is Infinity), so nothing is
    // reported then. A 1600 by 900 cover reports about 1.78.
    if (width > 0 && height > 0) onAspect(width / height);
  };
  return (
    <Animated.View style={[StyleSheet.absoluteFill, opacity]} pointerEvents="none" testID={testID}>
      <Image
        {...DECORATIVE}
        source={useCoverSource(item.artwork)}
        contentFit="contain"
        style={[styles.artwork, box]}
        onLoad={loaded}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  artwork: { position: 'absolute' },
});
