// The sleep timer as plain records: what it counts toward, and what each look at the clock means
// for the sound.

/** What the listener can choose, in the order offered. */
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;

export type SleepChoice = { kind: 'minutes'; minutes: number } | { kind: 'episodeEnd' };

export type SleepState =
  | { kind: 'off' }
  /** Runs out at `endsAt` (device clock, ms). */
  | { kind: 'counting'; minutes: number; endsAt: number }
  /** Ran out; the sound has faded since `fadeFrom` and pauses once the fade is over. */
  | { kind: 'fading'; minutes: number; fadeFrom: number }
  /** Pauses where the current episode ends, instead of going on to the next one. */
  | { kind: 'episodeEnd' };

export const OFF: SleepState = Object.freeze({ kind: 'off' });

export type SleepTiming = {
  /** The length of one of the timer's minutes: a minute, but for the browser test build. */
  minuteMs: number;
  fadeMs: number;
};

/** What one look at the clock asks of the sound: a volume to set, and whether to pause. */
export type SleepStep = { state: SleepState; volume: number | null; pause: boolean };

/** The volume changes in twentieths, so that a fade is a handful of calls, not one per report. */
const VOLUME_STEPS = 20;

export function started(choice: SleepChoice, now: number, timing: SleepTiming): SleepState {
  if (choice.kind === 'episodeEnd') return { kind: 'episodeEnd' };
  return {
    kind: 'counting',
    minutes: choice.minutes,
    endsAt: now + choice.minutes * timing.minuteMs,
  };
}

/**
 * The volume `elapsedMs` into a fade: down along a square curve, which the ear hears as an even
 * fade where a straight line seems to hold and then drop away at the end.
 */
export function fadeVolume(elapsedMs: number, fadeMs: number): number {
  const left = 1 - Math.min(1, Math.max(0, elapsedMs / fadeMs));
  // Divided last, so that each step is the nearest number to its twentieth (0.3, not 0.30…04).
  return Math.round(left * left * VOLUME_STEPS) / VOLUME_STEPS;
}

const unchanged = (state: SleepState): SleepStep => ({ state, volume: null, pause: false });

/**
 * The timer at `now`, with `wanting` whether the listener wanted sound until this moment. A
 * timer that runs out while nothing sounds (paused by the listener) ends without a word: it
 * finds nothing to put to sleep, and must not pause the play that the listener presses later.
 * A fade that sound stops under (the listener paused, or chose something else) ends too, and
 * gives the volume back.
 */
export function observe(
  state: SleepState,
  now: number,
  wanting: boolean,
  timing: SleepTiming,
): SleepStep {
  switch (state.kind) {
    case 'off':
    case 'episodeEnd':
      return unchanged(state);
    case 'counting':
      if (now < state.endsAt) return unchanged(state);
      if (!wanting) return { state: OFF, volume: null, pause: false };
      return {
        state: { kind: 'fading', minutes: state.minutes, fadeFrom: now },
        volume: 1,
        pause: false,
      };
    case 'fading': {
      if (!wanting) return { state: OFF, volume: 1, pause: false };
      const elapsed = now - state.fadeFrom;
      // The pause comes first: the volume is given back to a player that holds still.
      if (elapsed >= timing.fadeMs) return { state: OFF, volume: 1, pause: true };
      return { state, volume: fadeVolume(elapsed, timing.fadeMs), pause: false };
    }
  }
}

/**
 * The timer after the device clock was set back by `byMs` (negative): it still runs out after
 * the time chosen, not that much later.
 */
export function clockSetBack(state: SleepState, byMs: number): SleepState {
  if (byMs >= 0) return state;
  if (state.kind === 'counting') return { ...state, endsAt: state.endsAt + byMs };
  if (state.kind === 'fading') return { ...state, fadeFrom: state.fadeFrom + byMs };
  return state;
}

/** What is left, in ms, of a timer that counts; null for any other. */
export function timeLeft(state: SleepState, now: number): number | null {
  return state.kind === 'counting' ? Math.max(0, state.endsAt - now) : null;
}
