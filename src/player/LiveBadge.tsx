import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useScreenShown } from '../news/use-screen-shown';
import { easeOut } from '../ui/easing';
import { makeWidthNorm } from '../ui/norm';
import { usePlaybackState } from '../playback/hooks';

const norm = makeWidthNorm();

export type LiveBadgeProps = {
  /** The engine's state; playing, buffering and paused are live. */
  status: string;
};

const FADE_DELAY_MS = 500;
const FADE = { duration: 400, easing: easeOut };
const PULSE_MS = 3000;
const PULSE_TICK_MS = 16;
// Read on the display thread, which cannot call `norm`.
const RING_SHIFT = norm(0.35);

export const isLive = (status: string) =>
  status === 'playing' || status === 'buffering' || status === 'paused';

/** Why a live badge hears nothing: shown beside it, and read out with it. */
function silence(status: string, reconnecting: boolean): string | null {
  if (status === 'paused') return 'Pausad';
  if (status === 'buffering') return reconnecting ? 'Återansluter' : 'Ansluter';
  return null;
}

/**
 * "LIVE" in red with a pulsing ring while the engine plays the stream, "OFFLINE" in grey
 * otherwise. While the stream is live but silent (paused, connecting, reconnecting) the ring
 * stands still and a word beside it says why: the badge never claims sound that is not there.
 * A badge starts invisible and fades in shortly after it first turns live, so a badge that
 * never was live is never seen.
 */
export function LiveBadge({ status }: LiveBadgeProps) {
  const live = isLive(status);
  const sounding = status === 'playing';
  const { reconnecting } = usePlaybackState();
  const why = live ? silence(status, reconnecting === true) : null;
  const reduceMotion = useReducedMotion();
  const opacity = useSharedValue(0);
  const ring = useSharedValue(0);
  const fadedIn = useRef(false);
  // A screen reader finds the badge only once a listener could see it.
  const [readable, setReadable] = useState(false);

  useEffect(() => {
    if (!live) {
      // The opacity stays where it is: a badge that was seen goes on showing "OFFLINE".
      fadedIn.current = false;
      return;
    }
    if (fadedIn.current) return;
    fadedIn.current = true;
    // Under reduced motion both steps end at once: the badge appears without its fade.
    const motion = reduceMotion ? ReduceMotion.Always : ReduceMotion.Never;
    opacity.value = withDelay(
      FADE_DELAY_MS,
      withTiming(1, { ...FADE, reduceMotion: motion }, (finished) => {
        if (finished) scheduleOnRN(setReadable, true);
      }),
      motion,
    );
  }, [live, reduceMotion, opacity]);

  // The player page lives under the others: its ring, moved at every frame, made each frame of
  // the page on screen restyle and repaint, and a search typed there wait for it.
  const shown = useScreenShown();
  useEffect(() => {
    if (!sounding || reduceMotion || !shown) return;
    // Each return of sound starts a cycle of its own.
    let cycleStart = Date.now();
    const timer = setInterval(() => {
      const now = Date.now();
      const t = Math.min((now - cycleStart) / PULSE_MS, 1);
      ring.value = easeOut(t);
      if (t >= 1) {
        cycleStart = now;
        ring.value = 0;
      }
    }, PULSE_TICK_MS);
    return () => {
      clearInterval(timer);
      ring.value = 0;
    };
  }, [sounding, reduceMotion, shown, ring]);

  const badgeStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));
  const ringStyle = useAnimatedStyle(() => ({
    opacity: 0.6 * (1 - ring.value),
    transform: [
      { translateX: RING_SHIFT },
      { translateY: RING_SHIFT },
      { scale: 0.8 + ring.value },
    ],
  }));

  return (
    <Animated.View
      testID="live-badge"
      style={[styles.box, badgeStyle]}
      accessible={readable}
      accessibilityLabel={
        live ? (why ? `Direktsänt, ${why.toLowerCase()}` : 'Direktsänt') : 'Offline'
      }
      aria-hidden={!readable}
      importantForAccessibility={readable ? 'yes' : 'no-hide-descendants'}
    >
      <View style={styles.row}>
        <View style={[styles.plate, live ? styles.livePlate : styles.offPlate]}>
          <Text style={styles.plateText}>{live ? 'LIVE' : 'OFFLINE'}</Text>
        </View>
        <View style={styles.dotBox}>
          <View testID="live-dot" style={[styles.dot, live ? styles.liveDot : styles.offDot]} />
          {live && <Animated.View testID="live-ring" style={[styles.ring, ringStyle]} />}
          {why && (
            // Beside the dot, out of the row's flow: the plate and the dot stay where they are.
            <Text testID="live-silence" style={styles.silence}>
              {why}
            </Text>
          )}
        </View>
      </View>
      {live && <View testID="live-spacer" style={styles.spacer} />}
    </Animated.View>
  );
}

const RED = '#FF0000';
const GREY = '#888888';

const styles = StyleSheet.create({
  box: {
    height: norm(40),
    marginTop: norm(10),
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  plate: {
    borderRadius: norm(7),
    paddingHorizontal: norm(12),
    paddingVertical: norm(3),
    elevation: norm(4),
    marginRight: norm(7),
  },
  livePlate: { backgroundColor: '#D50000' },
  offPlate: { backgroundColor: GREY },
  plateText: {
    color: 'white',
    fontWeight: '400',
    fontSize: norm(14),
    letterSpacing: norm(0.5),
  },
  dotBox: {
    width: norm(24),
    height: norm(24),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: norm(10), height: norm(10), borderRadius: norm(5) },
  liveDot: { backgroundColor: RED },
  offDot: { backgroundColor: GREY },
  ring: {
    position: 'absolute',
    width: norm(20),
    height: norm(20),
    borderRadius: norm(10),
    borderWidth: norm(2),
    borderColor: RED,
  },
  silence: {
    position: 'absolute',
    left: '100%',
    // Out of the flow the word would get only the dot's width: room for "Återansluter".
    width: norm(120),
    marginLeft: norm(4),
    color: 'rgba(255, 255, 255, 0.85)',
    fontWeight: '400',
    fontSize: norm(13),
    letterSpacing: norm(0.5),
  },
  // Lifts the row by half its margin while live.
  spacer: { marginTop: norm(40) },
});
