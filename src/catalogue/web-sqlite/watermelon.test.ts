/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- two copies of WatermelonDB need two module registries */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite from 'better-sqlite3';

import { ManualStore, wasmFromDisk } from '../../../test-setup/web-sqlite';

// The dispatcher that runs the adapter's Node path (the native one needs JSI).
jest.mock('@nozbe/watermelondb/adapters/sqlite/makeDispatcher', () =>
  jest.requireActual('@nozbe/watermelondb/adapters/sqlite/makeDispatcher/index.js'),
);

/**
 * The adapter lives in a subpath rather than in the package root, so the two are joined into one
 * object; every helper below takes it as `wm` and never mixes parts of the two copies.
 */
type Watermelon = typeof import('@nozbe/watermelondb') & {
  SQLiteAdapter: typeof import('@nozbe/watermelondb/adapters/sqlite').default;
};

/**
 * The requires run at call time, so they resolve against whichever Jest registry and mocks are
 * active at that moment: the same function gives the web copy inside `isolateModules` and the Node
 * copy outside it. The logger is a module of the copy too, so it has to be silenced on each load.
 */
function loadWatermelon(): Watermelon {
  require('@nozbe/watermelondb/utils/common/logger').default.silence();
  return {
    ...require('@nozbe/watermelondb'),
    SQLiteAdapter: require('@nozbe/watermelondb/adapters/sqlite').default,
  };
}

/**
 * The same WatermelonDB twice: once on better-sqlite3, once with `better-sqlite3` and `fs` sent to
 * our modules exactly as the web bundler sends them. Each copy keeps its own adapter singletons.
 * The web copy loads first: Jest hands an isolated registry a mocked module (the dispatcher above)
 * that the main registry already built, which would make the two copies share one bridge.
 */
let onWeb!: Watermelon;
/**
 * Assigned inside the isolated callback, which Jest runs synchronously, so it is set before any
 * hook or test reads it.
 */
let webPrepare!: typeof import('./prepare');
jest.isolateModules(() => {
  jest.doMock('better-sqlite3', () => require('./better-sqlite3'));
  jest.doMock('fs', () => require('./fs'));
  onWeb = loadWatermelon();
  // Required in the same isolated registry as the web copy: module state such as the slot map in
  // slot.ts exists once per registry, so a `./prepare` from the main registry would work on
  // different databases.
  webPrepare = require('./prepare');
});
// `doMock` registrations outlive the isolated callback. Without these two calls the next load
// would also get the web modules, and the parity tests would compare the web module with itself.
jest.dontMock('better-sqlite3');
jest.dontMock('fs');
const onNode = loadWatermelon();

const WEB_PATH = '/parity.db';
const store = new ManualStore();
let nodeDir: string;

beforeAll(async () => {
  nodeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-sqlite-'));
  // Runs before the nested `beforeAll` that opens the database, as file-level hooks come first.
  // The path given here must be the one passed to the web adapter as `dbName`.
  await webPrepare.prepareWebSqlite([WEB_PATH], {
    wasm: wasmFromDisk,
    store,
    locks: null,
    openChannel: null,
  });
});

afterAll(() => {
  fs.rmSync(nodeDir, { recursive: true, force: true });
});

/**
 * Only `version` differs between calls, the tables stay the same, so the reset in the last test
 * comes from the version number alone.
 */
function schemaOf(wm: Watermelon, version: number) {
  return wm.appSchema({
    version,
    tables: [
      wm.tableSchema({
        name: 'episodes',
        columns: [
          { name: 'tag', type: 'string', isIndexed: true },
          { name: 'name', type: 'string' },
          { name: 'key', type: 'string' },
          { name: 'cover', type: 'string' },
          { name: 'date', type: 'string', isIndexed: true },
        ],
      }),
      wm.tableSchema({
        name: 'programmes',
        columns: [
          { name: 'tag', type: 'string' },
          { name: 'title', type: 'string' },
        ],
      }),
    ],
  });
}

/**
 * The model classes are made per call because they must extend the `Model` of the copy whose
 * adapter and database they are used with.
 */
function openStore(wm: Watermelon, dbName: string, version: number) {
  class Episode extends wm.Model {
    static table = 'episodes';
  }
  class Programme extends wm.Model {
    static table = 'programmes';
  }
  const adapter = new wm.SQLiteAdapter({ schema: schemaOf(wm, version), dbName, jsi: true });
  return new wm.Database({ adapter, modelClasses: [Episode, Programme] });
}

/**
 * Dates are all different, so sorting by date has no ties. The name Zebra occurs twice, but
 * `scenario` destroys e5, which leaves the order by name in the span query free of ties as well.
 */
const EPISODES = [
  ['e1', 'jazz', 'Östersjön', '2024-03-02'],
  ['e2', 'jazz', 'allsång', '2024-01-15'],
  ['e3', 'folk', 'Åska', '2023-11-30'],
  ['e4', 'folk', 'Banjo', '2024-02-10'],
  ['e5', 'pop', 'Zebra', '2024-04-01'],
  ['e6', 'pop', 'Ärlig talat', '2024-05-20'],
  ['e7', 'jazz', 'örhänge', '2023-12-24'],
  ['e8', 'pop', 'Zebra', '2024-06-01'],
].map(([id, tag, name, date]) => ({
  id,
  tag,
  name,
  date,
  key: `/vindspel/${id}/`,
  cover: `a/b/${id}.jpg`,
}));

/**
 * One programme per tag, so the join in the span query gives exactly one row for each episode.
 */
const PROGRAMMES = [
  { id: 'p1', tag: 'jazz', title: 'Jazzkväll' },
  { id: 'p2', tag: 'folk', title: 'Folkton' },
  { id: 'p3', tag: 'pop', title: 'Popklubben' },
];

/** CTE with MIN/MAX per group, two JOINs, SUBSTR, ||, INSTR, a bound number and NOCASE over Å/Ä/Ö. */
const SPAN_SQL = `
  WITH span AS (
    SELECT tag, MIN(date) AS first, MAX(date) AS last, COUNT(*) AS n FROM episodes GROUP BY tag
  )
  SELECT e.name AS name, SUBSTR(e.date, 1, 7) || ' · ' || p.title AS label, INSTR(e.name, ' ') AS space,
         s.n AS n, s.first AS first, s.last AS last, ? / 2 AS half
  FROM episodes e
  JOIN programmes p ON p.tag = e.tag
  JOIN span s ON s.tag = e.tag
  ORDER BY e.name COLLATE NOCASE`;

/** Worked out by hand: NOCASE folds A-Z only, so Ä (C3 84) < Å (C3 85) < Ö (C3 96) < ö (C3 B6), all after z. */
const SPAN_EXPECTED = [
  {
    name: 'allsång',
    label: '2024-01 · Jazzkväll',
    space: 0,
    n: 2,
    first: '2024-01-15',
    last: '2024-03-02',
    half: 1.5,
  },
  {
    name: 'Banjo',
    label: '2024-02 · Folkton',
    space: 0,
    n: 3,
    first: '2023-11-30',
    last: '2024-02-10',
    half: 1.5,
  },
  {
    name: 'Zebra',
    label: '2024-06 · Popklubben',
    space: 0,
    n: 2,
    first: '2024-05-20',
    last: '2024-06-01',
    half: 1.5,
  },
  {
    name: 'Ärlig talat',
    label: '2024-05 · Popklubben',
    space: 6,
    n: 2,
    first: '2024-05-20',
    last: '2024-06-01',
    half: 1.5,
  },
  {
    name: 'Åska i natt',
    label: '2023-11 · Folkton',
    space: 5,
    n: 3,
    first: '2023-11-30',
    last: '2024-02-10',
    half: 1.5,
  },
  {
    name: 'Östersjön',
    label: '2024-03 · Jazzkväll',
    space: 0,
    n: 2,
    first: '2024-01-15',
    last: '2024-03-02',
    half: 1.5,
  },
  {
    name: 'örhänge',
    label: '2023-12 · Folkton',
    space: 0,
    n: 3,
    first: '2023-11-30',
    last: '2024-02-10',
    half: 1.5,
  },
];

/**
 * Runs the same writes and reads on either copy and returns plain data only, so the two results
 * can be compared whole. The ids are fixed in the input; generated ones would differ between the
 * copies.
 */
async function scenario(wm: Watermelon, dbName: string) {
  const { Q } = wm;
  const database = openStore(wm, dbName, 1);
  const episodes = database.get('episodes');
  const programmes = database.get('programmes');
  const raws = (records: { _raw: object }[]) => records.map((record) => ({ ...record._raw }));

  await database.write(() =>
    database.batch(
      ...EPISODES.map((raw) => episodes.prepareCreateFromDirtyRaw(raw)),
      ...PROGRAMMES.map((raw) => programmes.prepareCreateFromDirtyRaw(raw)),
    ),
  );
  // Changes what the first batch stored, so the reads also cover updates and a delete. Moving e7
  // from jazz to folk and removing e5 from pop turns groups of 3, 2 and 3 (jazz, folk, pop) into
  // 2, 3 and 2, the `n` values expected from the span query.
  await database.write(async () => {
    const [e3, e5, e7] = await Promise.all(['e3', 'e5', 'e7'].map((id) => episodes.find(id)));
    await database.batch(
      e3.prepareUpdate((record) => record._setRaw('name', 'Åska i natt')),
      e7.prepareUpdate((record) => record._setRaw('tag', 'folk')),
      e5.prepareDestroyPermanently(),
    );
  });

  return {
    jazz: raws(await episodes.query(Q.where('tag', 'jazz'), Q.sortBy('date', Q.asc)).fetch()),
    folkOrPop: (
      await episodes
        .query(Q.where('tag', Q.oneOf(['folk', 'pop'])), Q.sortBy('date', Q.desc))
        .fetch()
    ).map((record) => record.id),
    notJazz: await episodes.query(Q.where('tag', Q.notEq('jazz'))).fetchCount(),
    destroyed: await episodes.query(Q.where('id', 'e5')).fetchCount(),
    span: await episodes.query(Q.unsafeSqlQuery(SPAN_SQL, [3])).unsafeFetchRaw(),
    latestPerTag: await episodes
      .query(
        Q.unsafeSqlQuery(
          `SELECT tag, MAX(date) AS latest, MIN(name) AS first_name, COUNT(*) AS n FROM episodes
           WHERE tag IN (?, ?) GROUP BY tag ORDER BY tag`,
          ['folk', 'pop'],
        ),
      )
      .unsafeFetchRaw(),
    raw: await episodes
      .query(Q.unsafeSqlQuery('SELECT * FROM episodes WHERE id = ?', ['e3']))
      .unsafeFetchRaw(),
  };
}

describe('WatermelonDB over the web module gives what it gives over better-sqlite3', () => {
  let node: Awaited<ReturnType<typeof scenario>>;
  let web: Awaited<ReturnType<typeof scenario>>;

  beforeAll(async () => {
    node = await scenario(onNode, path.join(nodeDir, 'parity.db'));
    web = await scenario(onWeb, WEB_PATH);
  });

  // Equality alone would also pass if both sides were wrong in the same way, so three results are
  // pinned to values. Folk holds e3, e4 and e7 and pop e6 and e8: five episodes that are not jazz,
  // newest first from e8 (June 2024) to e3 (November 2023).
  it('gives identical results for every query', () => {
    expect(web).toEqual(node);
    expect(node.folkOrPop).toEqual(['e8', 'e6', 'e4', 'e7', 'e3']);
    expect(node.notJazz).toBe(5);
    expect(node.destroyed).toBe(0);
  });

  // `half` is 1.5 only if the bound 3 reaches SQLite as a floating-point number, since integer
  // division would give 1. `space` counts characters, not bytes: 6 for "Ärlig talat", although Ä
  // takes two bytes in UTF-8.
  it('orders, groups and joins as worked out by hand', () => {
    expect(node.span).toEqual(SPAN_EXPECTED);
    expect(web.span).toEqual(SPAN_EXPECTED);
  });

  // Must run before the version test below, which empties both databases: it expects seven
  // episodes (eight created, one destroyed) and version 1.
  it('stores a file that SQLite itself reads back', async () => {
    // Waits for the pending save, as the bytes are read straight from the store and not from the
    // open database.
    await webPrepare.flushWebSqlite();
    const stored = store.data.get(WEB_PATH);
    expect(stored).toBeDefined();
    // Given a Buffer, better-sqlite3 opens its content as an in-memory database, so native SQLite
    // parses the very bytes that were stored.
    const copy = new BetterSqlite(Buffer.from(stored as Uint8Array));
    const nodeFile = new BetterSqlite(path.join(nodeDir, 'parity.db'), { readonly: true });
    const rows = (db: BetterSqlite.Database) =>
      db.prepare('SELECT * FROM episodes ORDER BY id').all();
    try {
      expect(rows(copy)).toHaveLength(7);
      expect(rows(copy)).toEqual(rows(nodeFile));
      expect(copy.pragma('user_version', { simple: true })).toBe(1);
    } finally {
      copy.close();
      nodeFile.close();
    }
  });

  // Opens the same two paths again with version 2. The adapter gets no migrations, so it can only
  // drop the old content and set the schema up anew: the count falls from 7 to 0, and the table
  // names must still agree on both sides.
  it('resets the database when the schema version changes without migrations (unlink and reopen)', async () => {
    const after = async (wm: Watermelon, dbName: string) => {
      const database = openStore(wm, dbName, 2);
      return {
        episodes: await database.get('episodes').query().fetchCount(),
        tables: await database
          .get('episodes')
          .query(
            wm.Q.unsafeSqlQuery(
              "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
            ),
          )
          .unsafeFetchRaw(),
      };
    };
    const nodeAfter = await after(onNode, path.join(nodeDir, 'parity.db'));
    const webAfter = await after(onWeb, WEB_PATH);
    expect(webAfter).toEqual(nodeAfter);
    expect(nodeAfter.episodes).toBe(0);

    await webPrepare.flushWebSqlite();
    const copy = new BetterSqlite(Buffer.from(store.data.get(WEB_PATH) as Uint8Array));
    try {
      // WatermelonDB keeps its schema version in `user_version`, so a 2 in the stored copy shows
      // that the save after the reset replaced the old file, not just the database in memory.
      expect(copy.pragma('user_version', { simple: true })).toBe(2);
      expect(copy.prepare('SELECT count(*) AS n FROM episodes').get()).toEqual({ n: 0 });
    } finally {
      copy.close();
    }
  });
});
