/*
 * Exercises the store's writes and the catalogue's queries against real in-memory SQLite
 * databases. The upsert cases go through `batchUpsert` with a small host mapper, then read the
 * table back both as records and as raw rows, since a record's fields in memory and the stored row
 * can differ. Spies on the collection and on `db.batch` count reads and commits. The later groups
 * seed their own rows and check the order, the position lookup and the emissions of the three
 * queries that lists are drawn from.
 */
import { Database, Q, type Model } from '@nozbe/watermelondb';

import { Episode, Host, Programme } from './models';
import { QEps, QHst, QPrg } from './queries';
import { openCatalogue } from './sqlite';
import { batchUpsert, deleteAllFrom, type UpsertFlags } from './store';

const memoryDatabase = () => openCatalogue(':memory:');

type Item = { name: string; avatar: string };
/**
 * Without an avatar the path follows from the name, so building the same host twice gives equal
 * values. The tests for unchanged rows depend on that.
 */
const host = (name: string, avatar = `hosts/${name}.png`): Item => ({ name, avatar });

/**
 * Writes the key only on creation and the avatar only when it differs. An assignment made
 * regardless would hide whether the store skips unchanged records.
 */
function hostFields(record: Host, item: Item, { exists }: UpsertFlags) {
  if (!exists) record.name = item.name;
  if (record.avatar !== item.avatar) record.avatar = item.avatar;
}

/**
 * The hosts collection is just the way in: the SQL runs as given, and plain rows come back without
 * passing through the record cache.
 */
async function rawRows(db: Database, sql: string) {
  return (await db.get('hosts').query(Q.unsafeSqlQuery(sql)).unsafeFetchRaw()) as Record<
    string,
    unknown
  >[];
}

/**
 * SQLite's running count of rows inserted, updated or deleted on this connection. It only grows,
 * so tests compare two readings rather than look at one.
 */
async function totalChanges(db: Database): Promise<number> {
  return (await rawRows(db, 'SELECT total_changes() AS n'))[0].n as number;
}

describe('batchUpsert', () => {
  let db: Database;
  beforeEach(() => {
    // A new catalogue for every test, so row counts and change counts start without another test's
    // hosts.
    db = memoryDatabase();
  });
  // Queued writers leave the store's 1.5 s "queue stalled?" check armed in development builds.
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 1600)));

  it('with no items neither queries nor writes', async () => {
    const query = jest.spyOn(db.get('hosts'), 'query');
    const batch = jest.spyOn(db, 'batch');
    await batchUpsert('hosts', 'name', [], (item: Item) => item.name, hostFields, db);
    expect(query).not.toHaveBeenCalled();
    expect(batch).not.toHaveBeenCalled();
  });

  it('updates the record with the key, creates the others, and tells apply which is which', async () => {
    await batchUpsert(
      'hosts',
      'name',
      [host('Bo Ek', 'old.png')],
      (item) => item.name,
      hostFields,
      db,
    );
    // Records what the mapper was told for each item. The comparison below ignores order, so the
    // sequence in which items are mapped stays free.
    const seen: [string, boolean][] = [];
    const query = jest.spyOn(db.get('hosts'), 'query');
    const batch = jest.spyOn(db, 'batch');
    await batchUpsert(
      'hosts',
      'name',
      [host('Eva Lind'), host('Bo Ek', 'new.png'), host('Åsa Öberg')],
      (item) => item.name,
      (record: Host, item: Item, flags) => {
        seen.push([item.name, flags.exists]);
        hostFields(record, item, flags);
      },
      db,
    );
    expect(seen).toEqual(
      expect.arrayContaining([
        ['Eva Lind', false],
        ['Bo Ek', true],
        ['Åsa Öberg', false],
      ]),
    );
    // Three items, one lookup and one commit: the spies were set after the first upsert, so that
    // one isn't counted.
    expect(query).toHaveBeenCalledTimes(1);
    expect(batch).toHaveBeenCalledTimes(1);
    const rows = (await db.get<Host>('hosts').query(Q.sortBy('name')).fetch()).map((h) => [
      h.name,
      h.avatar,
    ]);
    // Å is stored as bytes above the ASCII letters, which puts Åsa last under SQLite's default
    // comparison.
    expect(rows).toEqual([
      ['Bo Ek', 'new.png'],
      ['Eva Lind', 'hosts/Eva Lind.png'],
      ['Åsa Öberg', 'hosts/Åsa Öberg.png'],
    ]);
  });

  it('leaves one record for a key given several times, stored or new, with the first item’s values', async () => {
    await batchUpsert('hosts', 'name', [host('Bo Ek')], (item) => item.name, hostFields, db);
    // Bo Ek is already stored and Eva Lind is new, and each comes twice. The first item of each
    // key wins, so avatars b and a remain while d and c are ignored.
    await batchUpsert(
      'hosts',
      'name',
      [host('Eva Lind', 'a'), host('Bo Ek', 'b'), host('Eva Lind', 'c'), host('Bo Ek', 'd')],
      (item) => item.name,
      hostFields,
      db,
    );
    const rows = await rawRows(
      db,
      'SELECT name, avatar, COUNT(*) AS n FROM hosts GROUP BY name ORDER BY name',
    );
    expect(rows).toEqual([
      { name: 'Bo Ek', avatar: 'b', n: 1 },
      { name: 'Eva Lind', avatar: 'a', n: 1 },
    ]);
  });

  it('looks a whole catalogue up in parts, and finds every stored key across them', async () => {
    const names = Array.from({ length: 2500 }, (_, i) => `Värd ${i}`);
    await batchUpsert(
      'hosts',
      'name',
      names.map((name) => host(name)),
      (i) => i.name,
      hostFields,
      db,
    );
    const query = jest.spyOn(db.get('hosts'), 'query');
    const batch = jest.spyOn(db, 'batch');
    // Changes at both ends of a part, and beyond the stored ones.
    const changed = new Set([0, 999, 1000, 2499]);
    // Passing `undefined` lets `host` fall back to its default avatar, equal to the stored one. Of
    // these 2510 items only four stored hosts change and ten are new.
    const items = [
      ...names.map((name, i) => host(name, changed.has(i) ? 'ny.png' : undefined)),
      ...Array.from({ length: 10 }, (_, i) => host(`Ny värd ${i}`)),
    ];
    await batchUpsert('hosts', 'name', items, (i) => i.name, hostFields, db);

    // Reaches into each query's first clause for the list of keys it asks for. This relies on
    // every lookup being a where clause with a list of values.
    const keysPerRead = query.mock.calls.map(([clause]) => {
      const { comparison } = clause as unknown as { comparison: { right: { values: unknown[] } } };
      return comparison.right.values.length;
    });
    expect(Math.max(...keysPerRead)).toBeLessThanOrEqual(1000);
    expect(keysPerRead.reduce((a, b) => a + b)).toBe(2510);
    // One commit holding 14 operations, the 4 updates and 10 creations; the 2496 unchanged hosts
    // add none.
    expect(batch.mock.calls.map(([operations]) => (operations as Model[]).length)).toEqual([14]);
    // A comparison yields 0 or 1 in SQLite, so the sum counts the rows with the new avatar.
    expect(
      await rawRows(db, "SELECT COUNT(*) AS n, SUM(avatar = 'ny.png') AS changed FROM hosts"),
    ).toEqual([{ n: 2510, changed: 4 }]);
  });

  it('writes no row and commits no batch when every value is already stored', async () => {
    const items = [host('Bo Ek'), host('Eva Lind')];
    await batchUpsert('hosts', 'name', items, (item) => item.name, hostFields, db);
    // Read after the first upsert, so the creation of both hosts is already part of the baseline.
    const before = await totalChanges(db);
    const batch = jest.spyOn(db, 'batch');
    await batchUpsert('hosts', 'name', items, (item) => item.name, hostFields, db);
    expect(batch).not.toHaveBeenCalled();
    expect(await totalChanges(db)).toBe(before);
    // A changed value still goes through, alone.
    await batchUpsert(
      'hosts',
      'name',
      [host('Bo Ek', 'x.png'), host('Eva Lind')],
      (i) => i.name,
      hostFields,
      db,
    );
    // Exactly one more changed row: Eva Lind was in the same call with her stored avatar and must
    // not be written again.
    expect(await totalChanges(db)).toBe(before + 1);
  });

  it.each(['a stored record', 'a new record'])(
    'writes nothing of the call when apply throws on %s, and keeps the stored values',
    async (which) => {
      await batchUpsert(
        'hosts',
        'name',
        [host('Bo Ek', 'a.png')],
        (item) => item.name,
        hostFields,
        db,
      );
      const victim = which === 'a stored record' ? 'Bo Ek' : 'Åsa Öberg';
      // Fields are assigned before the throw, so when the error comes the victim's record already
      // holds new values that must not survive.
      const failing = (record: Host, item: Item, flags: UpsertFlags) => {
        hostFields(record, item, flags);
        if (item.name === victim) throw new Error('mapper failed');
      };
      await expect(
        batchUpsert(
          'hosts',
          'name',
          [host('Eva Lind'), host('Bo Ek', 'b.png'), host('Åsa Öberg')],
          (item) => item.name,
          failing,
          db,
        ),
      ).rejects.toThrow('mapper failed');
      // Checked twice on purpose. This read gives the records, where a leftover b.png in memory
      // would show, and the raw one below gives the table itself. Eva Lind, mapped without an
      // error, must be absent from both.
      const stored = await db.get<Host>('hosts').query().fetch();
      expect(stored.map((h) => [h.name, h.avatar])).toEqual([['Bo Ek', 'a.png']]);
      expect(await rawRows(db, 'SELECT name, avatar FROM hosts')).toEqual([
        { name: 'Bo Ek', avatar: 'a.png' },
      ]);
      // The store is still usable: the record was not left half-prepared.
      await batchUpsert(
        'hosts',
        'name',
        [host('Bo Ek', 'c.png')],
        (item) => item.name,
        hostFields,
        db,
      );
      expect((await db.get<Host>('hosts').query().fetch())[0].avatar).toBe('c.png');
    },
  );

  it('never makes two records for one key when calls overlap', async () => {
    // All ten calls start before any is awaited. If a call looked its keys up before an earlier
    // one had written, both would find Bo Ek missing and create him.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        batchUpsert(
          'hosts',
          'name',
          [host('Bo Ek', `${i}.png`), host(`Host ${i % 3}`)],
          (x) => x.name,
          hostFields,
          db,
        ),
      ),
    );
    const rows = await rawRows(
      db,
      'SELECT name, COUNT(*) AS n FROM hosts GROUP BY name ORDER BY name',
    );
    // The index modulo 3 spreads ten calls over Host 0, 1 and 2, so with Bo Ek there are four
    // keys, each stored once.
    expect(rows).toEqual(['Bo Ek', 'Host 0', 'Host 1', 'Host 2'].map((name) => ({ name, n: 1 })));
    // The last call requested is the last one written.
    expect((await db.get<Host>('hosts').query(Q.where('name', 'Bo Ek')).fetch())[0].avatar).toBe(
      '9.png',
    );
  });
});

describe('deleteAllFrom', () => {
  it('removes every record of the table for good and no other table', async () => {
    const db = memoryDatabase();
    await batchUpsert(
      'hosts',
      'name',
      [host('Bo Ek'), host('Eva Lind')],
      (item) => item.name,
      hostFields,
      db,
    );
    await db.write(() => db.get<Programme>('programmes').create((p) => (p.tag = 'Jazz')));
    await deleteAllFrom('hosts', db);
    // Counted in raw SQL, which would also see rows merely marked as deleted; an ordinary query
    // leaves those out.
    expect(await rawRows(db, 'SELECT COUNT(*) AS n FROM hosts')).toEqual([{ n: 0 }]);
    expect(await db.get('programmes').query().fetchCount()).toBe(1);
    // A second call meets an empty table and must still resolve.
    await expect(deleteAllFrom('hosts', db)).resolves.toBeUndefined();
  });
});

describe('queries', () => {
  // Shared by the cases below, which only read it; the host cases open databases of their own.
  const db = memoryDatabase();

  beforeAll(async () => {
    // Three Jazz episodes share 2024-01-15 to test ties, one has no date, and /k/g/ belongs to
    // another programme.
    const episodes: [string, string, string][] = [
      ['Jazz', '/k/c/', '2023-12-31'],
      ['Jazz', '/k/a/', ''],
      ['Jazz', '/k/e/', '2024-05-01'],
      ['Jazz', '/k/b/', '2024-01-15'],
      ['Jazz', '/k/d/', '2024-01-15'],
      ['Jazz', '/k/f/', '2024-01-15'],
      ['Morgon', '/k/g/', '2024-06-01'],
    ];
    await db.write(() =>
      db.batch(
        episodes.map(([tag, key, date]) =>
          db.get<Episode>('episodes').prepareCreate((e) => {
            e.programme = tag;
            e.key = key;
            e.date = date;
          }),
        ),
      ),
    );
    // Jazz and Blues share their latest date, and Jazz is inserted first, so insertion order alone
    // would give the wrong tie.
    const programmes: [string, string][] = [
      ['Jazz', '2024-05-01'],
      ['Morgon', '2024-06-01'],
      ['Blues', '2024-05-01'],
      ['Natt', '2023-01-01'],
    ];
    await db.write(() =>
      db.batch(
        programmes.map(([tag, latest]) =>
          db.get<Programme>('programmes').prepareCreate((p) => {
            p.tag = tag;
            p.latest = latest;
          }),
        ),
      ),
    );
  });

  it('lists a programme’s episodes newest first, undated last, ties always in one order', async () => {
    const keys = async () =>
      (await QEps.byTagNewestFirst(db, 'Jazz').fetch()).map((e) => [e.date, e.key]);
    const first = await keys();
    // Empty text sorts below any date, which is why the undated episode ends up last when dates
    // descend.
    expect(first.map(([date]) => date)).toEqual([
      '2024-05-01',
      '2024-01-15',
      '2024-01-15',
      '2024-01-15',
      '2023-12-31',
      '',
    ]);
    for (let i = 0; i < 5; i++) expect(await keys()).toEqual(first);
    expect(first.slice(1, 4).map(([, key]) => key)).toEqual(['/k/b/', '/k/d/', '/k/f/']);
  });

  it('finds an episode’s place in that list, and none for a key its programme lacks', async () => {
    const listed = (await QEps.byTagNewestFirst(db, 'Jazz').fetch()).map((e) => e.key);
    const places = await Promise.all(listed.map((key) => QEps.placeOf(db, 'Jazz', key)));
    // Each place must equal the index in the list. For /k/f/ one episode is newer and two of the
    // same date have smaller keys, /k/b/ and /k/d/, which makes 3.
    expect(places).toEqual(listed.map((_, i) => i));
    // This key is stored, but under Morgon; the next one isn't stored at all. Both give -1, so a
    // place is tied to the programme as well as the key.
    expect(await QEps.placeOf(db, 'Jazz', '/k/g/')).toBe(-1);
    expect(await QEps.placeOf(db, 'Jazz', '/k/x/')).toBe(-1);
  });

  it('lists programmes by latest episode, newest first', async () => {
    expect((await QPrg.byNewestFirst(db).fetch()).map((p) => p.tag)).toEqual([
      'Morgon',
      'Blues',
      'Jazz',
      'Natt',
    ]);
  });

  it.each([
    [
      ['anna svensson', 'Bo Ek', 'Prince'],
      ['Bo Ek', 'Prince', 'anna svensson'],
    ],
    [
      ['Anna Maria Svensson', 'Bo Svensson', 'Cilla Sv'],
      ['Anna Maria Svensson', 'Cilla Sv', 'Bo Svensson'],
    ],
    // NOCASE folds ASCII only: Å, Ä, Ö come after every ASCII letter, and ä is not Ä.
    [
      ['Åsa Öberg', 'Bo zetterlund', 'Eva Zorn', 'Lars Åkesson', 'Ida ärlig'],
      ['Bo zetterlund', 'Eva Zorn', 'Lars Åkesson', 'Åsa Öberg', 'Ida ärlig'],
    ],
  ])('orders hosts %j by surname as %j', async (names, expected) => {
    const hostsDb = memoryDatabase();
    await batchUpsert(
      'hosts',
      'name',
      names.map((n) => host(n)),
      (item) => item.name,
      hostFields,
      hostsDb,
    );
    // The sort key splits at the first space only. Anna Maria Svensson becomes "Maria Svensson,
    // Anna" and so precedes "Sv, Cilla", which precedes "Svensson, Bo" because a comma sorts
    // before a letter.
    expect((await QHst.byNameAlphabetical(hostsDb).fetch()).map((h) => h.name)).toEqual(expected);
  });
});

describe('observing the three queries', () => {
  // A change that waits for its database: the table of cases is built before any test has opened
  // one.
  type Edit = (db: Database) => Promise<unknown>;
  type Subscribable = { subscribe(next: () => void): { unsubscribe(): void } };
  type Observable = { observe(): Subscribable; observeWithColumns(c: string[]): Subscribable };
  /** Changes one stored record of `table` found by `column` = `value`. */
  const edit =
    <R extends Model>(table: string, column: string, value: string, change: (r: R) => void): Edit =>
    async (db) => {
      const [record] = await db.get<R>(table).query(Q.where(column, value)).fetch();
      // The record is looked up outside the writer, but WatermelonDB accepts the update only
      // inside `write`.
      await db.write(() => record.update(change));
    };
  const create =
    <R extends Model>(table: string, fill: (r: R) => void): Edit =>
    (db) =>
      db.write(() => db.get<R>(table).create(fill));

  // Each case: the query, the columns observed, a change of an observed column of a listed
  // record, a change the query does not show, and a new record that joins the list.
  it.each<[string, (db: Database) => Observable, string[], Edit, Edit, Edit]>([
    [
      'QEps.byTagNewestFirst',
      (db) => QEps.byTagNewestFirst(db, 'Jazz'),
      ['cover'],
      edit<Episode>('episodes', 'key', '/k/j1/', (e) => (e.cover = 'extaudio/new.jpg')),
      edit<Episode>('episodes', 'key', '/k/m1/', (e) => (e.cover = 'extaudio/other.jpg')),
      create<Episode>('episodes', (e) => {
        // Belongs to the observed programme, so it enters the list. The cover edit on /k/m1/
        // before it touches Morgon's episode, which this list doesn't hold.
        e.programme = 'Jazz';
        e.key = '/k/j2/';
        e.date = '2024-06-01';
      }),
    ],
    [
      'QPrg.byNewestFirst',
      (db) => QPrg.byNewestFirst(db),
      ['cover'],
      edit<Programme>('programmes', 'tag', 'Jazz', (p) => (p.cover = 'extaudio/new.jpg')),
      edit<Programme>('programmes', 'tag', 'Jazz', (p) => (p.alt = true)),
      create<Programme>('programmes', (p) => {
        p.tag = 'Morgon';
        // The unseen change for this query is on a listed record, but in `has_alt`, a column that
        // isn't among those observed.
        p.latest = '2024-06-01';
      }),
    ],
    [
      'QHst.byNameAlphabetical',
      (db) => QHst.byNameAlphabetical(db),
      ['avatar'],
      edit<Host>('hosts', 'name', 'Bo Ek', (h) => (h.avatar = 'hosts/new.png')),
      edit<Programme>('programmes', 'tag', 'Jazz', (p) => (p.cover = 'extaudio/x.jpg')),
      create<Host>('hosts', (h) => {
        h.name = 'Anna Svensson';
        h.avatar = 'hosts/anna-svensson.png';
      }),
    ],
  ])(
    '%s, observed plainly and with columns',
    async (_name, query, columns, observed, unseen, joins) => {
      const db = memoryDatabase();
      // These four records exist before anyone subscribes. Their keys, tags and names are the ones
      // the edits above look up, so the two have to change together.
      await create<Episode>('episodes', (e) => {
        e.programme = 'Jazz';
        e.key = '/k/j1/';
        e.date = '2024-05-01';
      })(db);
      await create<Episode>('episodes', (e) => {
        e.programme = 'Morgon';
        e.key = '/k/m1/';
        e.date = '2024-05-02';
      })(db);
      await create<Programme>('programmes', (p) => {
        p.tag = 'Jazz';
        p.latest = '2024-05-01';
      })(db);
      await create<Host>('hosts', (h) => {
        h.name = 'Bo Ek';
        h.avatar = 'hosts/bo-ek.png';
      })(db);

      // Counts emissions and ignores their contents, one counter for each way of observing the
      // same query.
      const emitted = { plain: 0, columns: 0 };
      const subscriptions = [
        query(db)
          .observe()
          .subscribe(() => (emitted.plain += 1)),
        query(db)
          .observeWithColumns(columns)
          .subscribe(() => (emitted.columns += 1)),
      ];
      // Emissions arrive asynchronously after a write, so the counters are read only after a short
      // pause.
      const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
      const after = async (change: Edit) => {
        await change(db);
        await settle();
        // A copy, because the subscriptions go on changing the counters.
        return { ...emitted };
      };
      await settle();
      // Each subscription emits once with the current list. The counts after that are cumulative,
      // so the order of the three changes matters.
      expect(emitted).toEqual({ plain: 1, columns: 1 });
      // Plain observation follows which records are listed, not their fields, so only the
      // observation with columns moves here.
      expect(await after(observed)).toEqual({ plain: 1, columns: 2 });
      expect(await after(unseen)).toEqual({ plain: 1, columns: 2 });
      // A record joining the list reaches both observers, taking them from 1 to 2 and from 2 to 3.
      expect(await after(joins)).toEqual({ plain: 2, columns: 3 });
      subscriptions.forEach((s) => s.unsubscribe());
    },
  );
});
