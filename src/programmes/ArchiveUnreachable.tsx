import { useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { RetryNotice } from '../ui/RetryNotice';

export const ARCHIVE_FAILED = 'Det gick inte att hämta programmen.';

type SyncState = { failed: boolean; running: number };

/** What the screen's syncs came to: whether the last one to end failed, and how many still run. */
export type SyncWatch = {
  track(run: Promise<unknown>): void;
  subscribe(listener: () => void): () => void;
  state(): SyncState;
};

function createSyncWatch(): SyncWatch {
  let state: SyncState = { failed: false, running: 0 };
  const listeners = new Set<() => void>();
  const set = (failed: boolean, change: number) => {
    state = { failed, running: state.running + change };
    listeners.forEach((listener) => listener());
  };
  return {
    track(run) {
      set(state.failed, 1);
      run.then(
        () => set(false, -1),
        () => set(true, -1),
      );
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    state: () => state,
  };
}

/** One watch for the screen's life. */
export function useSyncWatch(): SyncWatch {
  return useState(createSyncWatch)[0];
}

export type ArchiveUnreachableProps = {
  syncs: SyncWatch;
  /** Whether the catalogue holds no programme to show. */
  empty: boolean;
  onRetry(): void;
};

/**
 * With nothing stored and the archive out of reach, the screen says so instead of staying
 * black. It follows the syncs itself: the screen around it syncs after each of its own redraws,
 * and must not be drawn again by their outcome.
 */
export function ArchiveUnreachable({ syncs, empty, onRetry }: ArchiveUnreachableProps) {
  const { failed, running } = useSyncExternalStore(syncs.subscribe, syncs.state);
  if (!empty || !failed) return null;
  return (
    <RetryNotice
      message={ARCHIVE_FAILED}
      onRetry={onRetry}
      busy={running > 0}
      style={StyleSheet.absoluteFill}
      testID="programmes-failed"
    />
  );
}
