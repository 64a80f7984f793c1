// What a sync costs at the scale of a long-running station: the demo station's archive of
// 10,000 cloudcasts (500 pages of 20) on loopback, against the same work done with plain
// prepared statements. Prints figures; asserts nothing.
//   npx tsx bench/catalogue-sync.ts [--scale N] [--runs N] [--pairs N]
import type { Database as StoreDatabase } from '@nozbe/watermelondb';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStationProcess } from './station-process';

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}
const SCALE = flag('--scale', 10_000);
const RUNS = flag('--runs', 101);
const ROUNDS = flag('--pairs', 6);

type Timing = { wallMs: number; cpuMs: number };
async function timed(work: () => Promise<unknown>): Promise<Timing> {
  const cpu = process.cpuUsage();
  const start = performance.now();
  await work();
  const wallMs = performance.now() - start;
  const used = process.cpuUsage(cpu);
  return { wallMs, cpuMs: (used.user + used.system) / 1000 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median after as many untimed runs, so the figure is of compiled code, not of the JIT warming up. */
async function medianMs(runs: number, work: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < runs; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

const fmt = (ms: number) => `${ms.toFixed(ms < 10 ? 3 : 0)} ms`;

async function main(): Promise<void> {
  const { origin, child, readyMs } = await startStationProcess(SCALE);
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-bench-'));
  try {
    process.env.EXPO_PUBLIC_TALLMORA_MIXCLOUD_API = origin;
    process.env.EXPO_PUBLIC_TALLMORA_THUMBNAILS = origin;
    process.env.EXPO_PUBLIC_TALLMORA_WEBSITE = origin;
    // The endpoints are read from the settings at first load: load the catalogue only now.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { Q } = require('@nozbe/watermelondb') as typeof import('@nozbe/watermelondb');
    const sync = require('../src/catalogue/sync') as typeof import('../src/catalogue/sync');
    const store = require('../src/catalogue/store') as typeof import('../src/catalogue/store');
    const { QEps, QHst, QPrg } =
      require('../src/catalogue/queries') as typeof import('../src/catalogue/queries');
    const { schema } =
      require('../src/catalogue/schema') as typeof import('../src/catalogue/schema');
    const { openCatalogue } =
      require('../src/catalogue/sqlite') as typeof import('../src/catalogue/sqlite');
    const { encodeSchema } = require('@nozbe/watermelondb/adapters/sqlite/encodeSchema');
    require('@nozbe/watermelondb/utils/common/logger').default.silence();
    /* eslint-enable @typescript-eslint/no-require-imports */
    const quietLog = console.log;

    const open = async (file: string): Promise<StoreDatabase> => {
      const db = openCatalogue(file);
      await db.get('hosts').query().fetchCount();
      return db;
    };
    const raw = async (db: StoreDatabase, sql: string) =>
      (await db.get('episodes').query(Q.unsafeSqlQuery(sql)).unsafeFetchRaw()) as Record<
        string,
        number
      >[];
    const totalChanges = async (db: StoreDatabase) =>
      (await raw(db, 'SELECT total_changes() AS n'))[0].n;

    console.log(
      `demo station ${origin}, archive of ${SCALE} cloudcasts, serving ${fmt(readyMs)} after its process started`,
    );
    // Warm the station's page rendering and the HTTP client, so neither side pays for it.
    await sync.programmes();

    // (a) the app's sync into a fresh database.
    const appSync = async (file: string) => {
      const fresh = await open(join(dir, file));
      console.log = () => {};
      try {
        return { db: fresh, timing: await timed(() => sync.populate_db(fresh)) };
      } finally {
        console.log = quietLog;
      }
    };
    const { db, timing: a } = await appSync('store.db');
    const [sizes] = await raw(
      db,
      'SELECT (SELECT COUNT(*) FROM episodes) AS e, (SELECT COUNT(*) FROM programmes) AS p, (SELECT COUNT(*) FROM hosts) AS h',
    );
    console.log(
      `(a) populate_db, fresh database: ${fmt(a.wallMs)} wall, ${fmt(a.cpuMs)} CPU (${sizes.e} episodes, ${sizes.p} programmes, ${sizes.h} hosts)`,
    );

    // (b) the same harvest, extraction, aggregate, probes and three upserts with plain statements.
    let nextId = 0;
    const id = () => `b${(nextId++).toString(36).padStart(15, '0')}`;
    const plainSync = (file: string) => {
      const plain = new BetterSqlite3(join(dir, file));
      plain.exec(encodeSchema(schema));
      return timed(() => plainWork(plain)).finally(() => plain.close());
    };
    const plainWork = async (plain: BetterSqlite3.Database) => {
      const { episodes, hostMap } = sync.extract(await sync.programmes());
      const upsert = <I>(
        table: string,
        keyColumn: string,
        columns: string[],
        items: I[],
        keyOf: (i: I) => string,
        values: (i: I) => unknown[],
      ) => {
        const select = plain.prepare(
          `SELECT * FROM ${table} WHERE ${keyColumn} IN (SELECT value FROM json_each(?))`,
        );
        const insert = plain.prepare(
          `INSERT INTO ${table} (id, _status, _changed, ${columns.join(', ')}) VALUES (?, 'created', '', ${columns.map(() => '?').join(', ')})`,
        );
        const update = plain.prepare(
          `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
        );
        plain.transaction(() => {
          const stored = new Map<string, Record<string, unknown>>();
          for (const row of select.all(JSON.stringify(items.map(keyOf))) as Record<
            string,
            unknown
          >[])
            stored.set(row[keyColumn] as string, row);
          const done = new Set<string>();
          for (const item of items) {
            const key = keyOf(item);
            if (done.has(key)) continue;
            done.add(key);
            const row = stored.get(key);
            const v = values(item).map((x) => (typeof x === 'boolean' ? Number(x) : x));
            if (!row) insert.run(id(), ...v);
            else if (columns.some((c, i) => row[c] !== v[i])) update.run(...v, row.id);
          }
        })();
      };
      upsert(
        'episodes',
        'key',
        ['key', 'tag', 'name', 'cover', 'date'],
        episodes,
        (e) => e.key,
        (e) => [e.key, e.tag, e.name, e.cover, e.date],
      );
      const rows = plain.prepare(sync.PROGRAMME_ROWS_SQL).all() as {
        tag: string;
        latest: string;
        cover: string;
      }[];
      // As the app's sync: a programme's first row only, probed when a probe slot is free.
      const firstOfTag = new Map<string, (typeof rows)[number]>();
      for (const r of rows) if (!firstOfTag.has(r.tag)) firstOfTag.set(r.tag, r);
      const programmes = await Promise.all(
        [...firstOfTag.values()].map(async (r) => ({
          ...r,
          hosts: JSON.stringify([...(hostMap.get(r.tag) ?? [])].sort()),
          alt: await sync.probe_cover(r.tag),
        })),
      );
      upsert(
        'programmes',
        'tag',
        ['tag', 'hosts', 'cover', 'has_alt', 'latest'],
        programmes,
        (p) => p.tag,
        (p) => [p.tag, p.hosts, p.cover, p.alt, p.latest],
      );
      const hosts = sync.accumHost(hostMap);
      upsert(
        'hosts',
        'name',
        ['name', 'avatar'],
        hosts,
        (h) => h.name,
        (h) => [h.name, h.avatar],
      );
    };
    const b = await plainSync('plain.db');
    const harvest = await timed(() => sync.programmes());
    console.log(
      `(b) plain better-sqlite3, fresh database: ${fmt(b.wallMs)} wall, ${fmt(b.cpuMs)} CPU`,
    );
    console.log(
      `    (a)/(b): ${(a.wallMs / b.wallMs).toFixed(2)} wall, ${(a.cpuMs / b.cpuMs).toFixed(2)} CPU`,
    );
    console.log(
      `    of which the harvest alone (${Math.ceil(SCALE / 20)} pages): ${fmt(harvest.wallMs)} wall, ${fmt(harvest.cpuMs)} CPU`,
    );

    // The first pair runs the app's code cold and the plain statements after it, with the
    // harvest's code already warm; later pairs alternate which goes first, on fresh files.
    const pairs: { wall: number; cpu: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const appFirst = round % 2 === 1;
      const x = appFirst ? await appSync(`store-${round}.db`) : null;
      const y = await plainSync(`plain-${round}.db`);
      const z = x ?? (await appSync(`store-${round}.db`));
      pairs.push({ wall: z.timing.wallMs / y.wallMs, cpu: z.timing.cpuMs / y.cpuMs });
    }
    if (pairs.length > 0) {
      const spread = (values: number[]) =>
        `median ${median(values).toFixed(2)} (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;
      console.log(
        `    (a)/(b) over ${pairs.length} more pairs, alternating which goes first: ` +
          `wall ${spread(pairs.map((p) => p.wall))}, CPU ${spread(pairs.map((p) => p.cpu))}`,
      );
    }

    // (c) a second sync with nothing changed.
    let emissions = 0;
    const largest = (
      await raw(db, 'SELECT tag, COUNT(*) AS n FROM episodes GROUP BY tag ORDER BY n DESC LIMIT 1')
    )[0] as unknown as { tag: string; n: number };
    const observables: { subscribe(next: () => void): { unsubscribe(): void } }[] = [
      QEps.byTagNewestFirst(db, largest.tag).observe(),
      QEps.byTagNewestFirst(db, largest.tag).observeWithColumns(['name', 'cover', 'date']),
      QPrg.byNewestFirst(db).observe(),
      QPrg.byNewestFirst(db).observeWithColumns(['cover', 'latest', 'has_alt']),
      QHst.byNameAlphabetical(db).observe(),
      QHst.byNameAlphabetical(db).observeWithColumns(['avatar']),
    ];
    const observers = observables.map((observable) => {
      let first = true;
      return observable.subscribe(() => {
        if (first) first = false;
        else emissions += 1;
      });
    });
    await new Promise((r) => setTimeout(r, 200));
    const before = await totalChanges(db);
    console.log = () => {};
    const c = await timed(() => sync.populate_db(db));
    console.log = quietLog;
    await new Promise((r) => setTimeout(r, 200));
    const written = (await totalChanges(db)) - before;
    observers.forEach((s) => s.unsubscribe());
    console.log(
      `(c) populate_db, nothing changed: ${written} rows written, ${emissions} observed-query emissions (${fmt(c.wallMs)} wall, ${fmt(c.cpuMs)} CPU)`,
    );

    // (d) the screens' queries at this size.
    const programmesMs = await medianMs(RUNS, () => QPrg.byNewestFirst(db).fetch());
    const hostsMs = await medianMs(RUNS, () => QHst.byNameAlphabetical(db).fetch());
    const fromArchiveMs = await medianMs(RUNS, () =>
      QEps.byTagNewestFirst(db, largest.tag).fetch(),
    );
    // Bring the largest programme to exactly 1,000 episodes.
    const extra = Array.from({ length: Math.max(0, 1000 - largest.n) }, (_, i) => ({
      tag: largest.tag,
      name: `${largest.tag} extra ${i}`,
      cover: `extaudio/extra/${i}`,
      key: `/Vindspel/bench-extra-${i}/`,
      hosts: [],
      date: `1990-01-${String((i % 28) + 1).padStart(2, '0')}`,
    }));
    await store.batchUpsert('episodes', 'key', extra, (e) => e.key, sync.eps_fields, db);
    const count = (await QEps.byTagNewestFirst(db, largest.tag).fetch()).length;
    const episodesMs = await medianMs(RUNS, () => QEps.byTagNewestFirst(db, largest.tag).fetch());
    // Finding one episode's place: the oldest of the largest programme, the whole list's length in.
    const oldest = (await QEps.byTagNewestFirst(db, largest.tag).fetch()).at(-1)!.key;
    const placeMs = await medianMs(RUNS, () => QEps.placeOf(db, largest.tag, oldest));
    const placeByListMs = await medianMs(RUNS, async () =>
      (await QEps.byTagNewestFirst(db, largest.tag).fetch()).findIndex((e) => e.key === oldest),
    );
    const listingMs = await medianMs(RUNS, () => sync.listAllEpisodes(db));
    console.log(`(d) median of ${RUNS} fetches at ${sizes.e} episodes:`);
    console.log(`    QPrg.byNewestFirst (${sizes.p} programmes): ${fmt(programmesMs)}`);
    console.log(`    QHst.byNameAlphabetical (${sizes.h} hosts): ${fmt(hostsMs)}`);
    console.log(
      `    QEps.byTagNewestFirst, "${largest.tag}" with ${largest.n} episodes: ${fmt(fromArchiveMs)}`,
    );
    console.log(
      `    QEps.byTagNewestFirst, "${largest.tag}" with ${count} episodes: ${fmt(episodesMs)}`,
    );
    console.log(
      `    QEps.placeOf its oldest: ${fmt(placeMs)} (its whole list as records, searched: ${fmt(placeByListMs)})`,
    );
    console.log(`    listAllEpisodes: ${fmt(listingMs)}`);
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
