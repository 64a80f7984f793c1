// What the listener's store costs the screens: a position write as the position keeper makes it
// (the caller's part, and the time until it is stored) and the read of the marks of 1,083 episode
// rows from memory; in Node on its own SQLite file (better-sqlite3, as the phone's file), and,
// given a browser test build, in headless Chromium on IndexedDB through the app's own store.
// Prints figures; asserts nothing.
//   npx tsx bench/listener-store.ts
//   npm run export:web-tests && npx tsx bench/listener-store.ts dist-e2e

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchChromium, startQuietStation } from '../e2e/harness';
import { openListenerBackend } from '../src/listener/backend';
import type { EpisodePosition } from '../src/listener/records';
import { createListenerStore, type ListenerStore } from '../src/listener/store';
import { heardMark, heardWords } from '../src/programmes/heard';
import { measuredBuild, PHONE_WINDOW } from './measured-build';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- its set-up lines are not figures
require('@nozbe/watermelondb/utils/common/logger').default.silence();

/** The largest programme's episodes at the programme benchmark's scale. */
const ROWS = 1083;
const WRITES = 200;
const READS = 100;
const HOUR = 3600000;

type Figures = { callMs: number[]; storedMs: number[]; readMs: number[]; fillMs: number };

/**
 * The measures, as page source: the page gets no compile helpers, so it is plain ES2017 text that
 * runs the same in Node (on a store passed in) and in the page (on the app's store).
 */
const MEASURE = `async (store, rowMark, rows, writes, reads, hour) => {
  const key = (i) => '/Vindspel/avsnitt-' + i + '/';
  const now = () => performance.now();
  const filled = now();
  for (let i = 0; i < rows; i++) store.savePosition(key(i), (i % 60) * 60000, hour);
  await store.flushed();
  const fillMs = now() - filled;
  const callMs = [];
  const storedMs = [];
  for (let i = 0; i < writes; i++) {
    const start = now();
    store.savePosition(key(i % rows), 10000 * (i + 1), hour);
    const called = now();
    await store.flushed();
    callMs.push(called - start);
    storedMs.push(now() - start);
  }
  const readMs = [];
  let heard = 0;
  for (let r = 0; r < reads; r++) {
    const start = now();
    for (let i = 0; i < rows; i++) {
      if (rowMark(store.position(key(i))) !== '') heard += 1;
    }
    readMs.push(now() - start);
  }
  return { callMs, storedMs, readMs, fillMs, heard };
}`;

/** What a row shows and says of its episode: its line and "hört" or the minutes left. */
const rowMark = (position: EpisodePosition | undefined) => heardWords(heardMark(position));

const measure = new Function(`return ${MEASURE}`)() as (
  store: ListenerStore,
  rowMark: (position: EpisodePosition | undefined) => string,
  rows: number,
  writes: number,
  reads: number,
  hour: number,
) => Promise<Figures>;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const ms = (value: number) => `${value < 1 ? value.toFixed(3) : value.toFixed(1)} ms`;
const spread = (values: number[]) =>
  `median ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}, max ${ms(Math.max(...values))}`;

function print(where: string, figures: Figures): void {
  console.log(`${where}:`);
  console.log(`  ${ROWS} positions written and stored: ${ms(figures.fillMs)}`);
  console.log(
    `  a position write, the caller's part: ${spread(figures.callMs)} (${WRITES} writes)`,
  );
  console.log(`  a position write, until it is stored: ${spread(figures.storedMs)}`);
  console.log(
    `  the marks of ${ROWS} rows read from memory and made into what the rows show and say: ${spread(figures.readMs)} (${READS} reads; target <= 10 ms)`,
  );
}

async function inNode(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'listener-bench-'));
  try {
    const name = path.join(dir, 'tallmora-listener');
    const store = createListenerStore(openListenerBackend({ name }));
    await store.ready;
    print(
      'Node, its own SQLite file (better-sqlite3)',
      await measure(store, rowMark, ROWS, WRITES, READS, HOUR),
    );
    const opened = performance.now();
    const reopened = createListenerStore(openListenerBackend({ name }));
    await reopened.ready;
    console.log(
      `  opened again and read into memory, ${reopened.positions().size} positions: ${ms(performance.now() - opened)}`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function inBrowser(webDir: string): Promise<void> {
  const station = await startQuietStation(webDir);
  const browser = await launchChromium();
  try {
    for (const rate of [1, 4]) {
      const context = await browser.newContext({ viewport: PHONE_WINDOW });
      const page = await context.newPage();
      await page.goto(station.origin);
      await page.waitForFunction(
        () => (window as { __tallmora?: unknown }).__tallmora !== undefined,
      );
      await page.waitForFunction('window.__tallmora.listener.isLoaded()');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const figures = (await page.evaluate(
        `(${MEASURE})(window.__tallmora.listener, (p) => window.__tallmora.heardWords(window.__tallmora.heardMark(p)), ${ROWS}, ${WRITES}, ${READS}, ${HOUR})`,
      )) as Figures;
      print(
        `Headless Chromium ${browser.version()}, IndexedDB, CPU ${rate === 1 ? 'unthrottled' : `slowed ${rate}x (a mid-range phone)`}`,
        figures,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await station.close();
  }
}

async function main(): Promise<void> {
  await inNode();
  const folder = process.argv[2];
  if (!folder) return;
  const webDir = measuredBuild(folder);
  if (webDir) await inBrowser(webDir);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
