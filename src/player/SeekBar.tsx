import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import { log } from '../lib/log';
import { makeWidthNorm } from '../ui/norm';
import { SvgReturnRadio } from '../icons/SvgReturnRadio';
import { lastReports } from '../playback/EventBus';
import { useBusEvent } from '../playback/hooks';
import { RadioModule } from '../playback/RadioModule';
import { activeState } from '../programmes/activeState';
import { fmtMs } from './fmtMs';
import { LiveBadge } from './LiveBadge';
import { KeyStepView } from './seek-keys';
import {
  grant,
  move,
  onPlaybackState,
  onProgress,
  release,
  remaining,
  seekable,
  shownValue,
  START,
  step,
  takenAway,
  xToValue,
  type SeekModel,
  type TrackGeometry,
} from './seek-model';
import { SkipButton } from './SkipButton';
import { SpeedControl } from './SpeedControl';
import { measureTrack } from './track-measure';

const norm = makeWidthNorm();

/**
 * Back to the live stream, at the live entry that last played. The empty tag names the live
 * playlist; the bar gives way to the badge when the engine reports the radio as its source.
 */
export function returnToRadio(): void {
  try {
    RadioModule.loadPlaylist('', activeState.radio);
  } catch (error) {
    log.warning('RadioModule.loadProgrammePlaylist failed', error);
  }
}

type Reports = {
  state: ReturnType<typeof lastReports.playbackState>;
  progress: ReturnType<typeof lastReports.progressUpdate>;
};

const currentReports = (): Reports => ({
  state: lastReports.playbackState(),
  progress: lastReports.progressUpdate(),
});

/** The reports the bus already carried: a bar shown mid-episode starts at the playing position. */
const fromReports = ({ state, progress }: Reports): SeekModel =>
  onProgress(onPlaybackState(START, state), progress);

const a11yTime = (ms: number) => fmtMs(ms).trim();
const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

const STEP_ACTIONS = [
  { name: 'increment', label: 'Framåt' },
  { name: 'decrement', label: 'Bakåt' },
] as const;

/**
 * Elapsed and remaining time either side of a track the listener drags to seek, with a button
 * back to the live stream below; the live badge instead whenever no duration is known.
 */
export function SeekBar() {
  const [seed] = useState(currentReports);
  const [model, setModel] = useState(() => fromReports(seed));
  // The gesture handlers read and write the model between renders: a release that follows a
  // move in the same tick must see the move.
  const current = useRef(model);
  const track = useRef<View>(null);
  const geometry = useRef<TrackGeometry | null>(null);

  const update = useCallback((change: (m: SeekModel) => SeekModel) => {
    const next = change(current.current);
    if (next === current.current) return;
    current.current = next;
    setModel(next);
  }, []);

  useBusEvent('playbackState', (p) => update((m) => onPlaybackState(m, p)));
  useBusEvent('progressUpdate', (p) => update((m) => onProgress(m, p)));
  // A report that came between the first render and these subscriptions is read here.
  useLayoutEffect(() => {
    const now = currentReports();
    if (now.state !== seed.state || now.progress !== seed.progress) update(() => fromReports(now));
  }, [seed, update]);

  // The track is measured again at each touch: its page may have slid into the window since the
  // last layout (a tab swipe lays nothing out again), and a stale left edge maps the finger to
  // another place. The last answer stands in when the view cannot answer at once.
  const remeasure = () => {
    const measured = measureTrack(track.current);
    if (measured) geometry.current = measured;
  };

  const valueAt = (event: GestureResponderEvent) => {
    remeasure();
    return xToValue(current.current, geometry.current, event.nativeEvent.pageX);
  };

  const seekOnce = (result: { model: SeekModel; seek: number | null }) => {
    update(() => result.model);
    if (result.seek !== null) RadioModule.seekTo(result.seek);
  };

  const stepBy = (direction: 1 | -1) => seekOnce(step(current.current, direction));

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') stepBy(1);
    else if (event.nativeEvent.actionName === 'decrement') stepBy(-1);
  };

  if (!seekable(model)) {
    return <LiveBadge key={model.badge} status={model.status} />;
  }

  const shown = shownValue(model);
  const fill = `${(clamp(shown, 0, model.duration) / model.duration) * 100}%` as const;

  return (
    <View testID="seek-bar">
      <View style={styles.row}>
        {/* A bare "0:03" tells a screen reader's listener nothing of what it counts: the time is
            named, and the drawn digits are kept from being read a second time. */}
        <Text
          numberOfLines={1}
          accessibilityRole="timer"
          accessibilityLabel={`spelat ${a11yTime(shown)}`}
          style={[styles.label, styles.elapsed]}
        >
          <Text testID="seek-elapsed" aria-hidden>
            {fmtMs(shown)}
          </Text>
        </Text>
        <View style={styles.trackBox}>
          <View
            testID="seek-track"
            ref={track}
            onLayout={remeasure}
            pointerEvents="none"
            style={styles.track}
          >
            <View style={styles.rail}>
              <View testID="seek-played" style={[styles.played, { width: fill }]} />
            </View>
            <View style={styles.travel}>
              <View testID="seek-thumb" style={[styles.thumb, { left: fill }]} />
            </View>
          </View>
          <KeyStepView
            testID="seek-zone"
            style={styles.zone}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel="Position i avsnittet"
            // The aria forms, which the browser build also reads (it ignores accessibilityValue).
            aria-valuemin={0}
            aria-valuemax={Math.floor(model.duration)}
            aria-valuenow={Math.floor(clamp(shown, 0, model.duration))}
            aria-valuetext={`${a11yTime(shown)} av ${a11yTime(model.duration)}`}
            accessibilityActions={STEP_ACTIONS}
            onAccessibilityAction={onAccessibilityAction}
            onStep={stepBy}
            onStartShouldSetResponder={() => seekable(current.current)}
            onMoveShouldSetResponder={() => seekable(current.current)}
            // A drag along the bar is a seek, not a swipe to the next tab.
            onResponderTerminationRequest={() => false}
            onResponderGrant={(event) => {
              const v = valueAt(event);
              update((m) => grant(m, v));
            }}
            onResponderMove={(event) => {
              const v = valueAt(event);
              update((m) => move(m, v));
            }}
            onResponderRelease={(event) => seekOnce(release(current.current, valueAt(event)))}
            onResponderTerminate={() => update(takenAway)}
          />
        </View>
        <Text
          numberOfLines={1}
          accessibilityRole="timer"
          accessibilityLabel={`kvar ${a11yTime(remaining(model))}`}
          style={[styles.label, styles.remaining]}
        >
          <Text testID="seek-remaining" aria-hidden>
            {fmtMs(remaining(model))}
          </Text>
        </Text>
      </View>
      <View style={styles.controls}>
        <SkipButton direction="back" />
        <Pressable
          testID="return-to-radio"
          accessibilityRole="button"
          accessibilityLabel="Tillbaka till radion"
          onPress={returnToRadio}
          style={({ pressed }) => [styles.returnButton, pressed && styles.pressed]}
        >
          <SvgReturnRadio style={styles.returnIcon} color="white" />
        </Pressable>
        <SkipButton direction="forward" />
      </View>
      <SpeedControl />
    </View>
  );
}

const THUMB = norm(14);
const RAIL = norm(3);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: {
    width: norm(40),
    color: 'rgba(255,255,255,0.85)',
    fontSize: norm(12),
  },
  elapsed: { marginLeft: norm(20), textAlign: 'right' },
  remaining: { marginRight: norm(20), textAlign: 'left' },
  trackBox: { flex: 1, justifyContent: 'center' },
  track: { height: THUMB, justifyContent: 'center' },
  // The thumb stays within the track at either end, as a slider's does.
  rail: {
    marginHorizontal: THUMB / 2,
    height: RAIL,
    borderRadius: RAIL / 2,
    backgroundColor: 'rgba(255,255,255,0.25)',
    overflow: 'hidden',
  },
  played: { height: RAIL, backgroundColor: 'white' },
  travel: { position: 'absolute', left: 0, right: THUMB, top: 0, bottom: 0 },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: 'white',
  },
  // Reaches past the track so that a finger need not land on its thin line.
  zone: {
    position: 'absolute',
    left: -norm(10),
    right: -norm(10),
    top: -norm(35),
    bottom: -norm(35),
  },
  controls: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: norm(40),
  },
  returnButton: {
    marginHorizontal: norm(28),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.2 },
  returnIcon: { width: norm(32), height: norm(32) },
});
