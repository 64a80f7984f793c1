// The command line's commands (see cli.ts): the app's own sync, run in Node into a SQLite file.
// The services come from the settings (EXPO_PUBLIC_TALLMORA_MIXCLOUD_API, _THUMBNAILS, _WEBSITE).
import type { Database } from '@nozbe/watermelondb';
import BetterSqlite3 from 'better-sqlite3';
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { defaultDatabaseName } from './database-name';
import { openCatalogue } from './sqlite';
import { src_url } from './endpoints';
import { listAllEpisodes, listAllHosts, listAllProgrammes, populate_db } from './sync';
import { withWriteLock } from './write-lock';

export const USAGE = 'usage: npm run catalogue -- sync|list [--db FILE]';

export class UsageError extends Error {}

export type Command = { command: 'sync' | 'list'; file: string };

export function parseArgs(argv: readonly string[]): Command {
  let command: Command['command'] | undefined;
  let file: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--db' || arg.startsWith('--db=')) {
      const value = arg === '--db' ? argv[++i] : arg.slice('--db='.length);
      if (!value || value.startsWith('--')) throw new UsageError('--db needs a file name');
      file = value;
    } else if ((arg === 'sync' || arg === 'list') && command === undefined) {
      command = arg;
    } else {
      throw new UsageError(`unexpected ${JSON.stringify(arg)}`);
    }
  }
  if (!command) throw new UsageError('say sync or list');
  // The adapter adds ".db" to a name without one: name the file it will really use. A name
  // that merely contains ".db" ("cat.db.old") is still given the suffix, which the adapter
  // then keeps as it is.
  const path = resolve(file ?? defaultDatabaseName());
  return { command, file: path.endsWith('.db') ? path : `${path}.db` };
}

/**
 * The tables of every catalogue so far, whatever its schema version (WatermelonDB keeps its own
 * `local_storage` beside ours). The store resets a catalogue of another version when it opens
 * it, as the app does on a phone; a file holding anything else is someone else's data, which
 * that reset would delete.
 */
const CATALOGUE_TABLES = ['episodes', 'hosts', 'local_storage', 'programmes'];

const SQLITE_MAGIC = 'SQLite format 3\0';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The first bytes of the file, up to the SQLite header's 100. */
function header(file: string): Buffer {
  const fd = openSync(file, 'r');
  try {
    const bytes = Buffer.alloc(100);
    return bytes.subarray(0, readSync(fd, bytes, 0, bytes.length, 0));
  } finally {
    closeSync(fd);
  }
}

function tablesOf(file: string, options: BetterSqlite3.Options): string[] {
  const db = new BetterSqlite3(file, options);
  try {
    const rows = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND substr(name, 1, 7) != 'sqlite_'",
      )
      .all() as { name: string }[];
    return rows.map((row) => row.name).sort();
  } finally {
    db.close();
  }
}

/**
 * The tables of an SQLite file, read without writing a byte of it or beside it. A read-only
 * connection does that for a file in rollback-journal mode. It cannot read a file that a killed
 * writer left with a hot journal (that needs a rollback), and on a file in WAL mode it would
 * create "-wal" and "-shm" files: those are read from a copy, with their journal or WAL, which
 * SQLite then recovers as it would the file itself.
 */
function tableNames(file: string, head: Buffer): string[] {
  const wal = head[18] === 2 || head[19] === 2;
  if (!wal) {
    try {
      return tablesOf(file, { readonly: true, fileMustExist: true });
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_READONLY_ROLLBACK') throw error;
    }
  }
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-look-'));
  try {
    const copy = join(dir, 'copy.db');
    copyFileSync(file, copy);
    for (const suffix of ['-journal', '-wal']) {
      if (existsSync(file + suffix)) copyFileSync(file + suffix, copy + suffix);
    }
    return tablesOf(copy, { fileMustExist: true });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Why the command line must not open `file`, or undefined when it may: a file that does not
 * exist yet, an empty one (no bytes, or an SQLite database without tables, which is what a sync
 * killed in its first write leaves), or a catalogue.
 */
export function refusal(file: string): string | undefined {
  let size: number;
  try {
    const stats = statSync(file);
    if (stats.isDirectory()) return `${file} is a directory`;
    if (!stats.isFile()) return `${file} is not a file`;
    size = stats.size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    return `${file} cannot be read: ${errorText(error)}`;
  }
  if (size === 0) return undefined;
  let tables: string[];
  try {
    const head = header(file);
    if (head.length < 100 || head.toString('latin1', 0, SQLITE_MAGIC.length) !== SQLITE_MAGIC) {
      return `${file} is not an SQLite database`;
    }
    tables = tableNames(file, head);
  } catch (error) {
    return `${file} cannot be read: ${errorText(error)}`;
  }
  if (tables.length === 0 || tables.join() === CATALOGUE_TABLES.join()) return undefined;
  return `${file} is not a catalogue: it holds the table${tables.length === 1 ? '' : 's'} ${tables.join(', ')}`;
}

/**
 * The store sets a new file up, or resets one of another schema version, by deleting it and
 * building it again. Two processes doing that at once would each delete the other's file, or
 * the second would fail on the tables the first one made: the set-up (done by the time the
 * Node adapter's constructor returns) waits for the catalogue's write lock like any write.
 */
function openDatabase(file: string): Promise<Database> {
  mkdirSync(dirname(file), { recursive: true });
  return withWriteLock(file, async () => openCatalogue(file));
}

async function list(database: Database): Promise<void> {
  const [episodes, programmes, hosts] = await Promise.all([
    listAllEpisodes(database),
    listAllProgrammes(database),
    listAllHosts(database),
  ]);
  console.log(`programmes (${programmes.length}), newest first:`);
  for (const p of programmes) {
    console.log(
      `  ${p.latest}  ${p.tag}  hosts ${p.hosts}  artwork ${p.alt ? 'own' : 'cover'}  cover ${p.cover}`,
    );
  }
  console.log(`hosts (${hosts.length}):`);
  for (const h of hosts) console.log(`  ${h.name}  ${h.avatar}`);
  console.log(`episodes (${episodes.length}), newest first:`);
  for (const e of episodes)
    console.log(`  ${e.date || '(no date)'}  ${e.tag}  ${e.name}  ${e.key}`);
}

export async function main(argv: readonly string[]): Promise<number> {
  let command: Command;
  try {
    command = parseArgs(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`catalogue: ${error.message}\n${USAGE}`);
    return 2;
  }
  if (command.command === 'list' && !existsSync(command.file)) {
    // Opening it would create an empty catalogue and list nothing, which reads like a failed sync.
    console.error(
      `catalogue: no catalogue at ${command.file}: run "npm run catalogue -- sync" first`,
    );
    return 1;
  }
  const refused = refusal(command.file);
  if (refused) {
    console.error(`catalogue: ${refused}`);
    return 1;
  }
  const database = await openDatabase(command.file);
  if (command.command === 'list') {
    await list(database);
    return 0;
  }
  console.error(`catalogue: syncing ${src_url} into ${command.file}`);
  try {
    await populate_db(database);
  } catch (error) {
    console.error('catalogue: sync failed:', error instanceof Error ? error.message : error);
    return 1;
  }
  const [episodes, programmes, hosts] = await Promise.all([
    listAllEpisodes(database),
    listAllProgrammes(database),
    listAllHosts(database),
  ]);
  console.error(
    `catalogue: ${episodes.length} episodes, ${programmes.length} programmes, ${hosts.length} hosts`,
  );
  return 0;
}
