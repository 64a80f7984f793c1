import type { Database as SqlJsDatabase, SqlJsStatic, Statement as SqlJsStatement } from 'sql.js';

/**
 * The C entry points sql.js exports next to its JavaScript API. Binding goes through them because
 * sql.js binds whole numbers as INTEGER while better-sqlite3 binds every JS number as REAL, and
 * that difference shows in raw SQL (`? / 2`, `? || ''`, `typeof(?)`, what an untyped column keeps).
 */
interface EngineExports {
  _sqlite3_bind_double(stmt: number, index: number, value: number): number;
  _sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  _sqlite3_bind_text(
    stmt: number,
    index: number,
    ptr: number,
    bytes: number,
    destructor: number,
  ): number;
  _sqlite3_bind_blob(
    stmt: number,
    index: number,
    ptr: number,
    bytes: number,
    destructor: number,
  ): number;
  _malloc(bytes: number): number;
  readonly HEAPU8: Uint8Array;
  _free(ptr: number): void;
  writeArrayToMemory(array: Uint8Array, ptr: number): void;
  cwrap(name: string, returns: string, args: string[]): (...args: unknown[]) => unknown;
}

export type SqlJs = SqlJsStatic & EngineExports;

const SQLITE_OK = 0;
const SQLITE_RANGE = 25;
/** SQLite copies the bytes before the bind call returns, so our buffer can be freed at once. */
const SQLITE_TRANSIENT = -1;
const NAMED_PREFIXES = [':', '@', '$'];

const utf8 = new TextEncoder();

export class Engine {
  private readonly pointerKey: string;
  /** Kept statements are bound many times; their parameters do not change. */
  private readonly parameterCounts = new WeakMap<SqlJsStatement, number>();
  /** Text is encoded straight into this buffer of SQLite's memory, grown as needed. */
  private scratch = 0;
  private scratchSize = 0;
  private readonly parameterIndex: (stmt: number, name: string) => number;

  constructor(readonly sql: SqlJs) {
    for (const name of [
      '_sqlite3_bind_double',
      '_sqlite3_bind_int64',
      '_sqlite3_bind_text',
      '_sqlite3_bind_blob',
      '_malloc',
      '_free',
    ]) {
      if (typeof (sql as unknown as Record<string, unknown>)[name] !== 'function') {
        throw new Error(`[web-sqlite] this sql.js build does not export ${name}`);
      }
    }
    this.parameterIndex = sql.cwrap('sqlite3_bind_parameter_index', 'number', [
      'number',
      'string',
    ]) as (stmt: number, name: string) => number;
    this.pointerKey = learnPointerKey(sql);
    this.checkBinding();
  }

  /**
   * Settings better-sqlite3 compiles in and sql.js does not, applied to every connection; and the
   * rollback journal kept in memory. The database file itself lives in memory here and is stored
   * only as a whole after a commit, so a journal file would copy every page a write touches into
   * more memory for nothing a crash could use; rollbacks work from the journal in memory alike.
   */
  open(bytes: Uint8Array | null): SqlJsDatabase {
    const db = new this.sql.Database(bytes);
    db.run('PRAGMA foreign_keys = ON');
    db.run('PRAGMA journal_mode = MEMORY');
    return db;
  }

  /**
   * Binds the way better-sqlite3 does: plain values fill the anonymous parameters in order, one
   * object fills named ones (`:x`, `@x`, `$x` from key `x`), and every parameter must get a value.
   */
  bind(
    db: SqlJsDatabase,
    stmt: SqlJsStatement,
    anonymous: readonly unknown[],
    named: Readonly<Record<string, unknown>> | null,
  ): void {
    const handle = this.pointer(stmt);
    let count = this.parameterCounts.get(stmt);
    if (count === undefined) {
      count = this.parameterCount(handle);
      this.parameterCounts.set(stmt, count);
    }
    const filled = new Set<number>();
    if (named) {
      for (const key of Object.keys(named)) {
        for (const prefix of NAMED_PREFIXES) {
          const index = this.parameterIndex(handle, prefix + key);
          if (index > 0) {
            this.bindValue(db, handle, index, named[key]);
            filled.add(index);
          }
        }
      }
    }
    const open: number[] = [];
    for (let index = 1; index <= count; index += 1) {
      if (!filled.has(index)) open.push(index);
    }
    if (anonymous.length > open.length) {
      throw new RangeError('Too many parameter values were provided');
    }
    if (anonymous.length < open.length) {
      throw new RangeError(
        named
          ? 'Missing named parameter (or too few parameter values were provided)'
          : 'Too few parameter values were provided',
      );
    }
    anonymous.forEach((value, i) => this.bindValue(db, handle, open[i], value));
  }

  private pointer(stmt: SqlJsStatement): number {
    const handle = (stmt as unknown as Record<string, unknown>)[this.pointerKey];
    if (typeof handle !== 'number' || handle === 0) {
      throw new Error('[web-sqlite] statement is no longer valid');
    }
    return handle;
  }

  /** sqlite3_bind_parameter_count is not exported; binding NULL past the last one answers SQLITE_RANGE. */
  private parameterCount(handle: number): number {
    let count = 0;
    while (this.sql._sqlite3_bind_blob(handle, count + 1, 0, 0, 0) !== SQLITE_RANGE) count += 1;
    return count;
  }

  private bindValue(db: SqlJsDatabase, handle: number, index: number, value: unknown): void {
    const sql = this.sql;
    let rc: number;
    switch (typeof value) {
      case 'number':
        rc = sql._sqlite3_bind_double(handle, index, value);
        break;
      case 'boolean':
        rc = sql._sqlite3_bind_double(handle, index, value ? 1 : 0);
        break;
      case 'bigint':
        if (BigInt.asIntN(64, value) !== value) {
          throw new RangeError('BigInt value is too large to be represented as a SQLite integer');
        }
        rc = sql._sqlite3_bind_int64(handle, index, value);
        break;
      case 'string':
        rc = this.bindText(handle, index, value);
        break;
      case 'undefined':
        rc = sql._sqlite3_bind_blob(handle, index, 0, 0, 0);
        break;
      case 'object':
        if (value === null) {
          rc = sql._sqlite3_bind_blob(handle, index, 0, 0, 0);
        } else if (ArrayBuffer.isView(value)) {
          rc = this.bindBytes(
            sql._sqlite3_bind_blob,
            handle,
            index,
            new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
          );
        } else {
          throw new TypeError('SQLite3 can only bind numbers, strings, bigints, buffers, and null');
        }
        break;
      default:
        throw new TypeError('SQLite3 can only bind numbers, strings, bigints, buffers, and null');
    }
    if (rc !== SQLITE_OK) {
      // Throws an Error with SQLite's message and code.
      (db as unknown as { handleError(rc: number): void }).handleError(rc);
      throw new Error(`[web-sqlite] binding parameter ${index} failed (${rc})`);
    }
  }

  /**
   * Encodes into the kept buffer rather than into a new array copied into a buffer allocated and
   * freed for every value: a sync binds tens of thousands of texts.
   */
  private bindText(handle: number, index: number, value: string): number {
    // UTF-8 takes at most 3 bytes per UTF-16 unit; one more keeps the pointer real for ''.
    const most = value.length * 3 + 1;
    if (most > this.scratchSize) {
      if (this.scratch) this.sql._free(this.scratch);
      this.scratchSize = Math.max(most, 2 * this.scratchSize, 4096);
      this.scratch = this.sql._malloc(this.scratchSize);
      if (!this.scratch) {
        this.scratchSize = 0;
        throw new Error('[web-sqlite] out of memory binding a text');
      }
    }
    // Read after the allocation: a grown memory replaces the view.
    const heap = this.sql.HEAPU8;
    const start = this.scratch;
    // Most of a catalogue's texts are ASCII and short, where a call into the encoder costs more
    // than copying the characters; the encoder takes over from the first other character.
    let i = 0;
    for (; i < value.length; i += 1) {
      const unit = value.charCodeAt(i);
      if (unit >= 0x80) break;
      heap[start + i] = unit;
    }
    let written = i;
    if (i < value.length) {
      written += utf8.encodeInto(value.slice(i), heap.subarray(start + i, start + most)).written;
    }
    return this.sql._sqlite3_bind_text(handle, index, start, written, SQLITE_TRANSIENT);
  }

  private bindBytes(
    bindFn: (stmt: number, index: number, ptr: number, bytes: number, destructor: number) => number,
    handle: number,
    index: number,
    bytes: Uint8Array,
  ): number {
    // A zero-length buffer still needs a real pointer: a NULL one would bind NULL, not '' or x''.
    const ptr = this.sql._malloc(Math.max(bytes.length, 1));
    try {
      this.sql.writeArrayToMemory(bytes, ptr);
      return bindFn(handle, index, ptr, bytes.length, SQLITE_TRANSIENT);
    } finally {
      this.sql._free(ptr);
    }
  }

  /** Fails at start-up rather than letting numbers bind differently from Node. */
  private checkBinding(): void {
    const db = this.open(null);
    try {
      const stmt = db.prepare('SELECT typeof(?), typeof(?), ?');
      try {
        this.bind(db, stmt, [1, 2n, 'å\u0000b'], null);
        stmt.step();
        const [a, b, c] = stmt.get();
        if (a !== 'real' || b !== 'integer' || c !== 'å\u0000b') {
          throw new Error(`[web-sqlite] sql.js binding check failed (${String(a)}, ${String(b)})`);
        }
      } finally {
        stmt.free();
      }
    } finally {
      db.close();
    }
  }
}

/**
 * sql.js keeps the sqlite3_stmt pointer under a minified property name; its database object keys
 * its statement registry by that same pointer, which is how the name is found without guessing.
 */
function learnPointerKey(sql: SqlJs): string {
  const db = new sql.Database();
  try {
    const stmt = db.prepare('SELECT ?');
    try {
      for (const candidate of Object.values(db as unknown as Record<string, unknown>)) {
        if (candidate === null || typeof candidate !== 'object' || Array.isArray(candidate))
          continue;
        const entry = Object.entries(candidate).find(([, value]) => value === stmt);
        if (!entry) continue;
        const pointer = Number(entry[0]);
        const key = Object.keys(stmt).find(
          (name) => (stmt as unknown as Record<string, unknown>)[name] === pointer,
        );
        if (key) return key;
      }
    } finally {
      stmt.free();
    }
  } finally {
    db.close();
  }
  throw new Error('[web-sqlite] cannot find the statement handle in this sql.js build');
}

let current: Engine | null = null;

export function installEngine(sql: SqlJs): Engine {
  current ??= new Engine(sql);
  return current;
}

export function engine(): Engine {
  if (!current) {
    throw new Error('[web-sqlite] prepareWebSqlite() has not finished: SQLite is not loaded yet');
  }
  return current;
}
