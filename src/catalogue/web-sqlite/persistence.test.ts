/**
 * @jest-environment node
 */
import fs from 'node:fs';

import BetterSqlite from 'better-sqlite3';
import { IDBFactory } from 'fake-indexeddb';

import type { PrepareOptions } from './prepare';
import {
  ChannelHub,
  loadTab,
  LockTable,
  ManualStore,
  settle,
  wasmFromDisk,
  type Tab,
} from '../../../test-setup/web-sqlite';

/**
 * The keeper derives the lock name and the channel name from this path,
 * `web-sqlite:/catalogue.db`, so a test that broadcasts by hand has to build the same string.
 */
const PATH = '/catalogue.db';

/** A fresh page (module state) prepared on `PATH`; no other tab unless locks are given. */
async function openTab(options: PrepareOptions): Promise<Tab> {
  // `prepare.ts` keeps its engine, store, keepers and reload listeners in module variables.
  // Loading the modules afresh gives each call its own set, which lets two calls in one test
  // behave as two pages.
  const tab = loadTab();
  // The spread comes last so that a test's options win over these defaults. With `locks: null` the
  // keeper becomes the writer inside `start()`, so once this call resolves the tab may save.
  // Leaving the key out of the options would not do the same: `preparePath` falls back to the
  // browser's own locks when it finds undefined.
  await tab.prepare.prepareWebSqlite([PATH], {
    wasm: wasmFromDisk,
    locks: null,
    openChannel: null,
    ...options,
  });
  return tab;
}

/** What a stored file holds, read by SQLite itself. */
function storedRows(
  bytes: Uint8Array | undefined,
  sql = 'SELECT id FROM t ORDER BY id',
): unknown[] {
  // A path with nothing stored yields no rows instead of an error, so a missing save shows up as a
  // failed comparison in the test.
  if (!bytes) return [];
  // Given a Buffer, better-sqlite3 opens its content as an in-memory database. `Buffer.from`
  // copies the array first, so reading here cannot alter the bytes the store holds.
  const db = new BetterSqlite(Buffer.from(bytes));
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

/**
 * Sorting by id makes the result independent of insertion order, so live rows compare directly
 * with `storedRows`, whose default query sorts the same way. It throws if `t` does not exist yet.
 */
const ids = (db: InstanceType<Tab['Database']>) => db.prepare('SELECT id FROM t ORDER BY id').all();

describe('handles on one path', () => {
  it('share one database, as connections to one file do', async () => {
    const tab = await openTab({ store: new ManualStore() });
    const first = new tab.Database(PATH);
    const second = new tab.Database(PATH);
    first.exec('CREATE TABLE t (id TEXT PRIMARY KEY)');
    // `transaction()` only wraps the callback; the trailing call runs it and commits. The other
    // handle then writes to the same table without reopening anything.
    first.transaction(() => first.prepare("INSERT INTO t VALUES ('a')").run())();
    second.prepare("INSERT INTO t VALUES ('b')").run();
    expect(ids(second)).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(ids(first)).toEqual(ids(second));
  });

  it('refuses a path that was not prepared, whose stored data could not be read in time', async () => {
    const store = new ManualStore();
    const tab = await openTab({ store });
    expect(() => new tab.Database('/other.db')).toThrow(/was not loaded by prepareWebSqlite/);
    expect(store.puts).toBe(0);
  });

  it('report existence like files and unlink to an empty database for every handle', async () => {
    const store = new ManualStore();
    const tab = await openTab({ store });
    expect(tab.fs.existsSync(PATH)).toBe(false);
    // Opening a handle is enough to make the path exist, before any table is created, just as
    // opening a file creates it.
    const kept = new tab.Database(PATH);
    expect(tab.fs.existsSync(PATH)).toBe(true);
    kept.exec("CREATE TABLE t (id TEXT); INSERT INTO t VALUES ('a')");
    // A flush cancels the pending timer and resolves when the put has finished, so the stored
    // bytes can be read on the next line.
    await tab.prepare.flushWebSqlite();
    expect(storedRows(store.data.get(PATH))).toEqual([{ id: 'a' }]);

    // The slot's content is replaced in place, so `kept` stays usable and sees the empty database
    // too. The keeper starts the store's delete without waiting for it; the check on `store.data`
    // below has no await before it and so relies on this store removing the entry at once.
    tab.fs.unlinkSync(PATH);
    expect(tab.fs.existsSync(PATH)).toBe(false);
    expect(store.data.has(PATH)).toBe(false);
    const reopened = new tab.Database(PATH);
    const tables = "SELECT name FROM sqlite_master WHERE type = 'table'";
    expect(reopened.prepare(tables).all()).toEqual([]);
    expect(kept.prepare(tables).all()).toEqual([]);
    expect(() => tab.fs.unlinkSync('/missing.db')).toThrow(
      expect.objectContaining({ code: 'ENOENT' }),
    );
  });

  it('refuse to unlink a database inside a transaction', async () => {
    const tab = await openTab({ store: new ManualStore() });
    const db = new tab.Database(PATH);
    db.exec('CREATE TABLE t (id TEXT)');
    db.transaction(() => {
      db.prepare("INSERT INTO t VALUES ('a')").run();
      // The EBUSY error is thrown before the slot is touched and is caught by `expect`, so the
      // callback returns normally and the transaction commits. The row read afterwards shows that
      // the refused unlink changed nothing.
      expect(() => tab.fs.unlinkSync(PATH)).toThrow(expect.objectContaining({ code: 'EBUSY' }));
    })();
    expect(ids(db)).toEqual([{ id: 'a' }]);
  });
});

describe('saving', () => {
  async function ready(options: PrepareOptions = {}) {
    const store = new ManualStore();
    const tab = await openTab({ store, ...options });
    const db = new tab.Database(PATH);
    db.exec("CREATE TABLE t (id TEXT PRIMARY KEY); INSERT INTO t VALUES ('a')");
    await settle();
    // Creating the table causes a save of its own. Resetting the counter after it has settled
    // makes `puts` count only what the test does next. With a long `saveDelayMs` that first save
    // is still pending here, and goes out together with the test's own writes.
    store.puts = 0;
    return { store, tab, db };
  }

  // Each row gives a label, the expected number of puts and the action. `Keeper.changed()` marks
  // the database dirty without checking anything, so the rows expecting 0 hold only if it is not
  // called for work that left the data as it was.
  it.each<[string, number, (db: InstanceType<Tab['Database']>) => unknown]>([
    [
      'a committed transaction',
      1,
      (db) => db.transaction(() => db.prepare("INSERT INTO t VALUES ('b')").run())(),
    ],
    ['a write outside a transaction', 1, (db) => db.prepare("INSERT INTO t VALUES ('b')").run()],
    ['a script that changes the schema', 1, (db) => db.exec('CREATE INDEX t_id ON t (id)')],
    ['setting user_version', 1, (db) => db.pragma('user_version = 3')],
    [
      'reads',
      0,
      (db) => [
        db.prepare('SELECT * FROM t').all(),
        db.prepare('SELECT * FROM t').get(),
        db.pragma('user_version'),
      ],
    ],
    [
      'an update that matches nothing',
      0,
      (db) => db.prepare("UPDATE t SET id = 'x' WHERE id = 'none'").run(),
    ],
    [
      'a rolled-back transaction',
      0,
      (db) => {
        try {
          db.transaction(() => {
            db.prepare("INSERT INTO t VALUES ('b')").run();
            // Throwing is what makes `transaction()` roll back; it then rethrows, hence the
            // surrounding catch.
            throw new Error('undo');
          })();
        } catch {
          // expected
        }
      },
    ],
    [
      'a failed write',
      0,
      (db) => {
        try {
          db.prepare("INSERT INTO t VALUES ('a')").run();
        } catch {
          // expected: the key exists
        }
      },
    ],
  ])('%s → %i save(s)', async (_name, saves, action) => {
    const { store, db } = await ready();
    action(db);
    await settle();
    expect(store.puts).toBe(saves);
    // The stored count has to match the live one even where no save is expected. After the
    // rollback, for example, both are 1: the file still dates from `ready()`, and the live table
    // is back to that state.
    expect(storedRows(store.data.get(PATH), 'SELECT count(*) AS n FROM t')).toEqual([
      { n: ids(db).length },
    ]);
  });

  it('coalesces: one export for a burst, one more for writes during a save, never two at once', async () => {
    const { store, db } = await ready();
    for (const id of ['b', 'c', 'd']) db.prepare('INSERT INTO t VALUES (?)').run(id);
    // No await has happened since the inserts, so their shared timer has not fired yet. Holding
    // the store now keeps the first put in flight while `e` and `f` are written. Those two only
    // set the dirty flag, because `schedule()` does nothing during a save; after the release the
    // loop finds the flag and exports once more, giving 2 puts in total.
    store.hold();
    await settle();
    expect(store.puts).toBe(1);
    db.prepare("INSERT INTO t VALUES ('e')").run();
    db.transaction(() => db.prepare("INSERT INTO t VALUES ('f')").run())();
    await settle();
    expect(store.puts).toBe(1);
    store.release();
    await settle();
    expect(store.puts).toBe(2);
    expect(store.maxInFlight).toBe(1);
    expect(storedRows(store.data.get(PATH))).toEqual(ids(db));
  });

  it('never exports inside an open transaction, and saves once it is committed', async () => {
    const { store, tab, db } = await ready();
    const exportedInTransaction: boolean[] = [];
    // The real method is kept before the spy replaces it, so that each export can record whether a
    // transaction was open and then still produce real bytes. The mock is a plain function because
    // it needs the slot as `this`.
    const exportBytes = tab.slot.Slot.prototype.exportBytes;
    jest.spyOn(tab.slot.Slot.prototype, 'exportBytes').mockImplementation(function (
      this: InstanceType<Tab['slot']['Slot']>,
    ) {
      exportedInTransaction.push(this.inTransaction());
      return exportBytes.call(this);
    });

    // A raw BEGIN stays open across the awaits below, which the synchronous `transaction()` helper
    // cannot do. A save that meets it sets `deferred` and returns without exporting; the keeper's
    // `settled()` schedules it again once the transaction has ended.
    db.exec('BEGIN');
    db.prepare("INSERT INTO t VALUES ('b')").run();
    await tab.prepare.flushWebSqlite();
    await settle();
    expect(store.puts).toBe(0);
    db.exec('COMMIT');
    await settle();
    expect(store.puts).toBe(1);

    db.transaction(() => {
      db.prepare("INSERT INTO t VALUES ('c')").run();
      // The flush reaches the transaction check synchronously, while the callback is still
      // running, so this covers a save requested from inside the helper.
      void tab.prepare.flushWebSqlite();
    })();
    await settle();
    expect(store.puts).toBe(2);
    expect(exportedInTransaction).toEqual([false, false]);
    expect(storedRows(store.data.get(PATH))).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
  });

  it('logs a failed save without throwing and retries it with the next change', async () => {
    const { store, tab, db } = await ready();
    store.failNextPut(new Error('QuotaExceededError'));
    expect(() => db.prepare("INSERT INTO t VALUES ('b')").run()).not.toThrow();
    await settle();
    expect(tab.log.error).toHaveBeenCalledWith(
      expect.stringContaining('[web-sqlite]'),
      expect.any(Error),
    );
    // The failed put marks the database dirty again but starts no timer, so `b` stays unsaved
    // until the next change. Since a save exports the whole file, the one caused by `c` stores
    // both rows.
    expect(storedRows(store.data.get(PATH))).toEqual([{ id: 'a' }]);
    db.prepare("INSERT INTO t VALUES ('c')").run();
    await settle();
    expect(storedRows(store.data.get(PATH))).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
  });

  describe('when the page is hidden', () => {
    // One event target serves as both document and window. It has to be in place before a tab is
    // opened, because `listenForHide()` looks up both globals during preparation.
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const scope = globalThis as unknown as { document?: unknown; addEventListener?: unknown };
    beforeAll(() => {
      scope.document = page;
      scope.addEventListener = page.addEventListener.bind(page);
    });
    afterAll(() => {
      delete scope.document;
      delete scope.addEventListener;
    });

    it.each([
      [
        'visibilitychange to hidden',
        () => {
          // The listener reads `visibilityState` while the event is being dispatched, so the state
          // is set first and put back afterwards for the next case.
          page.visibilityState = 'hidden';
          page.dispatchEvent(new Event('visibilitychange'));
          page.visibilityState = 'visible';
        },
      ],
      ['pagehide', () => page.dispatchEvent(new Event('pagehide'))],
    ])('saves what a long save delay still holds back (%s)', async (_name, hide) => {
      const { store, db } = await ready({ saveDelayMs: 60_000 });
      db.prepare("INSERT INTO t VALUES ('b')").run();
      await settle();
      expect(store.puts).toBe(0);
      hide();
      // There is deliberately no await between hiding and this check: the flush has to reach
      // `store.put` synchronously, since a page being closed may not get another turn.
      expect(store.puts).toBe(1);
      await settle();
      expect(storedRows(store.data.get(PATH))).toEqual([{ id: 'a' }, { id: 'b' }]);
    });
  });

  it('keeps the data in IndexedDB across a reload', async () => {
    const indexedDB = new IDBFactory();
    // The two tabs share nothing but this IndexedDB factory, so rows seen by the second one must
    // have come from storage. The flush has to be awaited before the second tab reads.
    const before = await openTab({ indexedDB });
    const db = new before.Database(PATH);
    db.exec("CREATE TABLE t (id TEXT); INSERT INTO t VALUES ('a'), ('ö')");
    await before.prepare.flushWebSqlite();

    const after = await openTab({ indexedDB });
    expect(ids(new after.Database(PATH))).toEqual([{ id: 'a' }, { id: 'ö' }]);
  });

  it("opens a catalogue stored by sql.js's own build, which browsers hold from earlier visits", async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- the package's build, as shipped */
    const packageBuild =
      require('sql.js/dist/sql-wasm-browser.js') as typeof import('sql.js').default;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const wasm = fs.readFileSync(require.resolve('sql.js/dist/sql-wasm-browser.wasm'));
    // Copying into a new `Uint8Array` gives a buffer that holds exactly the file's bytes; the
    // `.buffer` of a Node Buffer can be larger than the Buffer itself.
    const SQL = await packageBuild({ wasmBinary: new Uint8Array(wasm).buffer });
    const earlier = new SQL.Database();
    earlier.exec(
      "CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER); CREATE INDEX t_n ON t (n); PRAGMA user_version = 4; INSERT INTO t VALUES ('a', 1), ('ö', 2)",
    );
    const store = new ManualStore();
    // The bytes must be in the store before `openTab`, because preparation reads them once and the
    // handles work on that copy.
    store.data.set(PATH, earlier.export());
    earlier.close();

    const tab = await openTab({ store });
    const db = new tab.Database(PATH);
    expect(db.pragma('user_version', { simple: true })).toBe(4);
    expect(ids(db)).toEqual([{ id: 'a' }, { id: 'ö' }]);
    db.exec("INSERT INTO t VALUES ('b', 3)");
    await settle();
    // With `a` at 1, `ö` at 2 and `b` at 3, the filter leaves `ö` and `b`, in that order. The
    // result therefore covers an old row and a new one in the same saved file.
    expect(storedRows(store.data.get(PATH), 'SELECT id FROM t WHERE n > 1 ORDER BY n')).toEqual([
      { id: 'ö' },
      { id: 'b' },
    ]);
    expect(tab.log.error).not.toHaveBeenCalled();
  });

  it('starts empty, and says so, when the stored bytes are not a database', async () => {
    const store = new ManualStore();
    store.data.set(PATH, new TextEncoder().encode('not a database at all, really'));
    const tab = await openTab({ store });
    const db = new tab.Database(PATH);
    expect(tab.log.error).toHaveBeenCalledWith(
      expect.stringMatching(/^\[web-sqlite\].*not an SQLite database/),
    );
    // The bytes were read without an error, only their content was unusable, so the keeper still
    // has its store and this save replaces them. When the read itself fails, `preparePath`
    // withholds the store and nothing is saved.
    db.exec("CREATE TABLE t (id TEXT); INSERT INTO t VALUES ('a')");
    await settle();
    expect(storedRows(store.data.get(PATH))).toEqual([{ id: 'a' }]);
  });
});

describe('two tabs', () => {
  async function twoTabs() {
    const locks = new LockTable();
    const hub = new ChannelHub();
    const store = new ManualStore();
    const open = (name: string) =>
      openTab({ store, locks: locks.manager(name), openChannel: hub.opener(name) });
    // The order matters: the first tab is awaited, so it holds the lock by the time the second
    // asks, is refused and queues as a follower. Closing a tab by name releases its lock, as the
    // browser does when a page goes away.
    const first = await open('first');
    const second = await open('second');
    const close = (name: string) => {
      locks.close(name);
      hub.close(name);
    };
    return { store, first, second, close, hub };
  }

  it('the first tab saves; the second works on its own copy meanwhile and shows what the first saved', async () => {
    const { store, first, second } = await twoTabs();
    expect(first.prepare.webSqliteRole(PATH)).toBe('writer');
    expect(second.prepare.webSqliteRole(PATH)).toBe('follower');
    const reloads: string[] = [];
    second.prepare.onWebSqliteReload((path) => reloads.push(path));

    const a = new first.Database(PATH);
    const b = new second.Database(PATH);
    b.exec("CREATE TABLE t (id TEXT); INSERT INTO t VALUES ('only in the second tab')");
    expect(ids(b)).toEqual([{ id: 'only in the second tab' }]);
    await settle();
    expect(store.puts).toBe(0);

    a.exec("CREATE TABLE t (id TEXT); INSERT INTO t VALUES ('from the first tab')");
    await settle();
    expect(store.puts).toBe(1);
    // The same handle now shows the other tab's row, and the follower's own unsaved row is gone,
    // because a reload replaces the whole database and merges nothing.
    expect(ids(b)).toEqual([{ id: 'from the first tab' }]);
    expect(reloads).toEqual([PATH]);
  });

  it('a tab that becomes the writer loads what the other saved before saving anything', async () => {
    const { store, first, second, close } = await twoTabs();
    const a = new first.Database(PATH);
    a.exec("CREATE TABLE t (id TEXT); INSERT INTO t VALUES ('saved by the first')");
    await settle();
    const b = new second.Database(PATH);
    a.prepare("INSERT INTO t VALUES ('saved by the first, later')").run();
    await settle();
    // This row exists only in the follower's memory. Taking over loads the stored bytes before the
    // role changes to writer, so the row is dropped and the first tab's later insert survives.
    b.prepare("INSERT INTO t VALUES ('never saved by the second')").run();

    close('first');
    await settle();
    expect(second.prepare.webSqliteRole(PATH)).toBe('writer');
    expect(ids(b)).toEqual([{ id: 'saved by the first' }, { id: 'saved by the first, later' }]);

    b.prepare("INSERT INTO t VALUES ('saved by the second')").run();
    await settle();
    expect(storedRows(store.data.get(PATH))).toEqual([
      { id: 'saved by the first' },
      { id: 'saved by the first, later' },
      { id: 'saved by the second' },
    ]);
  });

  it('waits for a transaction opened by raw SQL before reloading', async () => {
    const { first, second } = await twoTabs();
    const a = new first.Database(PATH);
    a.exec('CREATE TABLE t (id TEXT)');
    await settle();
    const b = new second.Database(PATH);
    b.exec("BEGIN; INSERT INTO t VALUES ('mine, uncommitted')");
    a.prepare("INSERT INTO t VALUES ('theirs')").run();
    await settle(60);
    expect(ids(b)).toEqual([{ id: 'mine, uncommitted' }]);
    // The reload has already been queued by the save notice and checks for an open transaction
    // every 20 ms, so it follows the ROLLBACK after a short wait, not immediately.
    b.exec('ROLLBACK');
    await settle(60);
    expect(ids(b)).toEqual([{ id: 'theirs' }]);
  });

  it('ignores messages that are not save notices', async () => {
    const { first, second, hub } = await twoTabs();
    const a = new first.Database(PATH);
    a.exec('CREATE TABLE t (id TEXT)');
    await settle();
    const b = new second.Database(PATH);
    b.exec("INSERT INTO t VALUES ('mine')");
    const reloads: string[] = [];
    second.prepare.onWebSqliteReload((path) => reloads.push(path));
    // The values cover the separate checks in `isSavedMessage`: null, which `typeof` also calls an
    // object, a bare string, an object of another type and a number. If one were accepted, the
    // reload would wipe out the unsaved row `mine`.
    for (const data of [null, 'saved', { type: 'other' }, 42])
      hub.broadcast(`web-sqlite:${PATH}`, data);
    await settle();
    expect(reloads).toEqual([]);
    expect(ids(b)).toEqual([{ id: 'mine' }]);
  });

  it.each<[string, PrepareOptions['locks']]>([
    ['without Web Locks', null],
    ['when Web Locks fails', { request: () => Promise.reject(new Error('SecurityError')) }],
  ])('a tab saves on its own %s', async (_name, locks) => {
    const store = new ManualStore();
    const tab = await openTab({ store, locks });
    // Both cases end in the writer role before preparation resolves: a null manager skips the lock
    // request, and a rejected request is logged and then treated the same way.
    expect(tab.prepare.webSqliteRole(PATH)).toBe('writer');
    new tab.Database(PATH).exec("CREATE TABLE t (id TEXT); INSERT INTO t VALUES ('a')");
    await settle();
    expect(storedRows(store.data.get(PATH))).toEqual([{ id: 'a' }]);
  });
});
