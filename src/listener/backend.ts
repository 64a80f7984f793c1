import { Database, Model, Q } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';

import type { Implements } from '../lib/platform';
import type { BackendContract, BackendOptions, ListenerBackend } from './backend.types';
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
  type ListenerData,
  type Song,
} from './records';
import { listenerMigrations, listenerSchema } from './schema';

/*
 * Android and Node: a SQLite file of its own, through the same WatermelonDB adapter as the
 * catalogue (JSI on the phone, better-sqlite3 in Node), with its own schema and migrations. The
 * catalogue's reset deletes only the catalogue's file, and every change here is one SQLite
 * transaction: a process killed mid-write leaves the file as the last commit left it.
 *
 * Rows are written with raw SQL keyed by id (INSERT OR REPLACE), not through records: the store
 * holds everything in memory, so WatermelonDB's records and their cache would only be a second
 * copy to keep in step.
 */

class PositionRow extends Model {
  static table = 'positions';
}
class FollowRow extends Model {
  static table = 'follows';
}
class SettingRow extends Model {
  static table = 'settings';
}
class SongRow extends Model {
  static table = 'songs';
}

type Row = Record<string, unknown>;
type Statement = [string, (string | number | boolean | null)[]];

const upsert = (table: string, columns: string[]) =>
  `insert or replace into "${table}" ("id", "_status", "_changed", ${columns
    .map((column) => `"${column}"`)
    .join(', ')}) values (?, 'synced', '', ${columns.map(() => '?').join(', ')})`;

const UPSERT_POSITION = upsert('positions', ['position_ms', 'duration_ms', 'played', 'written_at']);
const UPSERT_FOLLOW = upsert('follows', ['since']);
const UPSERT_SETTING = upsert('settings', ['value']);
const INSERT_SONG = upsert('songs', ['artist', 'title', 'cover', 'heard_at']);

function parsedJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function songStatements(songs: readonly Song[]): Statement[] {
  return [
    ['delete from "songs"', []],
    // The id is the place in the list, so that songs of one moment keep their order.
    ...songs.map((song, place): Statement => [
      INSERT_SONG,
      [String(place).padStart(2, '0'), song.artist, song.title, song.cover, song.heardAt],
    ]),
  ];
}

export function openListenerBackend(options: BackendOptions = {}): ListenerBackend {
  const adapter = new SQLiteAdapter({
    schema: listenerSchema,
    migrations: listenerMigrations,
    dbName: options.name ?? defaultListenerName(),
    jsi: true,
  });
  const database = new Database({
    adapter,
    modelClasses: [PositionRow, FollowRow, SettingRow, SongRow],
  });

  const rows = (table: string, ...clauses: Q.Clause[]): Promise<Row[]> =>
    database
      .get(table)
      .query(...clauses)
      .unsafeFetchRaw() as Promise<Row[]>;

  const songOf = (row: Row) => storedSong(row.artist, row.title, row.cover, row.heard_at);
  // In the order written: songs of one moment keep their places.
  const readSongs = async () => songList((await rows('songs', Q.sortBy('id', Q.asc))).map(songOf));

  async function store(changes: readonly ListenerChange[]): Promise<void> {
    const statements: Statement[] = [];
    let songs: readonly Song[] | null = null;
    for (const change of changes) {
      switch (change.kind) {
        case 'position': {
          const { key, positionMs, durationMs, played, writtenAt } = change.record;
          statements.push([UPSERT_POSITION, [key, positionMs, durationMs, played, writtenAt]]);
          break;
        }
        case 'follow':
          statements.push(
            change.since === null
              ? ['delete from "follows" where "id" = ?', [change.tag]]
              : [UPSERT_FOLLOW, [change.tag, change.since]],
          );
          break;
        case 'setting':
          statements.push([UPSERT_SETTING, [change.name, JSON.stringify(change.value)]]);
          break;
        case 'song':
          // Read inside the queue, so no other write of the list comes between.
          songs = pushSong(songs ?? (await readSongs()), change.song);
          break;
        case 'songs':
          songs = change.songs;
          break;
      }
    }
    if (songs) statements.push(...songStatements(songs));
    // One batch is one SQLite transaction: all of it is stored, or none.
    if (statements.length > 0) await database.adapter.unsafeExecute({ sqls: statements });
  }

  let queue: Promise<void> = adapter.initializingPromise.catch(() => undefined);

  return {
    async load(): Promise<ListenerData> {
      // Fails here, not with the first write, when the file cannot be opened or migrated.
      await adapter.initializingPromise;
      const [positions, follows, settings, songs] = await Promise.all([
        rows('positions'),
        rows('follows'),
        rows('settings'),
        rows('songs', Q.sortBy('id', Q.asc)),
      ]);
      return dataFrom({
        positions: positions.map((row) =>
          storedPosition(row.id, row.position_ms, row.duration_ms, row.played, row.written_at),
        ),
        follows: follows.map((row) => storedFollow(row.id, row.since)),
        settings: settings.map((row) => storedSetting(row.id, parsedJson(row.value))),
        songs: songs.map(songOf),
      });
    },

    write(changes) {
      // One after another, in the order asked, by a queue of our own: WatermelonDB's writer
      // queue starts a waiting writer on a timer, and an Android app in the background runs none.
      const written = queue.then(() => store(changes));
      queue = written.catch(() => undefined);
      return written;
    },

    // One app process writes this file: there is no one else to hear from.
    onOutsideChange: () => () => {},

    async close() {
      // WatermelonDB has no close; the adapter's handle goes with the process.
    },
  };
}

export type PlatformCheck = Implements<BackendContract, typeof import('./backend')>;
