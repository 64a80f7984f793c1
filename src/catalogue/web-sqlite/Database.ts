import type { Statement as SqlJsStatement } from 'sql.js';

import { engine } from './engine';
import { findSlot, Slot, type Stamp } from './slot';

/**
 * The slice of better-sqlite3 that WatermelonDB's Node adapter calls, over sql.js, so the web
 * build runs the adapter and every raw query exactly as Node and the phones do. A statement object
 * holds only its text: the compiled statement lives in the slot, which frees it whenever sql.js
 * would (a database swapped by a reload from another tab, or exported), and WatermelonDB never
 * finalises the ones it prepares.
 */

export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

export interface DatabaseOptions {
  readonly?: boolean;
  fileMustExist?: boolean;
  timeout?: number;
  verbose?: (message?: unknown, ...additional: unknown[]) => void;
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export type Row = Record<string, unknown>;

type TransactionFunction<A extends unknown[], R> = ((...args: A) => R) & {
  default: (...args: A) => R;
  deferred: (...args: A) => R;
  immediate: (...args: A) => R;
  exclusive: (...args: A) => R;
  database: Database;
};

const SAVEPOINT = '"\t_web_sqlite.\t"';

/** What one handle knows; statements keep it rather than the public object. */
class Connection {
  isOpen = true;

  constructor(
    readonly slot: Slot,
    readonly memory: boolean,
    private readonly verbose: DatabaseOptions['verbose'],
  ) {}

  assertOpen(): void {
    if (!this.isOpen) throw new TypeError('The database connection is not open');
  }

  /** Compiles once to report errors where better-sqlite3 does: at prepare time. */
  examine(source: string): { reader: boolean } {
    this.assertOpen();
    const iterator = this.slot.db.iterateStatements(source);
    let first: IteratorResult<SqlJsStatement>;
    try {
      first = iterator.next();
    } catch (error) {
      throw asError(error);
    }
    if (first.done) throw new RangeError('The supplied SQL string contains no statements');
    const reader = first.value.getColumnNames().length > 0;
    const rest = iterator.getRemainingSQL();
    // Frees the compiled statement and the iterator's copy of the SQL.
    (iterator as unknown as { return(): void }).return();
    if (!onlySeparators(rest)) {
      throw new RangeError('The supplied SQL string contains more than one statement');
    }
    return { reader };
  }

  execute(source: string, params: readonly unknown[], mode: 'run'): RunResult;
  execute(source: string, params: readonly unknown[], mode: 'get'): Row | undefined;
  execute(source: string, params: readonly unknown[], mode: 'all'): Row[];
  execute(
    source: string,
    params: readonly unknown[],
    mode: 'values',
  ): { names: string[]; rows: unknown[][] };
  execute(
    source: string,
    params: readonly unknown[],
    mode: 'run' | 'get' | 'all' | 'values',
  ): unknown {
    this.assertOpen();
    const { slot } = this;
    this.verbose?.(source);
    const { anonymous, named } = splitParams(params);
    const tracked = this.tracked();
    const before = tracked ? slot.stamp() : mode === 'run' ? slot.counters() : null;
    let after: Stamp | undefined;
    let stmt: SqlJsStatement | undefined;
    let kept = false;
    try {
      ({ stmt, kept } = slot.statement(source));
      engine().bind(slot.db, stmt, anonymous, named);
      switch (mode) {
        case 'run': {
          while (stmt.step());
          done(stmt, kept);
          stmt = undefined;
          let counted;
          if (tracked) counted = after = slot.stamp();
          else counted = slot.counters();
          return {
            changes: before && counted.total !== before.total ? counted.changes : 0,
            lastInsertRowid: counted.rowid,
          };
        }
        case 'get': {
          if (!stmt.step()) return undefined;
          return rowObject(stmt.getColumnNames(), stmt.get());
        }
        case 'all': {
          const names = stmt.getColumnNames();
          const rows: Row[] = [];
          while (stmt.step()) rows.push(rowObject(names, stmt.get()));
          return rows;
        }
        default: {
          const names = stmt.getColumnNames();
          const rows: unknown[][] = [];
          while (stmt.step()) rows.push(stmt.get());
          return { names, rows };
        }
      }
    } catch (error) {
      throw asError(error);
    } finally {
      if (stmt) done(stmt, kept);
      if (tracked && before) slot.settle(before as Stamp, after);
    }
  }

  exec(source: string): void {
    this.assertOpen();
    this.verbose?.(source);
    const before = this.tracked() ? this.slot.stamp() : null;
    try {
      this.slot.db.run(source);
    } catch (error) {
      throw asError(error);
    } finally {
      if (before) this.slot.settle(before);
    }
  }

  runTransaction<A extends unknown[], R>(
    begin: string,
    fn: (...args: A) => R,
    self: unknown,
    args: A,
  ): R {
    this.assertOpen();
    const { slot } = this;
    const before = this.tracked() ? slot.stamp() : null;
    let nested = slot.depth > 0;
    try {
      if (!nested) {
        try {
          slot.db.run(begin);
        } catch (error) {
          // A transaction opened by raw SQL: nest inside it as better-sqlite3 does.
          if (!String((error as Error)?.message).includes('within a transaction')) throw error;
          nested = true;
        }
      }
      if (nested) slot.db.run(`SAVEPOINT ${SAVEPOINT}`);
    } catch (error) {
      if (before) slot.settle(before);
      throw asError(error);
    }
    slot.depth += 1;
    let committed = false;
    try {
      const result = fn.apply(self, args);
      if (result && typeof (result as { then?: unknown }).then === 'function') {
        throw new TypeError('Transaction function cannot return a promise');
      }
      slot.db.run(nested ? `RELEASE ${SAVEPOINT}` : 'COMMIT');
      committed = true;
      return result;
    } catch (error) {
      try {
        if (nested) {
          slot.db.run(`ROLLBACK TO ${SAVEPOINT}`);
          slot.db.run(`RELEASE ${SAVEPOINT}`);
        } else {
          slot.db.run('ROLLBACK');
        }
      } catch {
        // SQLite already rolled back (it does so by itself after some errors).
      }
      throw asError(error);
    } finally {
      slot.depth -= 1;
      // total_changes() keeps counting rows a rollback undid, so only a commit counts as a change.
      if (before && committed) slot.settle(before);
      else if (before) slot.keeper?.settled();
    }
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    if (this.memory) this.slot.close();
    else this.slot.handles -= 1;
  }

  /** Changes are tracked per statement only outside transactions; a transaction is tracked as a whole. */
  private tracked(): boolean {
    return this.slot.keeper !== null && this.slot.depth === 0;
  }
}

export class Statement {
  readonly reader: boolean;

  constructor(
    private readonly connection: Connection,
    readonly database: Database,
    readonly source: string,
  ) {
    this.reader = connection.examine(source).reader;
  }

  run(...params: unknown[]): RunResult {
    return this.connection.execute(this.source, params, 'run');
  }

  get(...params: unknown[]): Row | undefined {
    this.assertReader();
    return this.connection.execute(this.source, params, 'get');
  }

  all(...params: unknown[]): Row[] {
    this.assertReader();
    return this.connection.execute(this.source, params, 'all');
  }

  private assertReader(): void {
    this.connection.assertOpen();
    if (!this.reader) throw new TypeError('This statement does not return data. Use run() instead');
  }
}

export default class Database {
  static SqliteError = SqliteError;

  readonly name: string;
  readonly readonly = false;
  private readonly connection: Connection;

  constructor(path: string = ':memory:', options: DatabaseOptions = {}) {
    if (typeof path !== 'string') throw new TypeError('Expected first argument to be a string');
    engine();
    if (options.readonly) throw new TypeError('[web-sqlite] read-only databases are not supported');
    this.name = path;
    if (path === '' || path === ':memory:') {
      this.connection = new Connection(new Slot(path, false, null), true, options.verbose);
      return;
    }
    const slot = findSlot(path);
    if (!slot) {
      // Opening it empty would let the next save overwrite whatever is stored under this path.
      throw new SqliteError(
        `[web-sqlite] ${path} was not loaded by prepareWebSqlite(), so its stored data cannot be opened`,
        'SQLITE_CANTOPEN',
      );
    }
    if (options.fileMustExist && !slot.exists) {
      throw new SqliteError('unable to open database file', 'SQLITE_CANTOPEN');
    }
    slot.exists = true;
    slot.handles += 1;
    this.connection = new Connection(slot, false, options.verbose);
  }

  get open(): boolean {
    return this.connection.isOpen;
  }

  get memory(): boolean {
    return this.connection.memory;
  }

  get inTransaction(): boolean {
    return this.connection.isOpen && this.connection.slot.inTransaction();
  }

  prepare(source: string): Statement {
    if (typeof source !== 'string') throw new TypeError('Expected first argument to be a string');
    return new Statement(this.connection, this, source);
  }

  exec(source: string): this {
    if (typeof source !== 'string') throw new TypeError('Expected first argument to be a string');
    this.connection.exec(source);
    return this;
  }

  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    if (typeof source !== 'string') throw new TypeError('Expected first argument to be a string');
    const { names, rows } = this.connection.execute(`PRAGMA ${source}`, [], 'values');
    if (options.simple) return rows[0]?.[0];
    return rows.map((values) => rowObject(names, values));
  }

  transaction<A extends unknown[], R>(fn: (...args: A) => R): TransactionFunction<A, R> {
    if (typeof fn !== 'function') throw new TypeError('Expected first argument to be a function');
    const connection = this.connection;
    const variant = (begin: string) =>
      function (this: unknown, ...args: A): R {
        return connection.runTransaction(begin, fn, this, args);
      };
    const deferred = variant('BEGIN');
    const immediate = variant('BEGIN IMMEDIATE');
    const exclusive = variant('BEGIN EXCLUSIVE');
    const properties = {
      default: { value: deferred },
      deferred: { value: deferred },
      immediate: { value: immediate },
      exclusive: { value: exclusive },
      database: { value: this },
    };
    for (const f of [deferred, immediate, exclusive]) Object.defineProperties(f, properties);
    return deferred as TransactionFunction<A, R>;
  }

  close(): this {
    this.connection.close();
    return this;
  }
}

/** A kept statement is reset, bindings and all, for its next run; any other is freed. */
function done(stmt: SqlJsStatement, kept: boolean): void {
  if (kept) stmt.reset();
  else stmt.free();
}

/** Arrays spread into anonymous values; one plain object names parameters (better-sqlite3's rules). */
function splitParams(params: readonly unknown[]): {
  anonymous: unknown[];
  named: Record<string, unknown> | null;
} {
  const anonymous: unknown[] = [];
  let named: Record<string, unknown> | null = null;
  for (const param of params) {
    if (Array.isArray(param)) {
      anonymous.push(...param);
    } else if (param !== null && typeof param === 'object' && !ArrayBuffer.isView(param)) {
      if (named) throw new TypeError('Named parameters must all be given in one object');
      named = param as Record<string, unknown>;
    } else {
      anonymous.push(param);
    }
  }
  return { anonymous, named };
}

/** Own properties even for a column named "__proto__"; a repeated name keeps its last value. */
function rowObject(names: readonly string[], values: readonly unknown[]): Row {
  return Object.fromEntries(names.map((name, i) => [name, values[i]]));
}

/** What better-sqlite3 accepts after a statement: semicolons, white space and comments. */
function onlySeparators(sql: string): boolean {
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === ';' || /\s/.test(c)) {
      i += 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end === -1 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end === -1 ? sql.length : end + 2;
    } else {
      return false;
    }
  }
  return true;
}

/** sql.js throws Errors carrying SQLite's code for SQL failures and plain strings for misuse. */
function asError(error: unknown): Error {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    if (!(error instanceof SqliteError) && typeof code === 'string' && code.startsWith('SQLITE_')) {
      return new SqliteError(error.message, code);
    }
    return error;
  }
  return new Error(String(error));
}
