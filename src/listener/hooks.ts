import { useCallback, useSyncExternalStore } from 'react';

import { listenerStore } from './app-store';
import type { EpisodePosition, Follow, ListenerSettings, SettingName, Song } from './records';
import type { ListenerStore, Topic } from './store';

/*
 * The screens' way into the listener's store: each hook subscribes while its component is
 * mounted and renders again only when its own part changes. A row that asks for its episode's
 * position re-renders when that episode's position is written, not when another one's is.
 */

function useTopic<T>(store: ListenerStore, topic: Topic, read: () => T): T {
  const subscribe = useCallback(
    (notify: () => void) => store.subscribe(topic, notify),
    [store, topic],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/** Every episode's position, by key (the "Fortsätt lyssna" list reads it). */
export function usePositions(
  store: ListenerStore = listenerStore(),
): ReadonlyMap<string, EpisodePosition> {
  return useTopic(store, 'positions', store.positions);
}

/** One episode's position (a row's mark), by its key; undefined while it was never heard. */
export function useEpisodeProgress(
  key: string,
  store: ListenerStore = listenerStore(),
): EpisodePosition | undefined {
  const subscribe = useCallback(
    (notify: () => void) => store.subscribePosition(key, notify),
    [store, key],
  );
  const read = useCallback(() => store.position(key), [store, key]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The followed programmes, by tag. */
export function useFollowed(store: ListenerStore = listenerStore()): ReadonlyMap<string, Follow> {
  return useTopic(store, 'follows', store.follows);
}

/** Whether one programme is followed. */
export function useIsFollowed(tag: string, store: ListenerStore = listenerStore()): boolean {
  return useFollowed(store).has(tag);
}

/** One setting's value (its default until the listener sets it). */
export function useSetting<K extends SettingName>(
  name: K,
  store: ListenerStore = listenerStore(),
): ListenerSettings[K] {
  const read = useCallback(() => store.setting(name), [store, name]);
  return useTopic(store, 'settings', read);
}

/** The radio's last songs, newest first. */
export function useRecentSongs(store: ListenerStore = listenerStore()): readonly Song[] {
  return useTopic(store, 'songs', store.recentSongs);
}
