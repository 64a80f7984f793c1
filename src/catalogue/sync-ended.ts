import { useSyncExternalStore } from 'react';

let ended = 0;
const listeners = new Set<() => void>();

/** Counts a sync of this run that has come to an end, whether it wrote anything or failed. */
export function noteSyncEnded(): void {
  ended += 1;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/**
 * Whether a sync of this run has ended: before that, a programme the catalogue lacks may still be
 * on its way from the station; after it, the catalogue holds all it will hold for now.
 */
export function useSyncEnded(): boolean {
  return useSyncExternalStore(subscribe, () => ended > 0);
}
