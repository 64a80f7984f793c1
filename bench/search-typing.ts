// Search as a listener types it into the production web build: the catalogues of
// bench/search.ts (the demo station's archive at --scale 13000, a made-up station of 100,000
// episodes) stored in the page as the app stores its own, the Mixcloud API out of reach so the
// start-up sync leaves them be, then 10-letter queries typed into the field on "Radioprogram"
// a key every 200 ms, in headless Chromium with the CPU slowed 4× (a mid-range phone). Each
// keystroke is timed from its key event to the first frame after the last change it made to
// the results. Prints figures; asserts nothing.
//   npm run export:web && npx tsx bench/search-typing.ts [WEB_DIR] [--scale N] [--generated N] [--rounds N]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium } from '../e2e/harness';
import { AppShell } from '../e2e/pages/app-shell';
import { ProgrammesView } from '../e2e/pages/programmes';
import { SearchView } from '../e2e/pages/search';
import { flag } from './flags';
import { longTasksIn, median, ms, percentile, verdict, type LongTask } from './frame-stats';
import { measuredBuild, PHONE_WINDOW } from './measured-build';
import { CATALOGUES, writeCatalogue } from './search-catalogues';
import { startStationProcess } from './station-process';
import { startTrace, type TraceEvent } from './trace';

const ROUNDS = flag('--rounds', 2);
/** With `--trace PREFIX`, Chromium's trace of the typing is written to PREFIX-<target>.json. */
const TRACE = process.argv.includes('--trace')
  ? process.argv[process.argv.indexOf('--trace') + 1]
  : '';
const CPU_SLOWDOWN = 4;
const KEYSTROKE_GAP_MS = 200;
/** After a query's last key, before the next query: its last results come in meanwhile. */
const AFTER_QUERY_MS = 400;
const LONG_TASK_MS = 50;
/** Where the page finds the catalogue's bytes to store; answered by the benchmark itself. */
const CATALOGUE_PATH = '/__bench/catalogue.db';
/** What the web build's catalogue module reads at start: its IndexedDB store and key. */
const STORED = { database: 'web-sqlite', store: 'databases', key: '/tallmora-catalogue.db' };

/**
 * Key events, every change on screen of the search field's and the results' text and rows, the
 * moment each animation frame's callbacks run (after the tasks before it, just before it is
 * painted), and long tasks. Source text: the page must not see this file's compile helpers.
 */
const RECORD = `(() => {
  const r = { keys: [], changes: [], frames: [], longTasks: [], commits: [] };
  window.__typing = r;
  document.addEventListener('keydown', (e) => {
    r.keys.push({ at: e.timeStamp, key: e.key });
  }, true);
  // The app counts its components' commits into this record; each count is kept with its time.
  window.__commitCounts = new Proxy({}, {
    set(counts, name, value) {
      counts[name] = value;
      r.commits.push({ at: performance.now(), name });
      return true;
    },
  });
  // A change the listener can see: in the field or the results, and on screen. Rows drawn
  // below the screen's edge in a later render are not yet what a listener waits for.
  const seen = (node) => {
    const el = node && (node.nodeType === 1 ? node : node.parentElement);
    if (!el || !el.closest('[data-testid="search-results"],[data-testid="search-field"]')) return false;
    return el.getBoundingClientRect().top < innerHeight;
  };
  new MutationObserver((records) => {
    const now = performance.now();
    // Added nodes by their own place; removed ones have none any more, their parent's stands in.
    // A class or style that changes shows or hides what was there already: rows kept for
    // later keystrokes come and go that way.
    const shown = (m) =>
      m.type !== 'childList' ? seen(m.target)
        : m.addedNodes.length > 0 ? [...m.addedNodes].some(seen) : seen(m.target);
    if (records.some(shown)) r.changes.push(now);
  }).observe(document.body, {
    subtree: true, childList: true, characterData: true,
    attributes: true, attributeFilter: ['class', 'style'],
  });
  const tick = () => { r.frames.push(performance.now()); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) r.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask' });
})();`;

type Recorded = {
  keys: { at: number; key: string }[];
  changes: number[];
  frames: number[];
  longTasks: LongTask[];
  commits: { at: number; name: string }[];
  /** performance.now() of the mark put in the trace at its start. */
  mark?: number;
};
type Phase = { from: number; to: number; query: string };
type Keystroke = {
  text: string;
  ms: number;
  changed: boolean;
  /** From its key event to the next key's, or to the end of its query. */
  from: number;
  until: number;
  /** Commits counted by the app's components meanwhile, by name. */
  commits: Record<string, number>;
};

/** Each letter's time: from its key event to the frame that drew the last change it made. */
function keystrokes(record: Recorded, phases: Phase[]): Keystroke[] {
  const out: Keystroke[] = [];
  for (const phase of phases) {
    const keys = record.keys.filter(
      (k) => k.at >= phase.from && k.at <= phase.to && k.key.length === 1,
    );
    keys.forEach((key, i) => {
      const until = keys[i + 1]?.at ?? phase.to;
      const changes = record.changes.filter((at) => at >= key.at && at < until);
      const last = changes.at(-1) ?? key.at;
      const frame = record.frames.find((at) => at >= last) ?? Number.NaN;
      const commits: Record<string, number> = {};
      for (const commit of record.commits) {
        if (commit.at >= key.at && commit.at < until) {
          commits[commit.name] = (commits[commit.name] ?? 0) + 1;
        }
      }
      out.push({
        text: phase.query.slice(0, i + 1),
        ms: frame - key.at,
        changed: changes.length > 0,
        from: key.at,
        until,
        commits,
      });
    });
  }
  return out;
}

/**
 * What the page's main thread did between each of the slowest keystrokes and its next key:
 * the time of each kind of event (nested ones counted in their own kind as well), in the
 * page's clock by the first key's mark.
 */
function printSpent(events: TraceEvent[], record: Recorded, slowest: Keystroke[]): void {
  const mark = events.find((e) => e.name === 'search-typing-key');
  if (!mark || record.mark === undefined) {
    console.log('  (the trace holds no key mark)');
    return;
  }
  const main = events.find((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
  const offset = mark.ts / 1000 - record.mark;
  for (const key of slowest) {
    const spent = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== 'X' || !e.dur || (main && (e.pid !== main.pid || e.tid !== main.tid))) continue;
      const at = e.ts / 1000 - offset;
      if (at < key.from || at >= key.until) continue;
      spent.set(e.name, (spent.get(e.name) ?? 0) + e.dur / 1000);
    }
    const top = [...spent]
      .filter(([, total]) => total >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([name, total]) => `${name} ${total.toFixed(1)}`);
    console.log(`    "${key.text}" ${ms(key.ms)}: ${top.join(', ')}`);
  }
}

/** Each component's commits per keystroke, median and most, over every keystroke. */
function printCommits(times: Keystroke[]): void {
  const names = [...new Set(times.flatMap((k) => Object.keys(k.commits)))].sort();
  if (names.length === 0) return;
  const each = names.map((name) => {
    const counts = times.map((k) => k.commits[name] ?? 0);
    return `${name} median ${median(counts)}, max ${Math.max(...counts)}`;
  });
  console.log(`  commits per keystroke: ${each.join('; ')}`);
}

async function storeCatalogue(page: Page, origin: string, bytes: Buffer): Promise<void> {
  await page.route(`${origin}${CATALOGUE_PATH}`, (route) =>
    route.fulfill({ status: 200, body: bytes, contentType: 'application/octet-stream' }),
  );
  // Any page of the origin will do, as long as the app has not opened its own catalogue yet.
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate(
    ({ path, database, store, key }) =>
      fetch(path)
        .then((response) => response.arrayBuffer())
        .then(
          (buffer) =>
            new Promise<void>((done, fail) => {
              const open = indexedDB.open(database, 1);
              open.onupgradeneeded = () => open.result.createObjectStore(store);
              open.onerror = () => fail(open.error);
              open.onsuccess = () => {
                const tx = open.result.transaction(store, 'readwrite');
                tx.objectStore(store).put(new Uint8Array(buffer), key);
                tx.oncomplete = () => {
                  open.result.close();
                  done();
                };
                tx.onerror = () => fail(tx.error);
              };
            }),
        ),
    { path: CATALOGUE_PATH, ...STORED },
  );
}

async function measure(
  webDir: string,
  catalogue: (typeof CATALOGUES)[number],
  file: string,
): Promise<boolean> {
  const bytes = readFileSync(file);
  const station = await startStationProcess(20, webDir);
  const browser = await launchChromium();
  try {
    await fetch(`${station.origin}/admin/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mixcloud: '500' }),
    });
    const context = await browser.newContext({ viewport: PHONE_WINDOW });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    await storeCatalogue(page, station.origin, bytes);
    await page.goto(station.origin);
    const shell = await new AppShell(page).shown();
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    await new ProgrammesView(page).featured().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(2000);
    await page.evaluate(RECORD);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // The index is made once the listener comes to the field; a first letter waits for it.
    const search = new SearchView(page);
    const focusedAt = Date.now();
    await search.type('k', 0);
    await page.waitForFunction(
      () => {
        // Empty while the results are not yet shown; "Söker …" while the index is made.
        const status = document.querySelector('[data-testid="search-status"]')?.textContent;
        return status !== undefined && status !== '' && status !== 'Söker …';
      },
      undefined,
      { timeout: 120_000, polling: 50 },
    );
    const indexMs = Date.now() - focusedAt;
    await page.keyboard.press('Escape');
    await page.waitForTimeout(1000);

    const stopTrace = TRACE
      ? await startTrace(page, ['devtools.timeline', 'blink.user_timing', 'toplevel'])
      : null;
    // Where the trace's clock stands against the page's.
    if (stopTrace) {
      await page.evaluate(`window.__typing.mark = performance.mark('search-typing-key').startTime`);
    }
    // Whether the page started the live stream by itself (the browser allowing it) changes what
    // every frame costs there: said beside the figures.
    // The banner's button says "Pausa" while sound plays; the page's media elements are not in
    // its document.
    const SOUNDING = `document.querySelector('[aria-label="Pausa"]') !== null`;
    const soundingAtStart = (await page.evaluate(SOUNDING)) as boolean;
    const phases: Phase[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const query of catalogue.queries) {
        const from = (await page.evaluate('performance.now()')) as number;
        await page.keyboard.type(query, { delay: KEYSTROKE_GAP_MS });
        await page.waitForTimeout(AFTER_QUERY_MS);
        const to = (await page.evaluate('performance.now()')) as number;
        phases.push({ from, to, query });
        await page.keyboard.press('Escape');
        await page.waitForTimeout(300);
      }
    }
    const soundingAtEnd = (await page.evaluate(SOUNDING)) as boolean;
    const trace = stopTrace ? await stopTrace() : null;
    const record = (await page.evaluate('window.__typing')) as Recorded;
    const times = keystrokes(record, phases);
    const values = times.map((k) => k.ms);
    const slowest = times.reduce((a, b) => (b.ms > a.ms ? b : a));
    const long = longTasksIn(record.longTasks, phases).filter((t) => t.duration > LONG_TASK_MS);
    const met = slowest.ms <= catalogue.targetMs && long.length === 0;
    console.log(
      `\n${catalogue.label} (Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower,` +
        ` ${PHONE_WINDOW.width}×${PHONE_WINDOW.height}; queries: ${catalogue.queries.join(', ')})`,
    );
    console.log(`  index ready ${ms(indexMs)} after the field was first tapped (one letter typed)`);
    console.log(
      `  live stream sounding while typing: ${soundingAtStart ? 'yes' : 'no'} at the start,` +
        ` ${soundingAtEnd ? 'yes' : 'no'} at the end`,
    );
    console.log(
      `  keystroke to results drawn: median ${ms(median(values))}, p95` +
        ` ${ms(percentile(values, 95))}, max ${ms(slowest.ms)} ("${slowest.text}") over` +
        ` ${values.length} keystrokes (${times.filter((k) => !k.changed).length} changed nothing drawn)`,
    );
    console.log(
      `  long tasks over ${LONG_TASK_MS} ms while typing: ${long.length}` +
        (long.length ? ` (longest ${ms(Math.max(...long.map((t) => t.duration)))})` : ''),
    );
    printCommits(times);
    const slowest5 = [...times].sort((a, b) => b.ms - a.ms).slice(0, 5);
    console.log(
      `  slowest: ${slowest5.map((k) => `"${k.text}" ${ms(k.ms)} ${JSON.stringify(k.commits)}`).join('; ')}`,
    );
    if (trace) {
      writeFileSync(`${TRACE}-${catalogue.targetMs}.json`, JSON.stringify({ traceEvents: trace }));
      console.log(`  trace in ${TRACE}-${catalogue.targetMs}.json; main thread (ms) after:`);
      printSpent(trace, record, slowest5);
    }
    console.log(
      `  target ≤ ${catalogue.targetMs} ms a keystroke and no long task: ${verdict(met)}`,
    );
    return met;
  } finally {
    await browser.close();
    station.child.kill();
  }
}

async function main(): Promise<void> {
  const folder = process.argv[2]?.startsWith('--') ? undefined : process.argv[2];
  const webDir = measuredBuild(folder);
  if (!webDir) return;
  const dir = mkdtempSync(join(tmpdir(), 'search-typing-'));
  try {
    for (const catalogue of CATALOGUES) {
      const file = join(dir, `${catalogue.targetMs}.db`);
      const written = await writeCatalogue(file, catalogue.cloudcasts());
      console.log(
        `${catalogue.label}: ${written.episodes} episodes, ${written.programmes} programmes,` +
          ` ${written.hosts} hosts`,
      );
      await measure(webDir, catalogue, file);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
