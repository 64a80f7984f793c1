/* The sync against the demo station's Mixcloud archive and website, on real SQLite. */
import { Database, Q } from '@nozbe/watermelondb';

import { buildArchive } from '../../demo-station/archive';
import { startDemoStation, type DemoStation } from '../../demo-station/server';
import { loadCatalogue } from '../../test-setup/catalogue';
import { watchLog } from '../../test-setup/log';
import { nodeFetch } from '../../test-setup/node-fetch';

/**
 * The station's origin is known only once the server has started, so the sync, the queries and the
 * database factory are filled in by beforeAll instead of being imported at the top.
 */
let station: DemoStation;
let sync: ReturnType<typeof loadCatalogue>['sync'];
let queries: ReturnType<typeof loadCatalogue>['queries'];
let newDatabase: () => Database;

/**
 * Every expected value below is worked out from this result, while the sync reads what the station
 * serves over HTTP. The comparisons hold only as long as both have the same content.
 */
const archive = buildArchive();

// The order matters: loadCatalogue needs the origin of a running station, and the global fetch is
// replaced before it, so that code loaded there already finds the replacement.
beforeAll(async () => {
  station = await startDemoStation({ port: 0, iconPort: 0, nowPlayingIntervalMs: 0, quiet: true });
  globalThis.fetch = nodeFetch;
  ({ sync, queries, newDatabase } = loadCatalogue(station.origin));
});

afterAll(async () => {
  await station.close();
});

let log: jest.SpyInstance;
// The log is watched afresh for each test, so a "populate_db completed" seen by a test comes from
// a run within that test.
beforeEach(() => {
  log = watchLog().log;
});

// Faults live in the station, which all tests share. Clearing them here, also after a failed test,
// keeps one test's fault from breaking the next.
afterEach(async () => {
  jest.restoreAllMocks();
  await setFaults(null);
});

/**
 * Passing an object switches faults on with POST, and null clears them with DELETE and no body.
 * The status check makes a refused request fail at once, before a test runs without its fault.
 */
async function setFaults(faults: Record<string, string> | null) {
  const response = await nodeFetch(`${station.origin}/admin/faults`, {
    method: faults ? 'POST' : 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: faults ? JSON.stringify(faults) : undefined,
  });
  expect(response.status).toBe(200);
}

/**
 * The episodes collection is only the way in: the SQL may name other tables or none, and
 * unsafeFetchRaw returns plain rows without building models from them.
 */
async function raw(db: Database, sql: string) {
  return (await db.get('episodes').query(Q.unsafeSqlQuery(sql)).unsafeFetchRaw()) as Record<
    string,
    unknown
  >[];
}

/**
 * SQLite's total_changes() counts the rows inserted, updated or deleted since the connection was
 * opened. Two equal readings therefore rule out even an update that rewrites a row with the same
 * values.
 */
const totalChanges = async (db: Database) =>
  (await raw(db, 'SELECT total_changes() AS n'))[0].n as number;

async function counts(db: Database) {
  const [row] = await raw(
    db,
    'SELECT (SELECT COUNT(*) FROM episodes) AS episodes, (SELECT COUNT(*) FROM programmes) AS programmes, (SELECT COUNT(*) FROM hosts) AS hosts',
  );
  return row;
}

/** What the archive says the catalogue must hold, worked out from its broadcast data. */
const tagged = archive.episodes.filter((e) => e.programme !== null);
/**
 * A date counts only if the upload's name ends with it in parentheses; otherwise the stored date
 * is the empty string, even though the archive knows the broadcast date. Sorting by key gives a
 * fixed order to compare in.
 */
const expectedEpisodes = tagged
  .map((e) => ({
    key: e.key,
    tag: e.programme!.tag,
    name: e.name,
    cover: e.picturePath,
    date: e.name.endsWith(`(${e.date})`) ? e.date : '',
  }))
  .sort((a, b) => (a.key < b.key ? -1 : 1));

/**
 * Programmes without a dated episode are left out. Dates are compared as text, so their format
 * must sort in time order. With the dates 2024-01-05, 2024-01-05 and 2024-03-01, latest is
 * 2024-03-01 and covers holds the pictures of both January episodes.
 */
function expectedProgrammes() {
  const rows = [];
  for (const p of archive.programmes) {
    const dated = expectedEpisodes.filter((e) => e.tag === p.tag && e.date !== '');
    if (dated.length === 0) continue;
    const dates = dated.map((e) => e.date).sort();
    const oldest = dated.filter((e) => e.date === dates[0]);
    rows.push({
      tag: p.tag,
      hosts: JSON.stringify([...p.hosts].sort()),
      latest: dates[dates.length - 1],
      covers: oldest.map((e) => e.cover),
      alt: p.artwork,
    });
  }
  return rows;
}

describe('populate_db against the demo station', () => {
  // One database serves the whole block: it is filled once, the later tests read it, and the run
  // without changes and the overlapping runs are measured against its content.
  let db: Database;

  beforeAll(async () => {
    db = newDatabase();
    // beforeEach has not run yet at this point, so the log is watched here for the first sync and
    // restored afterwards.
    watchLog();
    await sync.populate_db(db);
    jest.restoreAllMocks();
  });

  it('stores every tagged cloudcast of every page, and no untagged one', async () => {
    expect(archive.episodes.length).toBeGreaterThan(3 * 20);
    const stored = (await sync.listAllEpisodes(db)).sort((a, b) => (a.key < b.key ? -1 : 1));
    expect(stored).toEqual(expectedEpisodes);
    const untagged = archive.episodes.filter((e) => e.programme === null).map((e) => e.key);
    // Without untagged uploads in the archive, the equality above could not show that they are
    // left out.
    expect(untagged.length).toBeGreaterThan(0);
    expect(stored.map((e) => e.key)).toEqual(expect.not.arrayContaining(untagged));
  });

  it('derives one programme per dated tag: cover of the oldest, latest of the newest, own artwork probed', async () => {
    const expected = expectedProgrammes();
    const stored = await sync.listAllProgrammes(db);
    expect(stored.map((p) => p.tag).sort()).toEqual(expected.map((p) => p.tag).sort());
    for (const want of expected) {
      const got = stored.find((p) => p.tag === want.tag)!;
      // The cover is blanked on both sides and checked separately below, because several episodes
      // may share the oldest date and the picture of any of them is right.
      expect({ ...got, cover: undefined }).toEqual({
        tag: want.tag,
        hosts: want.hosts,
        latest: want.latest,
        alt: want.alt,
        cover: undefined,
      });
      expect(want.covers).toContain(got.cover);
    }
    // Every episode of "Nattradio" lacks a date; "Åkerö Blues" has two uploads on its first date.
    expect(stored.find((p) => p.tag === 'Nattradio')).toBeUndefined();
    expect(expected.find((p) => p.tag === 'Åkerö Blues')!.covers).toHaveLength(2);
    // Some programmes have artwork of their own and some do not.
    expect(new Set(stored.map((p) => p.alt))).toEqual(new Set([true, false]));
  });

  it('stores each presenter once with the portrait path', async () => {
    const hosts = await sync.listAllHosts(db);
    // The comparator puts the greater name first, so the expected list runs backwards through the
    // names. The stored list is not sorted here, which makes the order given by listAllHosts part
    // of the test.
    expect(hosts).toEqual(
      archive.hosts
        .map((h) => ({ name: h.name, avatar: `hosts/${h.slug}.png` }))
        .sort((a, b) => (a.name < b.name ? 1 : -1)),
    );
  });

  it('orders the three queries as the screens show them', async () => {
    const programmes = await queries.QPrg.byNewestFirst(db).fetch();
    const latest = programmes.map((p) => p.latest);
    expect(latest).toEqual([...latest].sort().reverse());
    const episodes = await queries.QEps.byTagNewestFirst(db, 'Morgonpasset').fetch();
    expect(episodes.map((e) => e.date)).toEqual(
      expectedEpisodes
        .filter((e) => e.tag === 'Morgonpasset')
        .map((e) => e.date)
        .sort()
        .reverse(),
    );
    // The empty date is smaller than any other text, so an undated episode ends up last in a
    // newest-first list. This also proves that the programme has one.
    expect(episodes.at(-1)!.date).toBe('');
    // Surname first under NOCASE: Ä, Å, Ö compare by their UTF-8 bytes, after every ASCII letter.
    expect((await queries.QHst.byNameAlphabetical(db).fetch()).map((h) => h.name)).toEqual([
      'Lisa Berg',
      'Bo Ek',
      'Olle Häll',
      'Eva Lind',
      'Sara Lund',
      'Märta Nyqvist',
      'Greta Sjö',
      'Karin Ström',
      'Per Ström',
      'Anna Svensson',
      'Jonas Ängström',
      'Lars Åkesson',
      'Åsa Öberg',
    ]);
  });

  it('writes nothing and wakes no observer when nothing changed', async () => {
    const emissions: string[] = [];
    const watch = (
      name: string,
      observable: { subscribe(f: () => void): { unsubscribe(): void } },
    ) => {
      // The first emission only delivers the current rows on subscribing. Those after it mean that
      // an observer was woken, and they are recorded by name.
      let first = true;
      return observable.subscribe(() => {
        if (first) first = false;
        else emissions.push(name);
      });
    };
    const { QEps, QHst, QPrg } = queries;
    // Each query is watched twice: observe() reports changes in which records match, while
    // observeWithColumns() also reports changed values in the listed columns.
    const subscriptions = [
      watch('episodes', QEps.byTagNewestFirst(db, 'Kvällsjazz').observe()),
      watch(
        'episodes+columns',
        QEps.byTagNewestFirst(db, 'Kvällsjazz').observeWithColumns(['name', 'cover', 'date']),
      ),
      watch('programmes', QPrg.byNewestFirst(db).observe()),
      watch(
        'programmes+columns',
        QPrg.byNewestFirst(db).observeWithColumns(['cover', 'latest', 'has_alt']),
      ),
      watch('hosts', QHst.byNameAlphabetical(db).observe()),
      watch('hosts+columns', QHst.byNameAlphabetical(db).observeWithColumns(['avatar'])),
    ];
    const before = await totalChanges(db);
    await sync.populate_db(db);
    expect(log).toHaveBeenCalledWith('populate_db completed');
    // Gives late notifications time to arrive; an empty list checked at once would prove little.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await totalChanges(db)).toBe(before);
    expect(emissions).toEqual([]);
    subscriptions.forEach((s) => s.unsubscribe());
  });

  it('ends 20 overlapping runs with one record per key and the content of one run', async () => {
    const overlapped = newDatabase();
    // All runs start together on an empty database, so each could find a key missing and insert
    // it. The grouped query below returns the keys stored more than once.
    await Promise.all(Array.from({ length: 20 }, () => sync.populate_db(overlapped)));
    for (const [table, key] of [
      ['episodes', 'key'],
      ['programmes', 'tag'],
      ['hosts', 'name'],
    ]) {
      expect(
        await raw(overlapped, `SELECT ${key} FROM ${table} GROUP BY ${key} HAVING COUNT(*) > 1`),
      ).toEqual([]);
    }
    // Neither side is sorted, so the order must agree as well, and so must the cover picked where
    // two episodes share the oldest date.
    expect(await sync.listAllEpisodes(overlapped)).toEqual(await sync.listAllEpisodes(db));
    expect(await sync.listAllProgrammes(overlapped)).toEqual(await sync.listAllProgrammes(db));
    expect(await sync.listAllHosts(overlapped)).toEqual(await sync.listAllHosts(db));
    // Let the store's 1.5 s check on its queued writers run out before the file ends.
    await new Promise((resolve) => setTimeout(resolve, 1600));
  }, 30_000);
});

describe('a failing harvest writes nothing', () => {
  it.each([
    ['an HTML error page', { mixcloud: '500' }, /\/Vindspel\/cloudcasts answered HTTP 500$/],
    ['a body cut short', { mixcloud: 'invalid-json' }, /is not JSON/],
    ['a page without data', { mixcloud: 'no-data' }, /has no data list/],
    ['a cloudcast without pictures', { mixcloud: 'no-pictures' }, /has no pictures/],
    [
      'a last page whose next leads back to the first',
      { mixcloud: 'loop' },
      /leads back to a page already read/,
    ],
  ])('%s', async (_what, faults, message) => {
    // A new database makes the zero counts speak for this run alone. They hold because populate_db
    // reads and extracts the whole archive before its first batchUpsert.
    const db = newDatabase();
    await setFaults(faults);
    await expect(sync.populate_db(db)).rejects.toThrow(message);
    expect(await counts(db)).toEqual({ episodes: 0, programmes: 0, hosts: 0 });
    expect(log).not.toHaveBeenCalledWith('populate_db completed');
  });
});

describe('has_cover', () => {
  it.each([
    ['Åkerö Blues', true],
    ['Morgonpasset', true],
    ['Östersjöns röster', false],
    ['Okänt program', false],
  ])('%s on the station website: %s', async (tag, expected) => {
    // An absent picture and an unknown programme must both resolve to false; a rejection would
    // fail the test.
    await expect(sync.has_cover(tag)).resolves.toBe(expected);
  });

  it('gives up after the time limit on a website that never answers', async () => {
    await setFaults({ artwork: 'hang' });
    const started = Date.now();
    await expect(sync.has_cover('Morgonpasset', { limitMs: 200 })).resolves.toBe(false);
    // The lower bound shows that the probe really waited instead of giving up at once. It lies 10
    // ms under the limit to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('waits 5000 ms by default, cancels at the timer, and stops the timer on an answer', async () => {
    await setFaults({ artwork: 'hang' });
    let fire: (() => void) | undefined;
    // The fake timer keeps the callback and fires only when the test calls it, so the default
    // limit is tested without waiting for it. The returned string serves as the handle that
    // clearTimer must get back.
    const setTimer = jest.fn((f: () => void) => {
      fire = f;
      return 'timer';
    });
    const clearTimer = jest.fn();
    let settled: boolean | undefined;
    const probe = sync
      .has_cover('Morgonpasset', { setTimer, clearTimer })
      .then((v) => (settled = v));
    // Nothing is awaited before this check, so has_cover must set its timer synchronously when
    // called.
    expect(setTimer).toHaveBeenCalledWith(expect.any(Function), 5000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Still pending after 100 ms of real time: with the website hanging, only the timer can end
    // the probe.
    expect(settled).toBeUndefined();
    fire!();
    await probe;
    expect(settled).toBe(false);
    expect(clearTimer).toHaveBeenCalledWith('timer');

    // Now the website answers and the second timer never fires, so true can come only from the
    // answer, and the handle must still be cleared.
    await setFaults(null);
    const answered = jest.fn();
    await expect(
      sync.has_cover('Morgonpasset', { setTimer: () => 'second', clearTimer: answered }),
    ).resolves.toBe(true);
    expect(answered).toHaveBeenCalledWith('second');
  });
});
