/*
 * Draws the sleep timer as a pill that opens a sheet of choices. The timer holds the state and the
 * component subscribes to it, keeping only whether the sheet is open. A press on a choice goes to
 * the timer, whose new state comes back through the subscription and is turned into words by the
 * label helpers. A once-a-second tick redraws the time left while the timer counts.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { SvgMoon } from '../icons/listening-icons';
import { usePlaybackState } from '../playback/hooks';
import { norm } from '../ui/norm';
import { Pill } from '../ui/Pill';
import { Sheet } from '../ui/Sheet';
import { sleepTimer } from './app-timer';
import { useSleepState, useTimeLeft } from './hooks';
import { isChosen, shownState, sleepChoices, spokenState, SLEEP_TITLE } from './sleep-labels';
import type { SleepChoice } from './sleep-model';
import type { SleepTimer } from './sleep-timer';

/**
 * "Insomningstimer": shows what the timer does (the time left, the fade, the episode's end), and
 * opens the choices: off, minutes, or the end of the episode while one plays.
 */
export function SleepTimerControl({
  timer = sleepTimer(),
  compact = false,
}: {
  /**
   * The default is evaluated at each render that gets no timer, and must yield the same object
   * each time, or the subscription would move to another timer.
   */
  timer?: SleepTimer;
  /** Only the moon and what the timer does, where room is short. */
  compact?: boolean;
}) {
  const state = useSleepState(timer);
  // Null unless the timer counts; the label helpers read it in that state alone.
  const left = useTimeLeft(state);
  // Any source but the live radio counts as an episode, so the last choice comes and goes with the
  // source even while the sheet is open.
  const episode = usePlaybackState().source !== 'RADIO';
  const [open, setOpen] = useState(false);
  const opener = useRef<View>(null);

  // Focus waits for the next frame, after the sheet has been told to close. The control may be
  // unmounted by then, hence the optional calls.
  const close = () => {
    setOpen(false);
    // The keyboard goes on from the control it opened the choices with.
    requestAnimationFrame(() => opener.current?.focus?.());
  };
  const choose = (choice: SleepChoice | null) => {
    // Null is the "Av" choice. Pressing the choice already marked is not ignored: it starts its
    // minutes afresh.
    if (choice === null) timer.cancel();
    else timer.start(choice);
    close();
  };

  return (
    <>
      <Pill
        ref={opener}
        testID="sleep-timer"
        label={SLEEP_TITLE}
        detail={shownState(state, left, compact)}
        icon={<SvgMoon size={ICON} />}
        compact={compact}
        accessibilityLabel={spokenState(state, left)}
        onPress={() => setOpen(true)}
      />
      <Sheet title={SLEEP_TITLE} visible={open} onClose={close} testID="sleep-choices">
        {sleepChoices(episode).map(({ label, choice }) => {
          // Minutes stay marked through the fade as well, since the fading state keeps the number
          // chosen.
          const chosen = isChosen(state, choice);
          return (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: chosen }}
              aria-pressed={chosen}
              onPress={() => choose(choice)}
              style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            >
              <Text style={[styles.choiceText, chosen && styles.chosen]}>{label}</Text>
              {chosen ? <Text style={styles.mark}>✓</Text> : null}
            </Pressable>
          );
        })}
      </Sheet>
    </>
  );
}

/**
 * May stand below the component that uses it, because it is read at render, after the module has
 * run.
 */
const ICON = norm(18);

const styles = StyleSheet.create({
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: norm(48),
    paddingHorizontal: norm(8),
    borderRadius: norm(10),
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.1)' },
  choiceText: { color: 'rgba(255,255,255,0.85)', fontSize: norm(17) },
  chosen: { color: '#FFFFFF', fontWeight: 'bold' },
  mark: { color: '#FFFFFF', fontSize: norm(17) },
});
