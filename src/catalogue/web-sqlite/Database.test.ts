/**
 * @jest-environment node
 */
import BetterSqlite from 'better-sqlite3';

import WebDatabase from './Database';
import { prepareWebSqlite } from './prepare';
import type { Slot } from './slot';
import { wasmFromDisk } from '../../../test-setup/web-sqlite';

/** The two engines behind one interface: what WatermelonDB and raw SQL see of them. */
type Db = Pick<
  BetterSqlite.Database,
  'prepare' | 'exec' | 'pragma' | 'transaction' | 'close' | 'inTransaction'
>;
/**
 * Opening is a function so that a database is created only when a test asks for it, after
 * beforeAll has prepared the web engine, and so that each call gives an empty one.
 */
type Engine = { name: string; open: () => Db };

/**
 * The order is relied on below: better-sqlite3 comes first and its result is the expectation, the
 * web engine second. The cast through unknown switches off the compiler's check that WebDatabase
 * fits Db, so a missing method shows up only when a test runs.
 */
const engines: Engine[] = [
  { name: 'better-sqlite3', open: () => new BetterSqlite(':memory:') },
  { name: 'web', open: () => new WebDatabase(':memory:') as unknown as Db },
];

// Must finish before the first WebDatabase is opened. The WebAssembly module is read from disk,
// and storage, locks and the channel are passed as null because these tests use in-memory
// databases in Node.
beforeAll(async () => {
  await prepareWebSqlite([], {
    wasm: wasmFromDisk,
    indexedDB: null,
    locks: null,
    openChannel: null,
  });
});

/** Values and errors in a form both engines can be compared in (Buffer and Uint8Array as bytes). */
function outcome(action: () => unknown): unknown {
  // A thrown error becomes an ordinary result, so failures are compared like values, down to name,
  // message and code. Only synchronous throws are caught; a rejected promise would pass through as
  // a value.
  try {
    return { value: plain(action()) };
  } catch (error) {
    const e = error as Error & { code?: string };
    return { error: { type: e.name, message: e.message, code: e.code } };
  }
}

function plain(value: unknown): unknown {
  // Buffer is a subclass of Uint8Array, so both take this branch. It must come before the object
  // branch, which would turn the bytes into an object keyed by index.
  if (value instanceof Uint8Array) return { bytes: Array.from(value) };
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    // Rebuilding the row drops its prototype, so only column names and values are compared.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/**
 * Each engine gets its own database, with the setup run outside outcome: a broken setup fails the
 * test instead of being recorded as the same error on both sides. The result is converted to plain
 * values before the database closes.
 */
function onBoth(setup: string, action: (db: Db) => unknown): unknown[] {
  return engines.map(({ open }) => {
    const db = open();
    try {
      if (setup) db.exec(setup);
      return outcome(() => action(db));
    } finally {
      db.close();
    }
  });
}

/**
 * The plays column has no declared type, so SQLite stores a value there as it was bound, and a
 * difference between INTEGER and REAL stays visible.
 */
const EPISODES = `
  CREATE TABLE episodes (id TEXT PRIMARY KEY, tag TEXT, name TEXT, plays);
  INSERT INTO episodes VALUES ('e1', 'jazz', 'Åska', 3), ('e2', 'jazz', 'allsång', 1), ('e3', 'folk', 'Zebra', 2);
`;

describe('the better-sqlite3 slice gives what better-sqlite3 gives', () => {
  // Each case is a name, the setup SQL and an action. No expected value is written down, since
  // whatever better-sqlite3 returns or throws is the expectation.
  const cases: [string, string, (db: Db) => unknown][] = [
    // Binding: better-sqlite3 binds every JS number as REAL, which raw SQL can see.
    [
      'a whole number binds as REAL',
      '',
      (db) => db.prepare("SELECT typeof(?) t, ? || '' s, ? / 2 h").get(3, 3, 3),
    ],
    [
      'a fraction, a bigint, a string, null, undefined',
      '',
      (db) =>
        db
          .prepare('SELECT typeof(?) a, typeof(?) b, typeof(?) c, typeof(?) d, typeof(?) e')
          .get([2.5, 10n, 'x', null, undefined]),
    ],
    ['NaN binds as NULL', '', (db) => db.prepare('SELECT ? IS NULL n').get(NaN)],
    [
      'text with NUL and non-ASCII',
      '',
      (db) => db.prepare('SELECT ? s, length(?) n').get('å\u0000ö', 'å\u0000ö'),
    ],
    [
      'blobs in and out, and an empty blob',
      '',
      (db) =>
        db
          .prepare("SELECT ? b, x'00ff' c, typeof(?) t, length(?) n")
          .get(Buffer.from([1, 2]), Buffer.alloc(0), Buffer.alloc(0)),
    ],
    [
      'an integer past 2^53 comes back as a number',
      '',
      (db) => db.prepare('SELECT 9007199254740993 big').get(),
    ],
    [
      'arrays spread into positional parameters',
      '',
      (db) => db.prepare('SELECT ? a, ? b, ? c').get([1], 2, [3]),
    ],
    [
      'named parameters by bare key, any prefix',
      '',
      (db) => db.prepare('SELECT :x a, @y b, $z c').get({ x: 1, y: 'two', z: null }),
    ],
    ['named and positional together', '', (db) => db.prepare('SELECT ? a, :x b').get(1, { x: 2 })],
    [
      'unknown named keys are ignored',
      '',
      (db) => db.prepare('SELECT :x a').get({ x: 1, other: 2 }),
    ],
    ['too few values', '', (db) => db.prepare('SELECT ? a, ? b').get(1)],
    ['too many values', '', (db) => db.prepare('SELECT ? a').get(1, 2)],
    ['an object is not a value', '', (db) => db.prepare('SELECT ? a').get([{}])],
    // Rows.
    [
      'a repeated column name keeps the last value',
      '',
      (db) => db.prepare('SELECT 1 a, 2 a').get(),
    ],
    [
      'get without a row',
      EPISODES,
      (db) => db.prepare("SELECT * FROM episodes WHERE tag = 'none'").get(),
    ],
    [
      'all, ordered',
      EPISODES,
      (db) => db.prepare('SELECT id, plays FROM episodes ORDER BY plays DESC').all(),
    ],
    [
      'get on a statement without result columns',
      EPISODES,
      (db) => db.prepare("DELETE FROM episodes WHERE id = 'e1'").get(),
    ],
    [
      'all on a statement without result columns',
      EPISODES,
      (db) => db.prepare('CREATE TABLE x (a)').all(),
    ],
    [
      'NOCASE folds ASCII only: Å, Ä, Ö sort by their bytes',
      `
      CREATE TABLE n (name TEXT);
      INSERT INTO n VALUES ('Östersjön'), ('banjo'), ('Ärlig'), ('Åska'), ('allsång'), ('örhänge'), ('Zebra');`,
      (db) => db.prepare('SELECT name FROM n ORDER BY name COLLATE NOCASE').all(),
    ],
    // run().
    [
      'run: an insert of two rows',
      EPISODES,
      (db) => db.prepare("INSERT INTO episodes (id) VALUES ('e4'), ('e5')").run(),
    ],
    [
      'run: an update that matches nothing reports no changes',
      EPISODES,
      (db) => {
        // This update changes one row, so a count left over from it would show as 1 in the result
        // of the next statement, which must report 0.
        db.prepare("UPDATE episodes SET plays = 9 WHERE id = 'e1'").run();
        return db.prepare("UPDATE episodes SET plays = 9 WHERE id = 'none'").run();
      },
    ],
    [
      'run: DDL and SELECT report no changes but keep the last rowid',
      EPISODES,
      (db) => [db.prepare('CREATE TABLE y (a)').run(), db.prepare('SELECT * FROM episodes').run()],
    ],
    [
      'run: INSERT … RETURNING',
      EPISODES,
      (db) => [
        db.prepare("INSERT INTO episodes (id) VALUES ('e6') RETURNING id").run(),
        db.prepare("INSERT INTO episodes (id) VALUES ('e7') RETURNING id").all(),
      ],
    ],
    [
      'run: rows written by a trigger are not counted',
      `${EPISODES}
      CREATE TABLE audit (id TEXT);
      CREATE TRIGGER t AFTER INSERT ON episodes BEGIN INSERT INTO audit VALUES (new.id); INSERT INTO audit VALUES (new.id); END;`,
      (db) => [
        db.prepare("INSERT INTO episodes (id) VALUES ('e8')").run(),
        db.prepare('SELECT count(*) n FROM audit').get(),
      ],
    ],
    [
      'run: a constraint failure',
      EPISODES,
      (db) => db.prepare("INSERT INTO episodes (id) VALUES ('e1')").run(),
    ],
    // One statement run again and again, as a batch runs its insert for every row.
    [
      'one insert run for many rows: texts short, long and multi-byte, and runs that failed',
      'CREATE TABLE t (k TEXT PRIMARY KEY, v)',
      (db) => {
        // The same statement object is used for all runs, so anything left over from one binding
        // could leak into the next.
        const insert = db.prepare('INSERT INTO t (k, v) VALUES (?, ?)');
        // Length in characters and in bytes differ here: 3000 times "å" is 6000 bytes in UTF-8.
        // The one-letter text after 9000 letters would show remains of the longer one, and the NUL
        // in the middle would show text cut off there.
        const texts = [
          'a',
          '',
          'å'.repeat(3000),
          'x\u0000y',
          '😀 ö',
          'Musik från Dalarna',

          'b'.repeat(9000),
          'c',
        ];
        // The elements are evaluated in order. Eight inserts store k0 to k7, then k0 fails as a
        // duplicate and k9 fails for want of a second value. The next run of k9 succeeds only if
        // the failures left the statement usable and stored nothing, so the final query returns
        // nine rows.
        return [
          texts.map((text, i) => insert.run(`k${i}`, text)),
          outcome(() => insert.run('k0', 'again')),
          outcome(() => insert.run('k9')),
          insert.run('k9', null),
          db.prepare('SELECT k, v, length(v) n FROM t ORDER BY rowid').all(),
        ];
      },
    ],
    [
      'run inside a transaction: an update that matches nothing after one that did',
      EPISODES,
      (db) =>
        db.transaction(() => [
          db.prepare("UPDATE episodes SET plays = 9 WHERE tag = 'jazz'").run(),
          db.prepare("UPDATE episodes SET plays = 9 WHERE id = 'none'").run(),
          db.prepare("INSERT INTO episodes (id) VALUES ('e9')").run(),
        ])(),
    ],
    [
      'more statement texts than are kept, each run twice',
      'CREATE TABLE t (k TEXT)',
      (db) => {
        // The texts differ in the number they contain, so each is a statement of its own. There
        // must be more of them than the engine keeps compiled, or none would be dropped and
        // compiled again.
        const texts = Array.from(
          { length: 40 },
          (_, i) => `INSERT INTO t (k) VALUES ('${i}' || ?)`,
        );
        // Each round goes through all 40 texts before the first comes up again. That gives 80 rows
        // with distinct keys from '0a' to '39b'; a statement mixed up with another would lower the
        // distinct count.
        for (const round of ['a', 'b']) for (const text of texts) db.prepare(text).run(round);
        return db.prepare('SELECT count(*) n, count(DISTINCT k) d FROM t').get();
      },
    ],
    // prepare() and exec().
    ['a syntax error is reported at prepare', '', (db) => db.prepare('SELEC 1')],
    ['a missing table is reported at prepare', '', (db) => db.prepare('SELECT * FROM nothing')],
    ['one statement only', '', (db) => db.prepare('SELECT 1; SELECT 2')],
    ['no statement at all', '', (db) => db.prepare('  -- nothing here')],
    [
      'a trailing semicolon and comment are fine',
      '',
      (db) => db.prepare('SELECT 1 one; -- done\n /* really */').get(),
    ],
    [
      'exec runs every statement until one fails',
      EPISODES,
      (db) => [
        outcome(() =>
          db.exec(
            "DELETE FROM episodes WHERE id = 'e1'; INSERT INTO nothing VALUES (1); DELETE FROM episodes",
          ),
        ),
        db.prepare('SELECT id FROM episodes ORDER BY id').all(),
      ],
    ],
    // pragma().
    [
      'user_version read, written, read simply',
      '',
      (db) => [
        db.pragma('user_version', { simple: true }),
        db.pragma('user_version = 7'),
        db.pragma('user_version'),
        db.pragma('user_version', { simple: true }),
      ],
    ],
    ['other pragmas pass through', EPISODES, (db) => db.pragma('table_info(episodes)')],
    // What better-sqlite3 compiles in.
    [
      'foreign keys are enforced',
      `
      CREATE TABLE p (id TEXT PRIMARY KEY);
      CREATE TABLE c (p TEXT REFERENCES p(id));`,
      (db) => [
        db.pragma('foreign_keys', { simple: true }),
        outcome(() => db.prepare("INSERT INTO c VALUES ('missing')").run()),
      ],
    ],
    [
      "SQLite's math functions",
      '',
      (db) => db.prepare('SELECT log(100) l, ln(1) n, floor(2.5) f, pow(2, 10) p').get(),
    ],
  ];

  // Only the web engine is under test; better-sqlite3 supplies the reference for the same setup
  // and action.
  it.each(cases)('%s', (_name, setup, action) => {
    const [node, web] = onBoth(setup, action);
    expect(web).toEqual(node);
  });

  it('refuses named parameters split over two objects', () => {
    // Only the error type is compared here, so the wording of the two messages may differ.
    const results = onBoth('', (db) => db.prepare('SELECT :x a').get({ x: 1 }, { x: 2 }));
    expect(results).toEqual([
      { error: expect.objectContaining({ type: 'TypeError' }) },
      { error: expect.objectContaining({ type: 'TypeError' }) },
    ]);
  });

  it('binds booleans as the 1 and 0 WatermelonDB turns them into', () => {
    // better-sqlite3 refuses to bind booleans, so the same call cannot run on both engines. The
    // reference binds 1 and 0 instead, and the web engine must give the same type and text for
    // true and false.
    const [node] = onBoth('', (db) => db.prepare("SELECT typeof(?) t, ? || '' s").get(1, 0));
    const web = new WebDatabase(':memory:');
    expect(outcome(() => web.prepare("SELECT typeof(?) t, ? || '' s").get(true, false))).toEqual(
      node,
    );
  });
});

describe('transactions behave as in better-sqlite3', () => {
  // The setup holds e1, e2 and e3, so the t ids added by the cases sort after them, and the list
  // from ids shows at a glance which inserts survived.
  const insert = (db: Db, id: string) => db.prepare('INSERT INTO episodes (id) VALUES (?)').run(id);
  const ids = (db: Db) => db.prepare('SELECT id FROM episodes ORDER BY id').all();

  const cases: [string, (db: Db) => unknown][] = [
    [
      'commit returns the function result',
      (db) => [db.transaction((id: string) => insert(db, id).changes)('t1'), ids(db)],
    ],
    [
      'a throw rolls back and is rethrown',
      (db) => [
        outcome(() =>
          db.transaction(() => {
            // The insert comes before the throw so that there is something to undo: afterwards
            // only e1 to e3 may remain, and no transaction may be open.
            insert(db, 't1');
            throw new Error('no');
          })(),
        ),
        ids(db),
        db.inTransaction,
      ],
    ],
    [
      'a failed nested transaction rolls back to its savepoint only',
      (db) => [
        db.transaction(() => {
          insert(db, 't1');
          // The inner failure is caught inside the outer function, which therefore carries on and
          // commits. The rows t1 and t3 stay, and t2 goes with the savepoint.
          const inner = outcome(() =>
            db.transaction(() => {
              insert(db, 't2');
              throw new Error('inner');
            })(),
          );
          insert(db, 't3');
          return inner;
        })(),
        ids(db),
      ],
    ],
    [
      'a nested failure left uncaught rolls back everything',
      (db) => [
        outcome(() =>
          db.transaction(() => {
            insert(db, 't1');
            // The id e1 already exists, so this insert breaks the primary key. Nothing catches the
            // error on its way out, so the outer transaction rolls back too and t1 disappears.
            db.transaction(() => insert(db, 'e1'))();
          })(),
        ),
        ids(db),
      ],
    ],
    [
      'a transaction inside one opened by raw SQL nests',
      (db) => {
        // SQLite refuses a BEGIN within an open transaction, so the wrapper must notice this one
        // and use a savepoint. Its success must not commit the outer transaction: inTransaction
        // stays true, and the ROLLBACK still removes t1.
        db.exec('BEGIN');
        const before = db.inTransaction;
        db.transaction(() => insert(db, 't1'))();
        const still = db.inTransaction;
        db.exec('ROLLBACK');
        return [before, still, ids(db)];
      },
    ],
    [
      'an async function is refused and rolled back',
      (db) => [outcome(() => db.transaction(async () => insert(db, 't1'))()), ids(db)],
    ],
    [
      'the immediate and exclusive variants commit',
      (db) => {
        // One wrapped function offers all the variants, and each call is a transaction of its own,
        // so t1, t2 and t3 must all be stored.
        const tx = db.transaction((id: string) => insert(db, id));
        tx.immediate('t1');
        tx.exclusive('t2');
        tx.deferred('t3');
        return ids(db);
      },
    ],
    [
      'a deferred foreign key failing at COMMIT rolls back',
      (db) => {
        // SQLite ignores a change of foreign_keys inside a transaction, so it is switched on
        // before one begins.
        db.exec('PRAGMA foreign_keys = ON; CREATE TABLE p (id TEXT PRIMARY KEY);');
        // The deferred constraint lets the insert itself succeed and fails only at COMMIT, after
        // the function has returned. The wrapper must then still roll back, leaving no row and no
        // open transaction.
        db.exec('CREATE TABLE c (p TEXT REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)');
        return [
          outcome(() =>
            db.transaction(() => db.prepare("INSERT INTO c VALUES ('missing')").run())(),
          ),
          db.prepare('SELECT count(*) n FROM c').get(),
          db.inTransaction,
        ];
      },
    ],
  ];

  it.each(cases)('%s', (_name, action) => {
    const [node, web] = onBoth(EPISODES, action);
    expect(web).toEqual(node);
  });

  it('rethrows the very error the function threw', () => {
    const db = new WebDatabase(':memory:');
    const thrown = new Error('mine');
    expect(() =>
      db.transaction(() => {
        throw thrown;
      })(),
    ).toThrow(thrown);
  });
});

describe('a closed handle', () => {
  // These actions close the handle themselves, so they are run through outcome directly and not
  // through onBoth, which closes it afterwards.
  it.each([
    [
      'prepare',
      (db: Db) => {
        db.close();
        return db.prepare('SELECT 1');
      },
    ],
    [
      'exec',
      (db: Db) => {
        db.close();
        return db.exec('SELECT 1');
      },
    ],
    [
      'a statement prepared before',
      (db: Db) => {
        // Prepared while the handle is open, so the refusal must come from running the statement
        // and not from compiling it.
        const stmt = db.prepare('SELECT 1');
        db.close();
        return stmt.get();
      },
    ],
  ])('refuses %s', (_name, action) => {
    const results = engines.map(({ open }) => {
      const db = open();
      return outcome(() => action(db));
    });
    expect(results[1]).toEqual(results[0]);
    // Equality alone would also hold if neither engine threw, so the error and its type are
    // required as well.
    expect(results[1]).toEqual({ error: expect.objectContaining({ type: 'TypeError' }) });
  });
});

describe('a statement kept across the database it was compiled on', () => {
  // Reaches the internal slot through a cast. The compiler does not check these two names against
  // WebDatabase, so renaming either field there breaks these tests only at run time.
  type WithSlot = { connection: { slot: Slot } };
  const slotOf = (db: WebDatabase) => (db as unknown as WithSlot).connection.slot;

  it.each([
    // A save exports the bytes; a reload from another tab swaps the database in place.
    ['a save', (slot: Slot) => void slot.exportBytes()],
    ['a swap', (slot: Slot) => slot.replace(slot.exportBytes())],
  ])('still runs after %s', (_name, between) => {
    const db = new WebDatabase(':memory:');
    db.exec('CREATE TABLE t (k TEXT)');
    // Both statements are prepared once and used on either side of the save or swap; preparing
    // them again afterwards would miss the point of the test.
    const insert = db.prepare('INSERT INTO t (k) VALUES (?)');
    const count = db.prepare('SELECT count(*) n FROM t');
    insert.run('a');
    // Running both statements beforehand makes sure they have been in use on the first database,
    // not just created.
    expect(count.get()).toEqual({ n: 1 });
    between(slotOf(db));
    insert.run('b');
    // The count of 2 needs both halves: the row "a" carried over in the exported bytes, and "b"
    // written by the old statement afterwards.
    expect(count.get()).toEqual({ n: 2 });
    // A newly prepared query must see the same rows, which shows that the kept statements work on
    // the current database and not on the one left behind.
    expect(db.prepare('SELECT k FROM t ORDER BY k').all()).toEqual([{ k: 'a' }, { k: 'b' }]);
    db.close();
  });
});
