// Search as the listener types: two catalogues (the demo station's archive at --scale 13000, and
// a made-up station of 100,000 episodes), each written into a SQLite catalogue the way the sync
// writes it, read and indexed by the app's search modules, then 10-letter queries typed one
// keystroke at a time. In Node, and in headless Chromium with the CPU slowed 4× (a mid-range
// phone), where the catalogue is opened on the web database module as the web build opens it.
// Prints figures; asserts nothing.
//   npx tsx bench/search.ts [--scale N] [--generated N] [--rounds N] [--node-only]
import type { Database } from '@nozbe/watermelondb';
import type * as Esbuild from 'esbuild';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { buildArchive } from '../demo-station/archive';
import { seededRandom, slugify } from '../demo-station/util';
import { launchChromium } from '../e2e/harness';
import { flag } from './flags';
import { longTasksIn, median, percentile, verdict, type LongTask } from './frame-stats';
import type { Phase } from './search-page';

const SCALE = flag('--scale', 13_000);
const GENERATED = flag('--generated', 100_000);
const ROUNDS = flag('--rounds', 3);
const NODE_ONLY = process.argv.includes('--node-only');
const CPU_SLOWDOWN = 4;
/** A brisk typist: about five letters a second. */
const KEYSTROKE_GAP_MS = 200;
const ROOT = resolve(__dirname, '..');
// Nothing is fetched from these: thumbnails are only stored as paths, and an artwork probe that
// cannot connect counts as "no artwork", which is all the benchmark needs of the website.
const NOWHERE = 'http://127.0.0.1:9';
// The index's own memory is the heap it adds once garbage is collected on both sides.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const heapMb = () => {
  collectGarbage();
  return process.memoryUsage().heapUsed / 1e6;
};

process.env.EXPO_PUBLIC_TALLMORA_MIXCLOUD_API = NOWHERE;
process.env.EXPO_PUBLIC_TALLMORA_THUMBNAILS = NOWHERE;
process.env.EXPO_PUBLIC_TALLMORA_WEBSITE = NOWHERE;
/* eslint-disable @typescript-eslint/no-require-imports -- the endpoints are read when first loaded */
const { extract } =
  require('../src/catalogue/extract') as typeof import('../src/catalogue/extract');
const fields = require('../src/catalogue/fields') as typeof import('../src/catalogue/fields');
const rows =
  require('../src/catalogue/programme-rows') as typeof import('../src/catalogue/programme-rows');
const { batchUpsert } =
  require('../src/catalogue/store') as typeof import('../src/catalogue/store');
const { openCatalogue } =
  require('../src/catalogue/sqlite') as typeof import('../src/catalogue/sqlite');
const { readSearchRows } =
  require('../src/search/catalogue-rows') as typeof import('../src/search/catalogue-rows');
const { buildSearchIndex } =
  require('../src/search/search-index') as typeof import('../src/search/search-index');
const { search } = require('../src/search/search') as typeof import('../src/search/search');
const { nextTask } = require('../src/lib/slices') as typeof import('../src/lib/slices');
require('@nozbe/watermelondb/utils/common/logger').default.silence();
const esbuild = require('esbuild') as typeof Esbuild;
/* eslint-enable @typescript-eslint/no-require-imports */

type Catalogue = {
  label: string;
  cloudcasts: () => unknown[];
  /** Ten letters each, as a listener types them (most without accents). */
  queries: string[];
  targetMs: number;
};

const PREFIXES = ['Morgon', 'Kvälls', 'Natt', 'Lördags', 'Söndags', 'Fredags', 'Lunch', 'Helg'];
const MORE_PREFIXES = ['Eftermiddags', 'Vinter', 'Sommar', 'Höst', 'Vår', 'Midnatts', 'Frukost'];
const SUFFIXES = ['jazz', 'passet', 'rock', 'blues', 'klassiskt', 'radio', 'prat', 'musik'];
const MORE_SUFFIXES = ['disco', 'folk', 'visor', 'café', 'timmen', 'magasinet', 'ekot', 'soul'];
const PLACES = ['', ' i Åre', ' från Dalarna', ' på Öland', ' i Tallmora', ' vid Östersjön'];
const FIRST = ['Anna', 'Bo', 'Eva', 'Åsa', 'Lars', 'Märta', 'Olle', 'Greta', 'Sara', 'Lisa'];
const MORE_FIRST = ['Per', 'Karin', 'Jonas', 'Örjan', 'Ingrid', 'Björn', 'Sofia', 'Elin'];
const LAST = ['Svensson', 'Ek', 'Lind', 'Öberg', 'Åkesson', 'Nyqvist', 'Häll', 'Sjö', 'Lund'];
const MORE_LAST = ['Berg', 'Ström', 'Ängström', 'Lindqvist', 'Holm', 'Dahl', 'Sandberg'];
const TOPICS = [
  'om vinylskivor',
  'Miles Davis och modal jazz',
  'lyssnarnas önskelåtar',
  'direkt från Tallmora marknad',
  'veckans nya skivor',
  'samtal med en gäst i studion',
  'sommarens festivaler',
  'svensk visa genom tiderna',
  'gamla godingar',
  'resor i Norrland',
  'kaffe, kultur och kvällsprat',
  'filmmusik från femtiotalet',
  'skivbörsen i Gävle',
  'live från Östersjöns strand',
];

/**
 * A station that has run for fourteen years: 300 programmes (a few with an emoji in the tag)
 * and 150 presenters, episodes spread over the programmes unevenly, named as the station names
 * them, one in twenty a rerun without a date.
 */
function generatedCloudcasts(count: number): unknown[] {
  const random = seededRandom(24);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const names = new Set<string>();
  const prefixes = [...PREFIXES, ...MORE_PREFIXES];
  const suffixes = [...SUFFIXES, ...MORE_SUFFIXES];
  while (names.size < 300) {
    const name = `${pick(prefixes)}${pick(suffixes)}${pick(PLACES)}`;
    names.add(names.size % 40 === 7 ? `🌙 ${name}` : name);
  }
  const people = new Set<string>();
  while (people.size < 150) {
    people.add(`${pick([...FIRST, ...MORE_FIRST])} ${pick([...LAST, ...MORE_LAST])}`);
  }
  const hosts = [...people];
  const programmes = [...names].map((tag) => ({
    tag,
    hosts: random() < 0.3 ? [pick(hosts), pick(hosts)] : [pick(hosts)],
  }));
  const newest = Date.UTC(2024, 4, 26);
  return Array.from({ length: count }, (_, i) => {
    // Earlier programmes of the list run more often: a long tail of rare ones.
    const programme = programmes[Math.floor(random() ** 2 * programmes.length)];
    const date = new Date(newest - Math.floor(random() * 14 * 365) * 86_400_000)
      .toISOString()
      .slice(0, 10);
    const presenters = programme.hosts.map((host) => ` med ${host}`).join('');
    const name =
      i % 20 === 19
        ? `${programme.tag}${presenters} – repris`
        : `${programme.tag}${presenters}: ${pick(TOPICS)} (${date})`;
    return {
      name,
      key: `/Vindspel/${slugify(name)}-${i}/`,
      tags: [{ name: programme.tag }],
      pictures: { small: `${NOWHERE}/unsafe/25x25/extaudio/a/b/${i}.jpg` },
    };
  });
}

const CATALOGUES: Catalogue[] = [
  {
    label: `demo station --scale ${SCALE}`,
    cloudcasts: () => buildArchive({ scale: SCALE }).cloudcasts(NOWHERE),
    queries: [
      'kvallsjazz',
      'kvällsjazz',
      'morgonpass',
      'akero blue',
      'lars akess',
      'sondagskla',
      'med anna s',
      'xylofonens',
    ],
    targetMs: 50,
  },
  {
    label: `generated station, ${GENERATED} cloudcasts`,
    cloudcasts: () => generatedCloudcasts(GENERATED),
    queries: [
      'kvallsjazz',
      'asa lindqv',
      'morgonradi',
      'jazz ek om',
      'miles davi',
      'ostersjons',
      'sommarsoul',
      'xylofonens',
    ],
    targetMs: 100,
  },
];

/** The catalogue a sync of these cloudcasts writes: episodes, programmes, hosts, as it writes them. */
async function writeCatalogue(file: string, cloudcasts: unknown[]) {
  const database = openCatalogue(file);
  const { episodes, hostMap } = extract(cloudcasts);
  await batchUpsert('episodes', 'key', episodes, (item) => item.key, fields.eps_fields, database);
  const programmes = await rows.buildPrgs(hostMap, database);
  await batchUpsert(
    'programmes',
    'tag',
    programmes,
    (item) => item.tag,
    fields.prg_fields,
    database,
  );
  const hosts = rows.accumHost(hostMap);
  await batchUpsert('hosts', 'name', hosts, (item) => item.name, fields.hst_fields, database);
  return {
    database,
    episodes: episodes.length,
    programmes: programmes.length,
    hosts: hosts.length,
  };
}

/** One keystroke's search: the text as it then stood, and the query it was part of. */
type Keystroke = { text: string; query: string; ms: number };

type Figures = { median: number; p95: number; max: number; count: number; slowest: Keystroke };
function figures(keystrokes: Keystroke[]): Figures {
  const times = keystrokes.map((k) => k.ms);
  const slowest = keystrokes.reduce((a, b) => (b.ms > a.ms ? b : a));
  return {
    median: median(times),
    p95: percentile(times, 95),
    max: slowest.ms,
    count: times.length,
    slowest,
  };
}
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const line = (f: Figures) =>
  `median ${ms(f.median)}, p95 ${ms(f.p95)}, max ${ms(f.max)} over ${f.count} keystrokes` +
  ` (the slowest ${JSON.stringify(f.slowest.text)} of ${JSON.stringify(f.slowest.query)})`;

/** Each query typed from an empty field, `ROUNDS` times; every keystroke's search timed. */
function typeInNode(index: Parameters<typeof search>[0], queries: string[], narrow: boolean) {
  const keystrokes: Keystroke[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of queries) {
      let last;
      for (let n = 1; n <= query.length; n++) {
        const text = query.slice(0, n);
        const start = performance.now();
        last = search(index, text, { after: narrow ? last : undefined });
        keystrokes.push({ text, query, ms: performance.now() - start });
      }
    }
  }
  return figures(keystrokes);
}

async function inNode(catalogue: Catalogue, database: Database) {
  const readFrom = performance.now();
  const rows = await readSearchRows(database);
  const readMs = performance.now() - readFrom;
  const heapBefore = heapMb();
  let tasks = 1;
  const buildFrom = performance.now();
  const index = await buildSearchIndex(rows, {
    next: () => {
      tasks += 1;
      return nextTask();
    },
  });
  const buildMs = performance.now() - buildFrom;
  if (!index) throw new Error('the build stopped');
  const indexMb = heapMb() - heapBefore;
  const added = { key: '/Vindspel/new/', tag: rows.episodes[0].tag, name: 'Nytt', date: '' };
  const updateFrom = performance.now();
  await buildSearchIndex({ ...rows, episodes: [...rows.episodes, added] }, { previous: index });
  const updateMs = performance.now() - updateFrom;

  console.log(
    `  Node ${process.version}: rows read in ${ms(readMs)} (${rows.episodes.length} episodes);` +
      ` index built in ${ms(buildMs)} over ${tasks} tasks (${indexMb.toFixed(1)} MB of heap);` +
      ` rebuilt after one more episode in ${ms(updateMs)}`,
  );
  // Compiled code, not the first calls, is what a listener meets after a few keystrokes.
  typeInNode(index, catalogue.queries, true);
  const narrowed = typeInNode(index, catalogue.queries, true);
  const fresh = typeInNode(index, catalogue.queries, false);
  console.log(`  Node per keystroke: ${line(narrowed)} (each search afresh: ${line(fresh)})`);
}

const PAGE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
};

/** The page bundled as Metro bundles the web build: better-sqlite3 and the dispatcher swapped. */
async function bundlePage(outdir: string): Promise<void> {
  const webSqlite = join(ROOT, 'src', 'catalogue', 'web-sqlite');
  const sqliteIndex = join('@nozbe', 'watermelondb', 'adapters', 'sqlite', 'index.js');
  const sqliteNode = join('@nozbe', 'watermelondb', 'adapters', 'sqlite', 'sqlite-node') + '/';
  await esbuild.build({
    entryPoints: [join(__dirname, 'search-page.ts')],
    bundle: true,
    minify: true,
    outfile: join(outdir, 'page.js'),
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    loader: { '.wasm': 'file' },
    publicPath: '/',
    // The settings take their defaults, as an export with none set does.
    define: { 'process.env': '{"NODE_ENV":"production"}', global: 'globalThis' },
    logLevel: 'error',
    plugins: [
      {
        name: 'as-on-web',
        setup(build) {
          build.onResolve({ filter: /^better-sqlite3$/ }, () => ({
            path: join(webSqlite, 'better-sqlite3.js'),
          }));
          build.onResolve({ filter: /^\.\/makeDispatcher$/ }, (args) =>
            args.importer.endsWith(sqliteIndex)
              ? { path: join(webSqlite, 'dispatcher.ts') }
              : undefined,
          );
          build.onResolve({ filter: /^fs$/ }, (args) =>
            args.importer.includes(sqliteNode) ? { path: join(webSqlite, 'fs.ts') } : undefined,
          );
        },
      },
    ],
  });
  writeFileSync(
    join(outdir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>search</title><script src="/page.js"></script>',
  );
}

function serve(outdir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://x').pathname.slice(1) || 'index.html';
    try {
      const body = readFileSync(join(outdir, name.replace(/[/\\]/g, '')));
      const type = PAGE_TYPES[name.slice(name.lastIndexOf('.'))] ?? 'application/octet-stream';
      response.writeHead(200, { 'content-type': type }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      }),
    ),
  );
}

const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function inBrowser(catalogue: Catalogue, outdir: string, origin: string) {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    await page.addInitScript(LONG_TASKS);
    await page.goto(origin);
    await page.waitForFunction('window.searchBench !== undefined');
    const call = <R>(script: string) => page.evaluate(script) as Promise<R>;
    await call<Phase>('searchBench.open("/catalogue.db")');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const read = await call<Phase & { episodes: number }>('searchBench.read()');
    const build = await call<Phase & { tasks: number }>('searchBench.build()');
    const typed = async (narrow: boolean) => {
      const keystrokes: Keystroke[] = [];
      const phases: Phase[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        for (const query of catalogue.queries) {
          const run = await call<Phase & { keystrokes: number[] }>(
            `searchBench.type(${JSON.stringify(query)}, ${KEYSTROKE_GAP_MS}, ${narrow})`,
          );
          run.keystrokes.forEach((time, i) =>
            keystrokes.push({ text: query.slice(0, i + 1), query, ms: time }),
          );
          phases.push(run);
        }
      }
      return { keystrokes: figures(keystrokes), phases };
    };
    const narrowed = await typed(true);
    const fresh = await typed(false);
    const longTasks = await call<LongTask[]>('window.__longTasks');
    const longest = (phases: Phase[]) =>
      Math.max(0, ...longTasksIn(longTasks, phases).map((task) => task.duration));
    const over50 = (phases: Phase[]) => longTasksIn(longTasks, phases).length;

    console.log(
      `  Chromium ${browser.version()} (headless, CPU ${CPU_SLOWDOWN}× slower): rows read in` +
        ` ${ms(read.to - read.from)} (${read.episodes} episodes, ${over50([read])} tasks over` +
        ` 50 ms, longest ${ms(longest([read]))}); index built in ${ms(build.to - build.from)}` +
        ` over ${build.tasks} tasks (${over50([build])} over 50 ms, longest` +
        ` ${ms(longest([build]))})`,
    );
    console.log(
      `  Chromium per keystroke: ${line(narrowed.keystrokes)}; ${over50(narrowed.phases)} tasks` +
        ` over 50 ms while typing (longest ${ms(longest(narrowed.phases))})`,
    );
    console.log(
      `  Chromium, each search afresh: ${line(fresh.keystrokes)}; ${over50(fresh.phases)} tasks` +
        ` over 50 ms`,
    );
    return narrowed.keystrokes.max <= catalogue.targetMs && over50(narrowed.phases) === 0;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'search-bench-'));
  let server: Awaited<ReturnType<typeof serve>> | null = null;
  try {
    if (!NODE_ONLY) {
      await bundlePage(dir);
      server = await serve(dir);
    }
    console.log(
      `Search: queries of ten letters typed a letter at a time (${ROUNDS} rounds of each),` +
        ` every keystroke searched with the results of the one before; a keystroke every` +
        ` ${KEYSTROKE_GAP_MS} ms in the browser. The times are of the search alone: there is no` +
        ` results list to draw yet.`,
    );
    for (const catalogue of CATALOGUES) {
      const file = join(dir, 'catalogue.db');
      rmSync(file, { force: true });
      const writeFrom = performance.now();
      const written = await writeCatalogue(file, catalogue.cloudcasts());
      console.log(
        `\n${catalogue.label}: ${written.episodes} episodes, ${written.programmes} programmes,` +
          ` ${written.hosts} hosts (written in ${((performance.now() - writeFrom) / 1000).toFixed(1)} s);` +
          ` target ≤ ${catalogue.targetMs} ms a keystroke, no task over 50 ms while typing`,
      );
      console.log(`  queries: ${catalogue.queries.map((q) => JSON.stringify(q)).join(', ')}`);
      await inNode(catalogue, written.database);
      if (server) {
        const met = await inBrowser(catalogue, dir, server.origin);
        console.log(`  browser target ${verdict(met)}`);
      }
    }
  } finally {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
