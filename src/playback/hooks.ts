import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import {
  EventBus,
  lastReports,
  type CoverUpdatePayload,
  type PlaybackStatePayload,
  type ProgressUpdatePayload,
} from './EventBus';

// The bus keeps the last reports before any listener hears of them, so a change notice read here
// always finds the new report.
const onStateChange = (notify: () => void) => EventBus.on('playbackState', notify);

const onProgressChange = (notify: () => void) => {
  const removeProgress = EventBus.on('progressUpdate', notify);
  // A return to the live playlist drops the position without a "progressUpdate".
  const removeState = EventBus.on('playbackState', notify);
  return () => {
    removeProgress();
    removeState();
  };
};

/**
 * The engine's current state, also for a screen mounted after it was reported. Before the first
 * report it is `INITIAL_PLAYBACK_STATE` (idle on the live playlist): what the engine is in until
 * started, complete like every report, so a screen needs no case of its own for "not yet known".
 */
export function usePlaybackState(): PlaybackStatePayload {
  return useSyncExternalStore(onStateChange, lastReports.playbackState, lastReports.playbackState);
}

/**
 * The last position reported in the current on-demand item, as sent (either field may be text).
 * `undefined` before any report and while the live playlist is current, which has no position.
 */
export function useProgress(): ProgressUpdatePayload | undefined {
  return useSyncExternalStore(
    onProgressChange,
    lastReports.progressUpdate,
    lastReports.progressUpdate,
  );
}

/**
 * Calls `handler` with each "coverUpdate" while the component is mounted; the handler of the
 * latest render answers, without a new subscription per render.
 */
export function useCoverUpdates(handler: (payload: CoverUpdatePayload) => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => EventBus.on('coverUpdate', (payload) => latest.current(payload)), []);
}
