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

import { launchChromium } from '../e2e/harness';
import { flag } from './flags';
import { CATALOGUES, writeCatalogue, type Catalogue } from './search-catalogues';
import { longTasksIn, median, percentile, verdict, type LongTask } from './frame-stats';
import type { Phase } from './search-page';

const ROUNDS = flag('--rounds', 3);
const NODE_ONLY = process.argv.includes('--node-only');
const CPU_SLOWDOWN = 4;
/** A brisk typist: about five letters a second. */
const KEYSTROKE_GAP_MS = 200;
const ROOT = resolve(__dirname, '..');
// The index's own memory is the heap it adds once garbage is collected on both sides.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const heapMb = () => {
  collectGarbage();
  return process.memoryUsage().heapUsed / 1e6;
};

/* eslint-disable @typescript-eslint/no-require-imports -- the endpoints are read when first loaded */
const { readSearchRows } =
  require('../src/search/catalogue-rows') as typeof import('../src/search/catalogue-rows');
const { buildSearchIndex } =
  require('../src/search/search-index') as typeof import('../src/search/search-index');
const { search } = require('../src/search/search') as typeof import('../src/search/search');
const { nextTask } = require('../src/lib/slices') as typeof import('../src/lib/slices');
require('@nozbe/watermelondb/utils/common/logger').default.silence();
const esbuild = require('esbuild') as typeof Esbuild;
/* eslint-enable @typescript-eslint/no-require-imports */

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
