// Search as a listener types it into the production web build: the catalogues of
// bench/search.ts (the demo station's archive at --scale 13000, a made-up station of 100,000
// episodes) stored in the page as the app stores its own, the Mixcloud API out of reach so the
// start-up sync leaves them be, then 10-letter queries typed into the field on "Radioprogram"
// a key every 200 ms, in headless Chromium with the CPU slowed 4× (a mid-range phone). Each
// keystroke is timed from its key event to the first frame after the last change it made to
// the results. Prints figures; asserts nothing.
//   npm run export:web && npx tsx bench/search-typing.ts [WEB_DIR] [--scale N] [--generated N] [--rounds N]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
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

const ROUNDS = flag('--rounds', 2);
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
  const r = { keys: [], changes: [], frames: [], longTasks: [] };
  window.__typing = r;
  document.addEventListener('keydown', (e) => r.keys.push({ at: e.timeStamp, key: e.key }), true);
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
    const shown = (m) =>
      m.type === 'characterData' ? seen(m.target)
        : m.addedNodes.length > 0 ? [...m.addedNodes].some(seen) : seen(m.target);
    if (records.some(shown)) r.changes.push(now);
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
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
};
type Phase = { from: number; to: number; query: string };
type Keystroke = { text: string; ms: number; changed: boolean };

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
      out.push({
        text: phase.query.slice(0, i + 1),
        ms: frame - key.at,
        changed: changes.length > 0,
      });
    });
  }
  return out;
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
      () => document.querySelector('[data-testid="search-status"]')?.textContent !== 'Söker …',
      undefined,
      { timeout: 120_000, polling: 50 },
    );
    const indexMs = Date.now() - focusedAt;
    await page.keyboard.press('Escape');
    await page.waitForTimeout(1000);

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
      `  keystroke to results drawn: median ${ms(median(values))}, p95` +
        ` ${ms(percentile(values, 95))}, max ${ms(slowest.ms)} ("${slowest.text}") over` +
        ` ${values.length} keystrokes (${times.filter((k) => !k.changed).length} changed nothing drawn)`,
    );
    console.log(
      `  long tasks over ${LONG_TASK_MS} ms while typing: ${long.length}` +
        (long.length ? ` (longest ${ms(Math.max(...long.map((t) => t.duration)))})` : ''),
    );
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
