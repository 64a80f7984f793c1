import { useEffect, useLayoutEffect, useRef } from 'react';

import { EventBus, type PlaybackStatePayload } from '../playback/EventBus';

/**
 * Calls `handler` with each "playbackState" while the component is mounted, without drawing it
 * again: the handler of the latest render answers, on one subscription for the component's life.
 */
export function usePlaybackStates(handler: (event: PlaybackStatePayload) => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => EventBus.on('playbackState', (event) => latest.current(event)), []);
}
