import { useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { makeWidthNorm } from '../ui/norm';
import { playlist } from './playlist';
import { SvgNext, SvgPause, SvgPlay, SvgPrev } from '../icons/transport';
import { useBusEvent } from '../playback/hooks';
import { useNavBar } from '../playback/nav-bar';
import {
  nextRadio,
  pauseRadio,
  playRadio,
  previousRadio,
  setupRadio,
} from '../playback/radio-controller';
import { useLatest } from '../ui/use-latest';
import { bannerBottomMargin, bannerMeasures } from './banner-footprint';
import { firstTapPlays } from './first-screen';
import { Gradient } from './Gradient';

const norm = makeWidthNorm();
const MEASURES = bannerMeasures(Dimensions.get('window'), norm);
const CORNER = MEASURES.corner;

/** Where the engine is in its current playlist, as the banner last heard (or guessed). */
type Position = { index: number; count: number; source: string };

const LIVE: Position = { index: 0, count: 0, source: 'RADIO' };

const showsPrevious = ({ source, index }: Position) => source !== 'RADIO' && index > 0;
const showsNext = ({ source, index, count }: Position) => source !== 'RADIO' && index < count - 1;

/** The banner goes on without playback rather than fail the whole frame. */
function setUpQuietly(): void {
  try {
    setupRadio().catch(() => {});
  } catch {
    // A set-up that throws before it has a promise is swallowed the same way.
  }
}

const ICON = { width: 32, height: 32 };
const TINT = 'white';

type Command = 'play' | 'pause';

/**
 * Longest wait from a press's release to its press event: a browser sends the click of a touch
 * shortly after the touch ends. A press event later than that (or with no press of its own, as a
 * screen reader's) acts on what the control shows then.
 */
const RELEASE_TO_PRESS_MS = 1000;

/**
 * A turn of the control that the listener did not make (the engine starting the stream by itself,
 * or stopping) is not yet seen this soon after it: the finger on its way was aimed at what the
 * control showed before, as a changed picture takes a few hundred ms to be taken in.
 */
const UNSEEN_TURN_MS = 500;

/** The control's last turn that no tap of the listener made, and what it showed before it. */
type Turn = { from: Command; at: number };

/** A press of the middle control: what it showed when the finger came down. */
type Press = { command: Command; releasedAt: number | null };

/**
 * What shows when the finger comes down counts, so the press begins at once. React Native's
 * Pressable does; react-native-web's waits 50 ms unless told, by a prop React Native's types
 * do not name.
 */
const PRESS_IN_AT_ONCE = { delayPressIn: 0 } as Partial<PressableProps>;

/**
 * The persistent mini-player: previous, play or pause, and next over the blurred cover. Its first
 * showing sets the radio up, so that the engine's events begin to flow.
 */
export function AudioBanner() {
  const [position, setPosition] = useState<Position>(LIVE);
  // "Pausa" only once the engine says sound is coming, or the listener asked for it (also on the
  // page's own first screen): before the engine's first word nothing says that sound follows.
  const [playing, setPlaying] = useState(firstTapPlays);
  // What the control shows on screen, kept as it is drawn: React Native and react-native-web
  // hand a press to the handlers of an earlier draw until their effects have run.
  const drawn = useLatest<Command>(playing ? 'pause' : 'play');
  const press = useRef<Press | null>(null);
  const shows = useRef<Command>(playing ? 'pause' : 'play');
  const turnedByItself = useRef<Turn | null>(null);
  const bottomMargin = bannerBottomMargin(useNavBar(), norm);

  useBusEvent('playbackState', (event) => {
    // A buffering report is passed over whole, the flag included: the controls keep what they
    // showed while the stream catches up.
    if (event.state === 'buffering') return;
    const next: Command = event.active ? 'pause' : 'play';
    if (next !== shows.current) turnedByItself.current = { from: shows.current, at: Date.now() };
    shows.current = next;
    setPlaying(event.active);
    setPosition({ index: event.index, count: event.count, source: event.source });
  });
  // Listening first: setting up replays the state the engine is already in.
  useEffect(setUpQuietly, []);

  const previous = () => {
    // The controls follow at once; the engine's next report puts right a step it did not take.
    setPosition((shown) => ({ ...shown, index: shown.index - 1 }));
    previousRadio();
  };
  const next = () => {
    setPosition((shown) => ({ ...shown, index: shown.index + 1 }));
    nextRadio();
  };
  // A report may land between the finger coming down and the press (the engine starting the
  // stream it had waited for): the tap still does what the control showed when it began.
  const pressIn = () => {
    const turn = turnedByItself.current;
    const unseen = turn !== null && Date.now() - turn.at < UNSEEN_TURN_MS;
    press.current = { command: unseen ? turn.from : drawn.current, releasedAt: null };
  };
  const pressOut = () => {
    if (press.current) press.current.releasedAt = Date.now();
  };
  const playPause = () => {
    const began = press.current;
    press.current = null;
    const fresh =
      began !== null &&
      (began.releasedAt === null || Date.now() - began.releasedAt <= RELEASE_TO_PRESS_MS);
    const command = fresh ? began.command : drawn.current;
    if (command === 'pause') pauseRadio();
    else playRadio();
    shows.current = command === 'play' ? 'pause' : 'play';
    turnedByItself.current = null;
    setPlaying(command === 'play');
  };

  return (
    <View testID="audio-banner-frame" style={[styles.frame, { marginBottom: bottomMargin }]}>
      <View testID="audio-banner" style={styles.panel}>
        <Gradient
          borderRadius={CORNER}
          initialCover={playlist[0].artwork}
          testID="banner-gradient"
        />
        <View style={styles.row}>
          {showsPrevious(position) ? (
            <Pressable
              testID="banner-previous"
              accessibilityRole="button"
              accessibilityLabel="Föregående"
              onPress={previous}
            >
              <SvgPrev style={ICON} color={TINT} />
            </Pressable>
          ) : (
            <View testID="banner-previous-spacer" style={styles.spacer} />
          )}
          <Pressable
            testID="banner-play-pause"
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Pausa' : 'Spela'}
            {...PRESS_IN_AT_ONCE}
            onPressIn={pressIn}
            onPressOut={pressOut}
            onPress={playPause}
            style={styles.playPause}
          >
            {/* The press stays the control's own when its icon changes under the finger. */}
            <View pointerEvents="none">
              {playing ? (
                <SvgPause style={ICON} color={TINT} />
              ) : (
                <SvgPlay style={ICON} color={TINT} />
              )}
            </View>
          </Pressable>
          {showsNext(position) ? (
            <Pressable
              testID="banner-next"
              accessibilityRole="button"
              accessibilityLabel="Nästa"
              onPress={next}
            >
              <SvgNext style={ICON} color={TINT} />
            </Pressable>
          ) : (
            <View testID="banner-next-spacer" style={styles.spacer} />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The faint drop shadow lies around the panel, which clips everything inside it.
  frame: {
    alignSelf: 'center',
    borderRadius: CORNER,
    boxShadow: '0px 0px 6px 0px rgba(0, 0, 0, 0.25)',
  },
  panel: {
    height: MEASURES.height,
    width: MEASURES.width,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: CORNER,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    elevation: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: MEASURES.gap,
  },
  playPause: {
    width: MEASURES.playSide,
    height: MEASURES.playSide,
    margin: MEASURES.playMargin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spacer: { width: MEASURES.spacerSide, height: MEASURES.spacerSide },
});
