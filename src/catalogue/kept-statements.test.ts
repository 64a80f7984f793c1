/*
 * The Node variant, required by its file name: under the test preset `./kept-statements`
 * resolves to the phone's, which leaves the adapter alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Only the parts of the adapter's handle that the cases touch. `instance` is the open connection,
 * and its identity is what the kept statements are tied to.
 */
type NodeHandle = {
  instance: { prepare(sql: string): unknown };
  execute(query: string, args?: unknown[]): { changes: number };
  queryRaw(query: string, args?: unknown[]): Record<string, unknown>[];
  unsafeDestroyEverything(): void;
};

/* eslint-disable @typescript-eslint/no-require-imports */
const { keepCompiledStatements } =
  require('./kept-statements.ts') as typeof import('./kept-statements');
/**
 * Loaded by the same path that `keepCompiledStatements` requires, so both get one class from the
 * module cache and the replaced prototype method is the one these handles call.
 */
const NodeDatabase = require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/Database')
  .default as new (path: string) => NodeHandle;
/* eslint-enable @typescript-eslint/no-require-imports */

keepCompiledStatements();
// The second call returns at the `installed` flag and leaves the method from the first in place.
keepCompiledStatements();

/**
 * Shared by the cases because statements are looked up by their exact text.
 */
const INSERT = 'INSERT INTO t (k) VALUES (?)';
const keys = (db: NodeHandle) => db.queryRaw('SELECT k FROM t ORDER BY k').map((row) => row.k);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kept-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the adapter with kept statements', () => {
  it('compiles a write once for every row of a batch, and each row is written', () => {
    const db = new NodeDatabase(join(dir, 'a.db'));
    db.execute('CREATE TABLE t (k TEXT PRIMARY KEY)');
    const prepare = jest.spyOn(db.instance, 'prepare');
    for (const key of ['a', 'b', 'c']) expect(db.execute(INSERT, [key]).changes).toBe(1);
    // The spy sees `prepare` but still lets it run. Row a compiles the text, b and c find it in
    // the map, so one call is left after filtering.
    expect(prepare.mock.calls.filter(([sql]) => sql === INSERT)).toHaveLength(1);
    expect(keys(db)).toEqual(['a', 'b', 'c']);
  });

  it('keeps a statement usable after a row it refused', () => {
    const db = new NodeDatabase(join(dir, 'b.db'));
    db.execute('CREATE TABLE t (k TEXT PRIMARY KEY)');
    db.execute(INSERT, ['a']);
    // The repeated primary key makes `run` throw after the statement was stored, so row b goes
    // through the very statement that failed.
    expect(() => db.execute(INSERT, ['a'])).toThrow(/UNIQUE/);
    db.execute(INSERT, ['b']);
    expect(keys(db)).toEqual(['a', 'b']);
  });

  it('never runs a statement of the handle a reset closed', () => {
    const db = new NodeDatabase(join(dir, 'c.db'));
    db.execute('CREATE TABLE t (k TEXT PRIMARY KEY)');
    db.execute(INSERT, ['a']);
    // Deletes the file and opens a new handle, as the catalogue's reset does.
    db.unsafeDestroyEverything();
    db.execute('CREATE TABLE t (k TEXT PRIMARY KEY)');
    // The same text was kept for the first handle. `instance` is now another object, so the map is
    // replaced and the text compiled anew.
    db.execute(INSERT, ['b']);
    expect(keys(db)).toEqual(['b']);
  });
});
