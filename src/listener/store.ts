import { tagged } from '../lib/log';
import type { ListenerBackend } from './backend.types';
import {
  applyChange,
  EMPTY_DATA,
  positionAfter,
  songFrom,
  type EpisodePosition,
  type Follow,
  type ListenerChange,
  type ListenerData,
  type ListenerSettings,
  type SettingName,
  type Song,
} from './records';

const listenerLog = tagged('Listener');

export type Topic = 'positions' | 'follows' | 'settings' | 'songs';

/**
 * What the listener did, held in memory for the screens and kept by a backend. Reads answer from
 * memory at once; writes change memory at once, tell the subscribers, and are stored behind the
 * caller's back, one after another in the order asked. A write that cannot be stored is logged:
 * nothing here throws at a screen.
 */
export interface ListenerStore {
  /** Resolves once what was stored is in memory, or could not be read (logged). */
  readonly ready: Promise<void>;
  /** Whether `ready` has resolved: before, reads give only what was written in this run. */
  isLoaded(): boolean;

  /** Every episode's position, by key; the same map until one of them changes. */
  positions(): ReadonlyMap<string, EpisodePosition>;
  /** One episode's position, by its key; the same record until it changes. */
  position(key: string): EpisodePosition | undefined;
  /** The followed programmes, by tag; the same map until one is followed or unfollowed. */
  follows(): ReadonlyMap<string, Follow>;
  isFollowed(tag: string): boolean;
  settings(): Readonly<ListenerSettings>;
  setting<K extends SettingName>(name: K): ListenerSettings[K];
  /** The radio's songs, newest first, at most 30; the same list until one comes. */
  recentSongs(): readonly Song[];

  /** Where the engine stands in an episode; played once it is within 30 s of the end. */
  savePosition(key: string, positionMs: number, durationMs: number): void;
  follow(tag: string): void;
  unfollow(tag: string): void;
  setSetting<K extends SettingName>(name: K, value: ListenerSettings[K]): void;
  /** A push message's data: kept as a song when it names one (a title or an artist). */
  pushSong(data: { artist?: unknown; title?: unknown; cover?: unknown } | undefined): void;

  /** Calls `listener` after each change of that part; gives back its remover. */
  subscribe(topic: Topic, listener: () => void): () => void;
  /** Calls `listener` after each change of one episode's position. */
  subscribePosition(key: string, listener: () => void): () => void;

  /** Resolves once every write asked for so far is stored, or failed (logged). */
  flushed(): Promise<void>;
  close(): Promise<void>;
}

export type StoreOptions = { now?: () => number };

export function createListenerStore(
  backend: ListenerBackend,
  { now = Date.now }: StoreOptions = {},
): ListenerStore {
  let data: ListenerData = EMPTY_DATA;
  let loaded = false;
  /** This run's own changes before the stored data came: they are newer than it. */
  let beforeLoad: ListenerChange[] = [];
  let writes: Promise<unknown> = Promise.resolve();

  const topics = new Map<Topic, Set<() => void>>();
  const keyed = new Map<string, Set<() => void>>();

  function call(listeners: Set<() => void> | undefined): void {
    if (!listeners) return;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        listenerLog.error('a subscriber failed', error);
      }
    }
  }

  /** Tells whoever follows a part that changed between `before` and `data`. */
  function notify(before: ListenerData): void {
    if (before.positions !== data.positions) {
      // Only the rows on screen follow a key: a write costs them, not the whole archive.
      for (const [key, listeners] of keyed) {
        if (before.positions.get(key) !== data.positions.get(key)) call(listeners);
      }
      call(topics.get('positions'));
    }
    if (before.follows !== data.follows) call(topics.get('follows'));
    if (before.settings !== data.settings) call(topics.get('settings'));
    if (before.songs !== data.songs) call(topics.get('songs'));
  }

  function apply(changes: readonly ListenerChange[]): void {
    const before = data;
    for (const change of changes) data = applyChange(data, change);
    notify(before);
  }

  function store(change: ListenerChange): void {
    const before = data;
    apply([change]);
    // Before the stored data is in, what is stored is unknown: the change is written whatever
    // memory held.
    if (loaded && data === before) return;
    if (!loaded) beforeLoad.push(change);
    let write: Promise<void>;
    try {
      // Asked for now, not on a later turn: a page being hidden may not get one.
      write = backend.write([change]);
    } catch (error) {
      write = Promise.reject(error);
    }
    const logged = write.catch((error: unknown) => {
      listenerLog.error(`storing a change (${change.kind}) failed`, error);
    });
    writes = Promise.all([writes, logged]).then(() => undefined);
  }

  async function flushed(): Promise<void> {
    // Writes asked for while waiting are waited for too.
    let seen: Promise<unknown>;
    do {
      seen = writes;
      await seen;
    } while (seen !== writes);
  }

  const ready = backend.load().then(
    (stored) => {
      const before = data;
      data = stored;
      for (const change of beforeLoad) data = applyChange(data, change);
      beforeLoad = [];
      loaded = true;
      notify(before);
    },
    (error: unknown) => {
      loaded = true;
      beforeLoad = [];
      listenerLog.error('the stored listening cannot be read; this run keeps its own', error);
    },
  );
  backend.onOutsideChange((changes) => apply(changes));

  function subscribeTo<K>(map: Map<K, Set<() => void>>, key: K, listener: () => void): () => void {
    let listeners = map.get(key);
    if (!listeners) map.set(key, (listeners = new Set()));
    // A function of its own, so that one listener subscribed twice is removed once per remover.
    const entry = () => listener();
    listeners.add(entry);
    return () => {
      const current = map.get(key);
      current?.delete(entry);
      if (current?.size === 0) map.delete(key);
    };
  }

  return {
    ready,
    isLoaded: () => loaded,
    positions: () => data.positions,
    position: (key) => data.positions.get(key),
    follows: () => data.follows,
    isFollowed: (tag) => data.follows.has(tag),
    settings: () => data.settings,
    setting: (name) => data.settings[name],
    recentSongs: () => data.songs,

    savePosition(key, positionMs, durationMs) {
      if (typeof key !== 'string' || key === '') return;
      if (!Number.isFinite(positionMs) || !Number.isFinite(durationMs) || durationMs <= 0) return;
      const record = positionAfter(data.positions.get(key), key, positionMs, durationMs, now());
      store({ kind: 'position', record });
    },
    follow(tag) {
      if (typeof tag !== 'string' || tag === '' || (loaded && data.follows.has(tag))) return;
      store({ kind: 'follow', tag, since: now() });
    },
    unfollow(tag) {
      if (typeof tag !== 'string' || tag === '') return;
      store({ kind: 'follow', tag, since: null });
    },
    setSetting(name, value) {
      if (!Number.isFinite(value)) return;
      store({ kind: 'setting', name, value });
    },
    pushSong(payload) {
      const song = songFrom(payload, now());
      if (song) store({ kind: 'song', song });
    },

    subscribe: (topic, listener) => subscribeTo(topics, topic, listener),
    subscribePosition: (key, listener) => subscribeTo(keyed, key, listener),

    flushed,
    async close() {
      await flushed();
      await backend.close();
    },
  };
}
