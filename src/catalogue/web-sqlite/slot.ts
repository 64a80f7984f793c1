import type { Database as SqlJsDatabase, Statement as SqlJsStatement } from 'sql.js';

import { tagged } from '../../lib/log';
import { engine } from './engine';

const webSqliteLog = tagged('web-sqlite');

/** What a persistent slot tells whoever keeps its bytes. */
export interface SlotKeeper {
  /** Content changed and is committed (or will be once the transaction a script opened ends). */
  changed(): void;
  /** A statement or transaction of ours finished outside any transaction of ours. */
  settled(): void;
  /** The path was deleted: its stored bytes must go too. */
  unlinked(): void;
}

export interface Stamp {
  total: number;
  changes: number;
  rowid: number;
  schema: number;
  user: number;
}

const META_SQL =
  'SELECT total_changes(), changes(), last_insert_rowid(), ' +
  '(SELECT schema_version FROM pragma_schema_version), (SELECT user_version FROM pragma_user_version)';

/** Inside a transaction of ours only a run's own counters are needed, not the schema's. */
const COUNTERS_SQL = 'SELECT total_changes(), changes(), last_insert_rowid()';

const SQLITE_HEADER = 'SQLite format 3\u0000';
/** Every write text of a batch fits, and a long read with its values inline is never kept. */
const MOST_COMPILED = 32;
const LONGEST_COMPILED = 2000;

/**
 * One sql.js database per path, shared by every handle on that path: WatermelonDB opens two
 * handles on one path at first launch and expects them to see the same data, as two connections
 * to one file would.
 */
export class Slot {
  db: SqlJsDatabase;
  /** Depth of `transaction()` calls on any handle of this slot. */
  depth = 0;
  handles = 0;
  /** Like a file on disk: true once stored bytes were loaded or a handle opened it, false after unlink. */
  exists: boolean;
  keeper: SlotKeeper | null = null;
  private metaStatement: SqlJsStatement | null = null;
  private countersStatement: SqlJsStatement | null = null;
  /** By their text, least recently used first; freed with the database they were compiled on. */
  private readonly compiled = new Map<string, SqlJsStatement>();

  constructor(
    readonly path: string,
    readonly persistent: boolean,
    bytes: Uint8Array | null,
  ) {
    this.db = openChecked(path, bytes);
    this.exists = bytes !== null && bytes.length > 0;
  }

  /** Counters that tell whether a statement changed rows, the schema or user_version. */
  stamp(): Stamp {
    this.metaStatement ??= this.db.prepare(META_SQL);
    const stmt = this.metaStatement;
    try {
      stmt.step();
      const [total, changes, rowid, schema, user] = stmt.get() as number[];
      return { total, changes, rowid, schema, user };
    } finally {
      stmt.reset();
    }
  }

  /** A run's row counters alone, for a run that no save depends on. */
  counters(): Pick<Stamp, 'total' | 'changes' | 'rowid'> {
    this.countersStatement ??= this.db.prepare(COUNTERS_SQL);
    const stmt = this.countersStatement;
    try {
      stmt.step();
      const [total, changes, rowid] = stmt.get() as number[];
      return { total, changes, rowid };
    } finally {
      stmt.reset();
    }
  }

  /**
   * `source` compiled, and kept when it is short: a batch runs one insert for every row, and
   * compiling it cost as much as running it. The caller resets it when done (null: not kept,
   * the caller frees it).
   */
  statement(source: string): { stmt: SqlJsStatement; kept: boolean } {
    const found = this.compiled.get(source);
    if (found) {
      // Most recently used last, so the oldest is the one dropped.
      this.compiled.delete(source);
      this.compiled.set(source, found);
      return { stmt: found, kept: true };
    }
    const stmt = this.db.prepare(source);
    if (source.length > LONGEST_COMPILED) return { stmt, kept: false };
    if (this.compiled.size >= MOST_COMPILED) {
      const [oldest, dropped] = this.compiled.entries().next().value!;
      this.compiled.delete(oldest);
      dropped.free();
    }
    this.compiled.set(source, stmt);
    return { stmt, kept: true };
  }

  /** After a statement or a committed transaction that ran outside any transaction of ours. */
  settle(before: Stamp, after?: Stamp): void {
    if (!this.keeper) return;
    const now = after ?? this.stamp();
    if (now.total !== before.total || now.schema !== before.schema || now.user !== before.user) {
      this.keeper.changed();
    }
    this.keeper.settled();
  }

  /**
   * True inside `transaction()` and also inside a transaction opened by raw SQL (`exec('BEGIN')`),
   * which sql.js cannot report directly (sqlite3_get_autocommit is not exported): BEGIN fails there.
   */
  inTransaction(): boolean {
    if (this.depth > 0) return true;
    try {
      this.db.run('BEGIN');
    } catch {
      return true;
    }
    this.db.run('ROLLBACK');
    return false;
  }

  /** Swaps the content in place; handles keep working because they reach the database through the slot. */
  replace(bytes: Uint8Array | null): void {
    const next = openChecked(this.path, bytes);
    this.dropMeta();
    this.db.close();
    this.db = next;
  }

  exportBytes(): Uint8Array {
    this.dropMeta();
    const bytes = this.db.export();
    // IndexedDB clones the whole underlying buffer of a view, so store exactly the file.
    return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
      ? bytes
      : bytes.slice();
  }

  close(): void {
    this.dropMeta();
    this.db.close();
  }

  /** sql.js frees every statement when it exports or closes a database: none may be run after. */
  private dropMeta(): void {
    this.metaStatement?.free();
    this.metaStatement = null;
    this.countersStatement?.free();
    this.countersStatement = null;
    for (const stmt of this.compiled.values()) stmt.free();
    this.compiled.clear();
  }
}

/**
 * Stored bytes that are not an SQLite file would make every start fail the same way; they are
 * reported and the database starts empty, so the app sets it up again and the next save replaces them.
 */
function openChecked(path: string, bytes: Uint8Array | null): SqlJsDatabase {
  if (bytes && bytes.length > 0) {
    const header = String.fromCharCode(...bytes.subarray(0, SQLITE_HEADER.length));
    if (header === SQLITE_HEADER) {
      const db = engine().open(bytes);
      try {
        db.exec('SELECT count(*) FROM sqlite_master');
        return db;
      } catch (error) {
        db.close();
        webSqliteLog.error(`stored database ${path} cannot be read; starting empty`, error);
      }
    } else {
      webSqliteLog.error(`stored bytes of ${path} are not an SQLite database; starting empty`);
    }
  }
  return engine().open(null);
}

const slots = new Map<string, Slot>();

export function findSlot(path: string): Slot | undefined {
  return slots.get(path);
}

export function addSlot(path: string, bytes: Uint8Array | null): Slot {
  const existing = slots.get(path);
  if (existing) return existing;
  const slot = new Slot(path, true, bytes);
  slots.set(path, slot);
  return slot;
}
