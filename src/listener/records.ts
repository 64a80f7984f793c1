import { isHttpUrl } from '../lib/http-url';
import { heardToTheEnd } from './resume';

/** How far the listener heard one episode, keyed by its Mixcloud key (the playlist item's `id`). */
export type EpisodePosition = Readonly<{
  key: string;
  positionMs: number;
  durationMs: number;
  /** Heard to its end (or to within the last 30 s) at least once; a later listen keeps it. */
  played: boolean;
  /** When this was last written (device clock, ms): the newer of two writes wins. */
  writtenAt: number;
}>;

/** A programme the listener follows, by its tag. */
export type Follow = Readonly<{ tag: string; since: number }>;

/** A song the radio played, from a push message's data. */
export type Song = Readonly<{ artist: string; title: string; cover: string; heardAt: number }>;

/** Every setting the listener can make, with what holds until it is made. */
export const SETTING_DEFAULTS = Object.freeze({
  /** Playback speed of episodes (the live stream always plays at 1×). */
  speed: 1,
});

export type ListenerSettings = { -readonly [K in keyof typeof SETTING_DEFAULTS]: number };
export type SettingName = keyof ListenerSettings;

/** How many of the radio's songs are kept. */
export const RECENT_SONGS = 30;

/** Everything the listener's store holds. */
export type ListenerData = Readonly<{
  positions: ReadonlyMap<string, EpisodePosition>;
  follows: ReadonlyMap<string, Follow>;
  settings: Readonly<ListenerSettings>;
  /** Newest first, at most RECENT_SONGS. */
  songs: readonly Song[];
}>;

export const EMPTY_DATA: ListenerData = Object.freeze({
  positions: new Map(),
  follows: new Map(),
  settings: SETTING_DEFAULTS,
  songs: [],
});

/**
 * One change to the store, as it is written and as another tab hears of it. Each names its
 * record whole, so that applying it twice, or applying what another tab stored, changes nothing
 * more than applying it once.
 */
export type ListenerChange =
  | { kind: 'position'; record: EpisodePosition }
  /** `since` null: no longer followed. */
  | { kind: 'follow'; tag: string; since: number | null }
  | { kind: 'setting'; name: SettingName; value: number }
  /** A song the radio just played. */
  | { kind: 'song'; song: Song }
  /** The song list as stored, which replaces the one held. */
  | { kind: 'songs'; songs: readonly Song[] };

/**
 * The position after the engine reported `positionMs` of `durationMs`. Played stays once set:
 * an episode heard again from the start is still one the listener has heard.
 */
export function positionAfter(
  before: EpisodePosition | undefined,
  key: string,
  positionMs: number,
  durationMs: number,
  at: number,
): EpisodePosition {
  const duration = Math.max(0, Math.floor(durationMs));
  const position = Math.min(Math.max(0, Math.floor(positionMs)), duration);
  return Object.freeze({
    key,
    positionMs: position,
    durationMs: duration,
    played: (before?.played ?? false) || heardToTheEnd(position, duration),
    writtenAt: at,
  });
}

/**
 * Two records of one episode (this tab's and another's, or one kept and one arriving): the
 * later write tells where it stands, and played is kept from either.
 */
export function mergePosition(
  held: EpisodePosition | undefined,
  arriving: EpisodePosition,
): EpisodePosition {
  if (!held) return arriving;
  const later = arriving.writtenAt >= held.writtenAt ? arriving : held;
  const played = held.played || arriving.played;
  return later.played === played ? later : Object.freeze({ ...later, played });
}

const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The song list after the radio played `song`. A push repeated for the song already on top
 * (several topics, a relay that sends again) is that one entry: it keeps its time, and takes a
 * cover it lacked.
 */
export function pushSong(songs: readonly Song[], song: Song): readonly Song[] {
  const top = songs[0];
  if (top && sameText(top.artist, song.artist) && sameText(top.title, song.title)) {
    if (top.cover !== '' || song.cover === '') return songs;
    return [Object.freeze({ ...top, cover: song.cover }), ...songs.slice(1)];
  }
  return [song, ...songs].slice(0, RECENT_SONGS);
}

/** A push message's data as a song, or null when it names none (no title and no artist). */
export function songFrom(
  data: { artist?: unknown; title?: unknown; cover?: unknown } | undefined,
  at: number,
): Song | null {
  if (!data) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const artist = text(data.artist);
  const title = text(data.title);
  if (artist === '' && title === '') return null;
  const cover = text(data.cover);
  // Shown as a picture later: only an address the app may fetch is kept.
  return Object.freeze({ artist, title, cover: isHttpUrl(cover) ? cover : '', heardAt: at });
}

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V | null): Map<string, V> {
  const next = new Map(map);
  if (value === null) next.delete(key);
  else next.set(key, value);
  return next;
}

/** The data after one change; untouched parts stay the same objects, so readers can compare. */
export function applyChange(data: ListenerData, change: ListenerChange): ListenerData {
  switch (change.kind) {
    case 'position': {
      const held = data.positions.get(change.record.key);
      const next = mergePosition(held, change.record);
      if (next === held) return data;
      return { ...data, positions: withEntry(data.positions, next.key, next) };
    }
    case 'follow': {
      const held = data.follows.get(change.tag);
      if (change.since === null ? !held : held?.since === change.since) return data;
      const follow =
        change.since === null ? null : Object.freeze({ tag: change.tag, since: change.since });
      return { ...data, follows: withEntry(data.follows, change.tag, follow) };
    }
    case 'setting':
      if (data.settings[change.name] === change.value) return data;
      return {
        ...data,
        settings: Object.freeze({ ...data.settings, [change.name]: change.value }),
      };
    case 'song': {
      const songs = pushSong(data.songs, change.song);
      return songs === data.songs ? data : { ...data, songs };
    }
    case 'songs':
      return { ...data, songs: change.songs };
  }
}

// ---- what is read back from storage: kept only when it is what was written ----

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

export function storedPosition(
  key: unknown,
  positionMs: unknown,
  durationMs: unknown,
  played: unknown,
  writtenAt: unknown,
): EpisodePosition | null {
  if (typeof key !== 'string' || key === '') return null;
  if (!isCount(positionMs) || !isCount(durationMs) || !isCount(writtenAt)) return null;
  return Object.freeze({
    key,
    positionMs: Math.min(positionMs, durationMs),
    durationMs,
    played: played === true || played === 1,
    writtenAt,
  });
}

export function storedFollow(tag: unknown, since: unknown): Follow | null {
  if (typeof tag !== 'string' || tag === '' || !isCount(since)) return null;
  return Object.freeze({ tag, since });
}

export function isSettingName(name: unknown): name is SettingName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(SETTING_DEFAULTS, name);
}

/** A stored setting's value, or null when it is not a setting this app knows or not a number. */
export function storedSetting(
  name: unknown,
  value: unknown,
): { name: SettingName; value: number } | null {
  if (!isSettingName(name) || typeof value !== 'number' || !Number.isFinite(value)) return null;
  return { name, value };
}

export function storedSong(
  artist: unknown,
  title: unknown,
  cover: unknown,
  heardAt: unknown,
): Song | null {
  if (typeof artist !== 'string' || typeof title !== 'string' || !isCount(heardAt)) return null;
  return Object.freeze({
    artist,
    title,
    cover: typeof cover === 'string' && isHttpUrl(cover) ? cover : '',
    heardAt,
  });
}

const kept = <T>(value: T | null): value is T => value !== null;

/** Stored songs, newest first and at most RECENT_SONGS. */
export function songList(songs: (Song | null)[]): readonly Song[] {
  return songs
    .filter(kept)
    .sort((a, b) => b.heardAt - a.heardAt)
    .slice(0, RECENT_SONGS);
}

/** What a backend read back, each record checked (null where it was not what was written). */
export type StoredRecords = {
  positions: (EpisodePosition | null)[];
  follows: (Follow | null)[];
  settings: ({ name: SettingName; value: number } | null)[];
  songs: (Song | null)[];
};

export function dataFrom(stored: StoredRecords): ListenerData {
  const settings: ListenerSettings = { ...SETTING_DEFAULTS };
  for (const setting of stored.settings.filter(kept)) settings[setting.name] = setting.value;
  return {
    positions: new Map(stored.positions.filter(kept).map((record) => [record.key, record])),
    follows: new Map(stored.follows.filter(kept).map((follow) => [follow.tag, follow])),
    settings,
    songs: songList(stored.songs),
  };
}
