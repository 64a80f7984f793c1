import { Image, type ImageStyle } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  ReduceMotion,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { easeInOut } from '../app/easing';
import { useCoverUpdates } from '../playback/hooks';
import { imageSource, updatedCover, type Cover as Artwork } from './cover-fade';
import { backAngle, ended, frontAngle, idleOn, midpoint, received, type Flip } from './cover-flip';
import { DECORATIVE } from './decorative';

export { isStationLogo } from './cover-flip';

export type CoverProps = {
  /** Shown from the start; read once, when the cover is created. Later images come only from "coverUpdate". */
  initialArtwork: Artwork;
  /** Size and corner radius of the image; the cover's own box takes it too. */
  style?: StyleProp<ViewStyle & ImageStyle>;
  /** No drop shadow on either face (the player gives it while the station logo is current). */
  disableElevation?: boolean;
  /** When given, the cover is announced to screen readers as an image with this label. */
  accessibilityLabel?: string;
  /** Prefix of the test ids: the box is `testID`, its faces `testID-front` and `testID-back`. */
  testID?: string;
};

// With reduced motion the timing ends on its first frame, before any progress report: the end
// step alone then puts the new cover in front, without a turn.
const FLIP = { duration: 2600, easing: easeInOut, reduceMotion: ReduceMotion.System };

// Without a perspective a browser turns the faces flat, as a squeeze; with it they turn in depth
// as on the phone.
const PERSPECTIVE = 1000;

/**
 * The now-playing cover, turning over like a card to each new cover that a push message
 * announces: the old image turns edge-on, then the new one turns in from edge-on.
 */
export function Cover({
  initialArtwork,
  style,
  disableElevation = false,
  accessibilityLabel,
  testID = 'cover',
}: CoverProps) {
  const [flip, setFlip] = useState<Flip>(() => idleOn(initialArtwork));
  // Covers, progress reports and the end all arrive between renders: each must see what the
  // one before it left, not what was last drawn.
  const latest = useRef(flip);
  const progress = useSharedValue(0);
  // Counts the images the back face has been given, so the display thread reports the progress
  // once per image past the midpoint rather than on every frame. Kept here too, as reading a
  // shared value back on this thread waits for the display thread.
  const revealing = useSharedValue(0);
  const revealed = useRef(0);

  const show = useCallback((next: Flip) => {
    latest.current = next;
    setFlip(next);
  }, []);

  const reachedMidpoint = useCallback(() => {
    const next = midpoint(latest.current);
    if (next !== latest.current) show(next);
  }, [show]);

  const finish = useCallback(() => {
    show(ended(latest.current));
    progress.set(0);
  }, [show, progress]);

  useAnimatedReaction(
    () => (progress.value >= 0.5 ? revealing.value : -1),
    (now, before) => {
      if (now !== -1 && now !== before) scheduleOnRN(reachedMidpoint);
    },
  );

  useCoverUpdates((payload) => {
    const cover = updatedCover(payload);
    if (cover === null) return;
    const before = latest.current;
    const next = received(before, cover);
    if (next === null) return;
    show(next);
    revealed.current += 1;
    revealing.set(revealed.current);
    if (before.flipping) return;
    progress.set(
      withTiming(1, FLIP, () => {
        'worklet';
        scheduleOnRN(finish);
      }),
    );
  });

  useEffect(() => () => cancelAnimation(progress), [progress]);

  const frontTurn = useAnimatedStyle(() => ({
    transform: [{ perspective: PERSPECTIVE }, { rotateY: `${frontAngle(progress.value)}deg` }],
  }));
  const backTurn = useAnimatedStyle(() => ({
    transform: [{ perspective: PERSPECTIVE }, { rotateY: `${backAngle(progress.value)}deg` }],
  }));

  const face = disableElevation ? [style, styles.face] : [style, styles.face, styles.shadow];
  const image = [style, styles.image];
  const described =
    accessibilityLabel === undefined
      ? {}
      : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel };
  return (
    <View testID={testID} style={style} {...described}>
      <Animated.View testID={`${testID}-front`} pointerEvents="none" style={[face, frontTurn]}>
        <Image
          {...DECORATIVE}
          testID={`${testID}-front-image`}
          source={imageSource(flip.front)}
          style={image}
          contentFit="cover"
        />
      </Animated.View>
      {flip.flipping && flip.back !== null && (
        <Animated.View testID={`${testID}-back`} pointerEvents="none" style={[face, backTurn]}>
          <Image
            {...DECORATIVE}
            testID={`${testID}-back-image`}
            source={imageSource(flip.back)}
            style={image}
            contentFit="cover"
          />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  face: {
    position: 'absolute',
    top: 0,
    left: 0,
    margin: 0,
    backfaceVisibility: 'hidden',
  },
  image: { margin: 0 },
  shadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
});
