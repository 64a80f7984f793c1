import { tagged } from '../lib/log';
import type { Implements } from '../lib/platform';
import type {
  BackendContract,
  BackendOptions,
  ChannelLike,
  ListenerBackend,
} from './backend.types';
import { defaultListenerName } from './listener-name';
import {
  dataFrom,
  pushSong,
  songList,
  storedFollow,
  storedPosition,
  storedSetting,
  storedSong,
  type ListenerChange,
  type StoredRecords,
} from './records';

/*
 * Web: an IndexedDB database of its own, one record per episode, programme and setting, and the
 * song list as one record. Unlike the catalogue (one file's bytes, saved by one writer tab),
 * every tab writes here, each change in a transaction of its own: two tabs writing positions at
 * once keep both. A position is put as it is, and its transaction committed, in the caller's
 * task: a page being left runs no later task, and the browser drops a transaction whose page
 * went before it heard back. The later write of one episode therefore wins; that it was played
 * is kept apart, as a mark that is only ever added, so no tab's write of a position takes it
 * away. Each stored change is announced on a BroadcastChannel; the other tabs read the records
 * it names back from IndexedDB, so they show what is stored, not what was said.
 */

const listenerLog = tagged('Listener');

const VERSION = 1;
const POSITIONS = 'positions';
/** The keys of the episodes heard to their end, by any tab. */
const PLAYED = 'played';
const FOLLOWS = 'follows';
const SETTINGS = 'settings';
const SONGS = 'songs';
const STORES = [POSITIONS, PLAYED, FOLLOWS, SETTINGS, SONGS];
/** The song list's one record, in SONGS. */
const SONG_LIST = 'recent';

/** What a tab tells the others it stored: the keys of each part, and whether the songs changed. */
type Notice = {
  type: 'changed';
  positions: string[];
  follows: string[];
  settings: string[];
  songs: boolean;
};

type Fields = Record<string, unknown> | undefined;

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The records of `keys` (undefined where there is none), or with no keys every record. */
function records(store: IDBObjectStore, keys: string[] | undefined): Promise<unknown[]> {
  return keys ? Promise.all(keys.map((key) => answer(store.get(key)))) : answer(store.getAll());
}

const storedSongs = (value: unknown) =>
  (Array.isArray(value) ? (value as Fields[]) : []).map((v) =>
    storedSong(v?.artist, v?.title, v?.cover, v?.heardAt),
  );

const isNotice = (data: unknown): data is Notice =>
  (data as Notice | null)?.type === 'changed' &&
  [(data as Notice).positions, (data as Notice).follows, (data as Notice).settings].every(
    (keys) => Array.isArray(keys) && keys.every((key) => typeof key === 'string'),
  );

export function openListenerBackend(options: BackendOptions = {}): ListenerBackend {
  const name = options.name ?? defaultListenerName();
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const listeners = new Set<(changes: readonly ListenerChange[]) => void>();
  let connection: Promise<IDBDatabase> | null = null;
  let open: IDBDatabase | null = null;
  /**
   * The first read of everything. Another tab's change is read back only after it: read before,
   * it could be older than what the first read finds, and would take its place in memory.
   */
  let loading: Promise<unknown> = Promise.resolve();

  function database(): Promise<IDBDatabase> {
    connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) throw new Error('IndexedDB is not available');
      const request = factory.open(name, VERSION);
      request.onupgradeneeded = () => {
        // Stores are only ever added, so a store written by any version opens in every later one.
        for (const store of STORES) {
          if (!request.result.objectStoreNames.contains(store))
            request.result.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // A later version of the app in another tab adds its stores only once we let go.
        db.onversionchange = () => {
          db.close();
          open = null;
        };
        open = db;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    connection.catch(() => (connection = null));
    return connection;
  }

  /** The stored records a notice names, or every record. */
  async function read(notice?: Notice): Promise<StoredRecords> {
    const db = await database();
    const tx = db.transaction(STORES, 'readonly');
    const [positions, played, follows, settings, songs] = await Promise.all([
      records(tx.objectStore(POSITIONS), notice?.positions),
      notice
        ? records(tx.objectStore(PLAYED), notice.positions)
        : answer(tx.objectStore(PLAYED).getAllKeys()),
      records(tx.objectStore(FOLLOWS), notice?.follows),
      records(tx.objectStore(SETTINGS), notice?.settings),
      !notice || notice.songs ? answer(tx.objectStore(SONGS).get(SONG_LIST)) : [],
    ]);
    const heardToTheEnd = new Set(
      notice ? notice.positions.filter((_, i) => played[i] === true) : played,
    );
    return {
      positions: (positions as Fields[]).map((v) =>
        storedPosition(
          v?.key,
          v?.positionMs,
          v?.durationMs,
          v?.played === true || heardToTheEnd.has(v?.key as string),
          v?.writtenAt,
        ),
      ),
      follows: (follows as Fields[]).map((v) => storedFollow(v?.tag, v?.since)),
      settings: (settings as Fields[]).map((v) => storedSetting(v?.name, v?.value)),
      songs: storedSongs(songs),
    };
  }

  async function heard(notice: Notice): Promise<void> {
    try {
      await loading;
      const stored = await read(notice);
      const changes: ListenerChange[] = [
        ...stored.positions
          .filter((record) => record !== null)
          .map((record): ListenerChange => ({ kind: 'position', record })),
        ...notice.follows.map((tag, i): ListenerChange => ({
          kind: 'follow',
          tag,
          since: stored.follows[i]?.since ?? null,
        })),
        ...stored.settings
          .filter((setting) => setting !== null)
          .map((setting): ListenerChange => ({ kind: 'setting', ...setting })),
      ];
      if (notice.songs) changes.push({ kind: 'songs', songs: songList(stored.songs) });
      for (const listener of listeners) listener(changes);
    } catch (error) {
      listenerLog.error("reading another tab's change failed", error);
    }
  }

  let channel: ChannelLike | null = null;
  try {
    const opener =
      options.openChannel !== undefined
        ? options.openChannel
        : typeof BroadcastChannel === 'function'
          ? (channelName: string) => new BroadcastChannel(channelName)
          : null;
    channel = opener?.(`listener:${name}`) ?? null;
    channel?.addEventListener('message', (event) => {
      if (isNotice(event.data)) void heard(event.data);
    });
  } catch (error) {
    // Each tab still stores what it does; only the others' changes show later (after a reload).
    listenerLog.error('BroadcastChannel failed; other tabs are not told of changes', error);
  }

  /** Asks for every change in the caller's task when the store is open. */
  function store(db: IDBDatabase, changes: readonly ListenerChange[]): Promise<Notice> {
    const tx = db.transaction(STORES, 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
    const notice: Notice = {
      type: 'changed',
      positions: [],
      follows: [],
      settings: [],
      songs: false,
    };
    let reading = false;
    for (const change of changes) {
      if (change.kind === 'position') {
        const { record } = change;
        tx.objectStore(POSITIONS).put(record, record.key);
        if (record.played) tx.objectStore(PLAYED).put(true, record.key);
        notice.positions.push(record.key);
      } else if (change.kind === 'follow') {
        const follows = tx.objectStore(FOLLOWS);
        if (change.since === null) follows.delete(change.tag);
        else follows.put({ tag: change.tag, since: change.since }, change.tag);
        notice.follows.push(change.tag);
      } else if (change.kind === 'setting') {
        tx.objectStore(SETTINGS).put({ name: change.name, value: change.value }, change.name);
        notice.settings.push(change.name);
      } else {
        const songs = tx.objectStore(SONGS);
        if (change.kind === 'songs') songs.put(change.songs, SONG_LIST);
        else {
          // Pushed onto the list as stored, which another tab may have pushed onto meanwhile.
          const { song } = change;
          const stored = songs.get(SONG_LIST);
          stored.onsuccess = () =>
            songs.put(pushSong(songList(storedSongs(stored.result)), song), SONG_LIST);
          reading = true;
        }
        notice.songs = true;
      }
    }
    // Committed now, not once this page has heard the requests answered (see above). A song
    // still has its write to make once the stored list is read.
    if (!reading) tx.commit?.();
    return done.then(() => notice);
  }

  return {
    load() {
      const all = read().then(dataFrom);
      loading = all.catch(() => undefined);
      return all;
    },

    write(changes) {
      const written = open ? store(open, changes) : database().then((db) => store(db, changes));
      return written.then((notice) => {
        try {
          channel?.postMessage(notice);
        } catch (error) {
          listenerLog.error('telling other tabs of a change failed', error);
        }
      });
    },

    onOutsideChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async close() {
      channel?.close();
      open?.close();
      open = null;
      connection = Promise.reject(new Error('the listener store is closed'));
      connection.catch(() => undefined);
    },
  };
}

export type PlatformCheck = Implements<BackendContract, typeof import('./backend.web')>;
