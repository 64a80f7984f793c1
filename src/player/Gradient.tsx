import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useCoverUpdates } from '../playback/hooks';
import {
  begin,
  complete,
  copyGeometry,
  restingOn,
  updatedCover,
  type Backdrop,
  type Cover,
} from './cover-fade';
import { useCoverSource } from './cover-source';
import { DECORATIVE } from '../ui/decorative';
import { COVER_CHANGE } from './cover-timing';
import { fadingBoxHint } from './fade-hint';

export type { Cover } from './cover-fade';

export type GradientProps = {
  /** Laid over the outer box and over each layer. */
  style?: StyleProp<ViewStyle>;
  /** Corner radius of the box and of each layer; everything is clipped to it. */
  borderRadius?: number;
  /** Shown from the start; read once, when the backdrop is created. */
  initialCover?: Cover;
  /** Zoom of the blurred copies: 2.5 shows a quarter of the cover, enlarged. */
  scale?: number;
  /** Whether the backdrop follows "coverUpdate". */
  update?: boolean;
  /** Prefix of the test ids: the box is `testID`, its layers `testID-base` and `testID-incoming`. */
  testID?: string;
};

const SHADE = ['rgba(0,0,0,0.0)', 'rgba(0,0,0,0.15)', 'rgba(0,0,0,0.25)'] as const;
const SHADE_STOPS = [0, 0.5, 1] as const;
const TOP = { x: 0.5, y: 0 };
const BOTTOM = { x: 0.5, y: 1 };

type LayerProps = {
  cover: Cover;
  /** The run that brought the cover in (0: the initial cover). */
  run: number;
  /** The run now fading in, and how far it has come. */
  fadingRun: SharedValue<number>;
  fade: SharedValue<number>;
  borderRadius: number;
  blurRadius: number;
  scale: number;
  /** Whether the layer may fade (a backdrop that follows cover updates). */
  fades: boolean;
  /** The cover the backdrop was created with, which comes from the app itself. */
  initialCover: Cover | undefined;
  style: StyleProp<ViewStyle>;
  testID: string;
};

function Layer({
  cover,
  run,
  fadingRun,
  fade,
  borderRadius,
  blurRadius,
  scale,
  fades,
  initialCover,
  style,
  testID,
}: LayerProps) {
  // Which layer follows the fade is decided on the display thread, with the fade itself: a
  // layer cut short stands at full strength in the very frame the newer fade starts from 0, not
  // one render later. A layer keeps its run as it goes on as the base, and so its drawn image.
  const strength = useAnimatedStyle(
    () => ({ opacity: fadingRun.value === run ? fade.value : 1 }),
    [run],
  );
  // The backdrops that follow pushes draw each pushed cover at the size the screen needs; the
  // episode rows' covers come from the catalogue at a size of the app's choosing.
  const source = useCoverSource(cover, fades && cover !== initialCover);
  const { upper, lower } = copyGeometry(scale);
  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      style={[styles.box, fades && fadingBoxHint, { borderRadius }, style, strength]}
    >
      <Image
        {...DECORATIVE}
        testID={`${testID}-copy`}
        source={source}
        blurRadius={blurRadius}
        contentFit="cover"
        style={[styles.copy, upper, styles.upperStrength]}
      />
      <Image
        {...DECORATIVE}
        testID={`${testID}-copy-lowered`}
        source={source}
        blurRadius={blurRadius}
        contentFit="cover"
        style={[styles.copy, lower, styles.lowerStrength]}
      />
      <LinearGradient
        colors={SHADE}
        locations={SHADE_STOPS}
        start={TOP}
        end={BOTTOM}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

/**
 * A heavily blurred, slightly darkened copy of a cover filling its parent, cross-fading to each
 * cover that a push message announces. It takes no touches, so it can lie under controls.
 */
export function Gradient({
  style,
  borderRadius = 0,
  initialCover,
  scale = 1,
  update = true,
  testID = 'gradient',
}: GradientProps) {
  const [backdrop, setBackdrop] = useState<Backdrop>(() => restingOn(initialCover));
  const [createdWith] = useState(initialCover);
  // Updates and completions both arrive between renders: each must see what the one before it
  // left, not what was last drawn.
  const latest = useRef(backdrop);
  // Run 0, the initial cover, stands at the fade's resting value.
  const fadingRun = useSharedValue(0);
  const fade = useSharedValue(1);

  const show = useCallback((next: Backdrop) => {
    latest.current = next;
    setBackdrop(next);
  }, []);

  const settle = useCallback(
    (run: number, cover: Cover) => {
      const next = complete(latest.current, run, cover);
      if (next !== latest.current) show(next);
    },
    [show],
  );

  // The comparison reads `latest`, which a completion updates before React has drawn it.
  useCoverUpdates((payload) => {
    const cover = updatedCover(payload);
    if (cover === null) return;
    const next = begin(latest.current, cover);
    if (next === null) return;
    show(next);
    const run = next.run;
    fadingRun.value = run;
    // Setting the value cuts a running fade short; its completion still comes, whether the
    // fade ended or not, and is then an older run's.
    fade.value = 0;
    fade.value = withTiming(1, COVER_CHANGE, () => {
      'worklet';
      scheduleOnRN(settle, run, cover);
    });
  }, update);

  if (backdrop.base === null && backdrop.incoming === null) return null;

  const layer = {
    fadingRun,
    fade,
    borderRadius,
    blurRadius: update ? 30 : 60,
    scale,
    fades: update,
    initialCover: createdWith,
    style,
  };
  return (
    <View testID={testID} pointerEvents="none" style={[styles.box, { borderRadius }, style]}>
      {backdrop.base !== null && (
        <Layer
          key={backdrop.settled}
          {...layer}
          cover={backdrop.base}
          run={backdrop.settled}
          testID={`${testID}-base`}
        />
      )}
      {backdrop.incoming !== null && (
        <Layer
          key={backdrop.run}
          {...layer}
          cover={backdrop.incoming}
          run={backdrop.run}
          testID={`${testID}-incoming`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  copy: { position: 'absolute' },
  upperStrength: { opacity: 0.9989 },
  lowerStrength: { opacity: 0.5 },
});
