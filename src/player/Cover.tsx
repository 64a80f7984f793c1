import { Image, type ImageStyle } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { playlist } from './playlist';
import type { Cover as Artwork } from './cover-fade';
import { backAngle, ended, frontAngle, idleOn, midpoint, received, type Flip } from './cover-flip';
import { drawnAtOnce, useCoverSource } from './cover-source';
import { COVER_CHANGE } from './cover-timing';
import { DECORATIVE } from '../ui/decorative';
import { showingAtStart, shownItem, useShownItem } from './now-showing';

export { isStationLogo } from './cover-flip';

export type CoverProps = {
  /**
   * The radio's cover at the start; read once, when the cover is created. Later images come
   * from what the player shows: the radio's pushed covers, or the episode while one plays.
   */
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

// Without a perspective a browser turns the faces flat, as a squeeze; with it they turn in depth
// as on the phone.
const PERSPECTIVE = 1000;

/** One face's picture; one from outside the app is drawn at the size the screen needs. */
function FaceImage({
  image,
  fit,
  style,
  testID,
}: {
  image: Artwork;
  fit: boolean;
  style: StyleProp<ImageStyle>;
  testID: string;
}) {
  const source = useCoverSource(image, fit);
  return (
    <Image
      {...DECORATIVE}
      testID={testID}
      source={source}
      {...drawnAtOnce(source)}
      style={style}
      contentFit="cover"
    />
  );
}

/**
 * The now-playing cover, turning over like a card to each new cover the player shows (a push
 * message's, or an episode's): the old image turns edge-on, then the new one turns in from
 * edge-on.
 */
export function Cover({
  initialArtwork,
  style,
  disableElevation = false,
  accessibilityLabel,
  testID = 'cover',
}: CoverProps) {
  // Read once, like the initial artwork itself.
  const [start] = useState(() => showingAtStart({ ...playlist[0], artwork: initialArtwork }));
  const [flip, setFlip] = useState<Flip>(() => idleOn(shownItem(start).artwork));
  // Covers, progress reports and the end all arrive between renders: each must see what the
  // one before it left, not what was last drawn.
  const latest = useRef(flip);
  const progress = useSharedValue(0);
  // Counts the images the back face has been given, so the display thread reports the progress
  // once per image past the midpoint rather than on every frame. Kept here too, as reading a
  // shared value back on this thread waits for the display thread.
  const revealing = useSharedValue(0);
  const revealed = useRef(0);
  // Numbers the flips: an end step reports back one hop after its animation, when a newer flip
  // may have begun, and only the flip that started it may end.
  const flipRun = useRef(0);

  const show = useCallback((next: Flip) => {
    latest.current = next;
    setFlip(next);
  }, []);

  const reachedMidpoint = useCallback(() => {
    const next = midpoint(latest.current);
    if (next !== latest.current) show(next);
  }, [show]);

  const finish = useCallback(
    (run: number) => {
      if (run !== flipRun.current) return;
      flipRun.current += 1;
      show(ended(latest.current));
      progress.set(0);
    },
    [show, progress],
  );

  useAnimatedReaction(
    () => (progress.value >= 0.5 ? revealing.value : -1),
    (now, before) => {
      if (now !== -1 && now !== before) scheduleOnRN(reachedMidpoint);
    },
  );

  function reveal(cover: Artwork): void {
    // A flip whose animation has run its course is over, though its end step may still be on
    // its way: end it here, so that this cover turns in with a flip of its own rather than being
    // put in front by that late end step. Read once per cover, the wait for the display thread
    // is no cost.
    if (latest.current.flipping && progress.get() >= 1) finish(flipRun.current);
    const before = latest.current;
    const next = received(before, cover);
    if (next === null) return;
    show(next);
    revealed.current += 1;
    revealing.set(revealed.current);
    if (before.flipping) return;
    const run = flipRun.current;
    // With reduced motion the timing ends on its first frame, before any progress report: the
    // end step alone then puts the new cover in front, without a turn.
    progress.set(
      withTiming(1, COVER_CHANGE, () => {
        'worklet';
        scheduleOnRN(finish, run);
      }),
    );
  }
  useShownItem(start, (item) => reveal(item.artwork));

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
        <FaceImage
          image={flip.front}
          fit={flip.front !== initialArtwork}
          style={image}
          testID={`${testID}-front-image`}
        />
      </Animated.View>
      {flip.flipping && flip.back !== null && (
        <Animated.View testID={`${testID}-back`} pointerEvents="none" style={[face, backTurn]}>
          <FaceImage
            image={flip.back}
            fit={flip.back !== initialArtwork}
            style={image}
            testID={`${testID}-back-image`}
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
