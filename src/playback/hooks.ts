import { useLayoutEffect, useSyncExternalStore } from 'react';

import { useLatest } from '../ui/use-latest';
import {
  EventBus,
  lastReports,
  type CoverUpdatePayload,
  type EventName,
  type Listener,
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
 * Calls `handler` with each `event` on the bus while the component is mounted and `enabled`,
 * without drawing it again: the handler of the latest render answers, on one subscription. It is
 * taken as the component is laid out, before its effects run, so an effect that then reads the
 * bus's last report misses nothing sent in between.
 */
export function useBusEvent<E extends EventName>(
  event: E,
  handler: Listener<E>,
  enabled = true,
): void {
  const latest = useLatest(handler);
  useLayoutEffect(() => {
    if (!enabled) return undefined;
    return EventBus.on(event, (payload) => latest.current(payload));
  }, [event, enabled, latest]);
}

/** Calls `handler` with each "coverUpdate" while the component is mounted and `enabled`. */
export function useCoverUpdates(
  handler: (payload: CoverUpdatePayload) => void,
  enabled = true,
): void {
  useBusEvent('coverUpdate', handler, enabled);
}
