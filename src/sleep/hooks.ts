import { useEffect, useReducer, useSyncExternalStore } from 'react';

import { sleepTimer } from './app-timer';
import { timeLeft, type SleepState } from './sleep-model';
import type { SleepTimer } from './sleep-timer';

/** The sleep timer's state; the component draws again only when it changes. */
export function useSleepState(timer: SleepTimer = sleepTimer()): SleepState {
  return useSyncExternalStore(timer.subscribe, timer.state, timer.state);
}

const SECOND = 1000;

/**
 * What is left of a counting timer, in ms, drawn again once a second while it counts. This tick
 * only shows the time: the timer itself counts on the audio player's statuses, which also come
 * where JS timers stand still.
 */
export function useTimeLeft(state: SleepState, now: () => number = Date.now): number | null {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const counting = state.kind === 'counting';
  useEffect(() => {
    if (!counting) return undefined;
    const id = setInterval(tick, SECOND);
    return () => clearInterval(id);
  }, [counting]);
  return timeLeft(state, now());
}
