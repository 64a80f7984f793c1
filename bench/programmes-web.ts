// The programme browser with a large archive, in a production web build against the demo
// station at a scale where its largest programme has over 1,000 episodes, in headless Chromium
// at a phone's window, with two thirds of that programme's episodes heard. Prints figures;
// asserts nothing.
//   npm run export:web && npx tsx bench/programmes-web.ts [WEB_DIR] [SCALE]
import { resolve } from 'node:path';

import type { ConsoleMessage, Page, Request } from 'playwright-core';

import { buildArchive } from '../demo-station/archive';
import { launchChromium } from '../e2e/harness';
import { AppShell } from '../e2e/pages/app-shell';
import { ProgrammesView } from '../e2e/pages/programmes';
import {
  intervals,
  longTasksIn,
  ms,
  OBSERVE_LONG_TASKS_AND_PRESSES,
  pageNow,
  percentile,
  verdict,
  TARGET_P95_MS,
  type FrameRecord,
  type LongTask,
} from './frame-stats';
import { startStationProcess } from './station-process';
import { measuredBuild, PHONE_WINDOW as VIEWPORT } from './measured-build';

const ROOT = resolve(__dirname, '..');
const SCALE = Number(process.argv[3] ?? 13000);
const WHEEL_STEP = 400;
const WHEEL_GAP_MS = 16;
const SYNC_START_WAIT_MS = 1500;
const FOCUS_ROUNDS = 3;
const HOST_TAPS = 4;
const DONE_LINE = 'populate_db completed';

const TARGET_FIRST_ROW_MS = 300;
const TARGET_LONG_TASKS = 0;

/**
 * Every animation frame, every long task and every mouse press from before the app's code runs,
 * and a watch that notes when the first episode row can be seen after a press. Source text:
 * page code must not carry this file's compile helpers.
 */
const RECORD = `(() => {
  const record = { frames: [], longTasks: [], presses: [], firstRow: null, firstRowWhole: null };
  window.__programmesBench = record;
  const shown = (el) => {
    let opacity = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };
  const tick = (at) => {
    record.frames.push(at);
    if (record.watching) {
      const row = document.querySelector('[data-testid^="episode-row-"]');
      const box = row && row.getBoundingClientRect();
      if (box && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
        const opacity = shown(row);
        if (opacity > 0 && record.firstRow === null) record.firstRow = at;
        if (opacity > 0.99) { record.firstRowWhole = at; record.watching = false; }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
${OBSERVE_LONG_TASKS_AND_PRESSES}
})();`;

type Recorded = FrameRecord & { firstRow: number | null; firstRowWhole: number | null };

const recorded = (page: Page) => page.evaluate('window.__programmesBench') as Promise<Recorded>;

type Heard = { key: string; durationMs: number };

/** The programme with the most dated episodes at this scale, and its episodes. */
function largestProgramme(): { tag: string; episodes: number; heard: Heard[] } {
  const byTag = new Map<string, Heard[]>();
  for (const ep of buildArchive({ scale: SCALE }).episodes) {
    if (!ep.programme) continue;
    const list = byTag.get(ep.programme.tag) ?? [];
    list.push({ key: ep.key, durationMs: ep.audioLength * 1000 });
    byTag.set(ep.programme.tag, list);
  }
  const [tag, heard] = [...byTag].sort((a, b) => b[1].length - a[1].length)[0];
  return { tag, episodes: heard.length, heard };
}

/**
 * What a listener who heard much of the programme has stored: of every three episodes, one heard
 * to its end, one left halfway and one never played. Put into the listener's IndexedDB as another
 * tab of the app would, and announced on its channel, so that the open page reads them back.
 * Source text: page code must not carry this file's compile helpers.
 */
const STORE_MARKS = `(heard) => new Promise((done, fail) => {
  const open = indexedDB.open('tallmora-listener');
  open.onerror = () => fail(open.error);
  open.onsuccess = () => {
    const tx = open.result.transaction(['positions', 'played'], 'readwrite');
    const keys = [];
    heard.forEach((episode, i) => {
      if (i % 3 === 2) return;
      const ended = i % 3 === 0;
      const positionMs = ended ? episode.durationMs : Math.floor(episode.durationMs / 2);
      const record = { key: episode.key, positionMs, durationMs: episode.durationMs, played: ended, writtenAt: Date.now() - i };
      tx.objectStore('positions').put(record, episode.key);
      if (ended) tx.objectStore('played').put(true, episode.key);
      keys.push(episode.key);
    });
    tx.oncomplete = () => {
      const channel = new BroadcastChannel('listener:tallmora-listener');
      channel.postMessage({ type: 'changed', positions: keys, follows: [], settings: [], songs: false });
      channel.close();
      done(keys.length);
    };
    tx.onerror = () => fail(tx.error);
  };
})`;

async function main(): Promise<void> {
  const WEB_DIR = measuredBuild(process.argv[2]);
  if (!WEB_DIR) return;
  const largest = largestProgramme();
  const station = await startStationProcess(SCALE, WEB_DIR);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    // Every run of populate_db asks for the first page of the cloudcasts, and only it does.
    let syncsStarted = 0;
    let syncsDone = 0;
    // The playlist loader resolves every episode's key at start: the page is busy with that
    // for a while, which is not the list's doing.
    let resolving = 0;
    let resolved = 0;
    const isResolve = (request: Request) => new URL(request.url()).pathname === '/resolve';
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (/^\/Vindspel\/cloudcasts\/?$/.test(url.pathname) && url.search === '') syncsStarted += 1;
      if (isResolve(request)) resolving += 1;
    });
    const settled = (request: Request) => {
      if (isResolve(request)) resolved += 1;
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    let syncsFailed = 0;
    page.on('console', (message: ConsoleMessage) => {
      if (message.text() === DONE_LINE) syncsDone += 1;
      // A run that fails is logged as an error with its error, and is over too.
      else if (
        message.type() === 'error' &&
        !message.text().startsWith('Failed to load resource')
      ) {
        syncsFailed += 1;
        console.error('[page error log]', message.text().slice(0, 200));
      }
    });
    const quiet = async (label: string) => {
      const from = Date.now();
      while (syncsDone + syncsFailed < syncsStarted) {
        if (Date.now() - from > 600_000) throw new Error(`syncs never finished (${label})`);
        await page.waitForTimeout(250);
        if (process.env.BENCH_DEBUG && (Date.now() - from) % 5000 < 260)
          console.log(label, syncsStarted, syncsDone, syncsFailed);
      }
    };
    await page.addInitScript(RECORD);
    const opened = Date.now();
    await page.goto(station.origin);
    const shell = await new AppShell(page).shown();
    await quiet('start-up');
    const startUpSeconds = (Date.now() - opened) / 1000;
    const view = new ProgrammesView(page);

    console.log(
      `Programme browser: web build ${WEB_DIR.replace(`${ROOT}/`, '')}, demo station --scale ${SCALE},` +
        ` headless Chromium ${browser.version()} without GPU, ${VIEWPORT.width}x${VIEWPORT.height}`,
    );
    console.log(
      `start-up sync: ${startUpSeconds.toFixed(1)} s until "${DONE_LINE}"; largest programme` +
        ` "${largest.tag}" with ${largest.episodes} episodes`,
    );

    // Focus: the first visit starts one sync; let it finish so the list is measured alone.
    const beforeFocus = syncsStarted;
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    await page.waitForTimeout(SYNC_START_WAIT_MS);
    const firstFocus = syncsStarted - beforeFocus;
    await quiet('first focus');
    const loaderFrom = Date.now();
    while (resolved < resolving || resolving === 0) {
      if (Date.now() - loaderFrom > 600_000) break;
      await page.waitForTimeout(250);
    }
    console.log(
      `playlist loader: ${resolving} resolver requests at start-up, all answered` +
        ` ${((Date.now() - opened) / 1000).toFixed(1)} s after opening`,
    );
    const marked = (await page.evaluate(
      `(${STORE_MARKS})(${JSON.stringify(largest.heard)})`,
    )) as number;
    console.log(
      `listener's store: ${marked} of the ${largest.episodes} episodes heard (every third to its end, every third halfway)`,
    );
    await page.waitForTimeout(2000);

    // Tap to first row.
    const card = view.card(largest.tag);
    await card.waitFor({ state: 'attached', timeout: 30000 });
    await page.evaluate('window.__programmesBench.watching = true');
    const beforeOpen = syncsStarted;
    await view.tap(card);
    await page.waitForFunction('window.__programmesBench.firstRowWhole !== null', undefined, {
      timeout: 30000,
    });
    const opening = await recorded(page);
    const press = opening.presses[opening.presses.length - 1];
    const firstRow = (opening.firstRow ?? NaN) - press;
    const firstRowWhole = (opening.firstRowWhole ?? NaN) - press;

    // Scroll to the end with the mouse wheel.
    await page.waitForTimeout(1000);
    const list = page.getByTestId('episodes-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrolled = () =>
      page.evaluate(() => {
        const el = document.querySelector('[data-testid="episodes-list"]')!;
        return { top: el.scrollTop, end: el.scrollHeight - el.clientHeight };
      });
    const scrollFrom = await pageNow(page);
    let wheels = 0;
    for (let at = await scrolled(); at.top < at.end - 1 && wheels < 5000; at = await scrolled()) {
      await page.mouse.wheel(0, WHEEL_STEP);
      wheels += 1;
      await page.waitForTimeout(WHEEL_GAP_MS);
    }
    await view.row(1).waitFor({ timeout: 10000 });
    const scrollTo = await pageNow(page);
    await page.waitForTimeout(500);
    const shown = await page.evaluate(() => {
      const ids = Array.from(document.querySelectorAll('[data-testid]')).map((el) => ({
        id: el.getAttribute('data-testid') ?? '',
        box: el.getBoundingClientRect(),
      }));
      const list = document.querySelector('[data-testid="episodes-list"]')!.getBoundingClientRect();
      const rows = ids.filter((e) => /^episode-row-\d+$/.test(e.id));
      return {
        marks: document.querySelectorAll('[data-testid="episodes-list"] [data-testid="heard-line"]')
          .length,
        backdrops: ids.filter((e) => /^backdrop-\d+$/.test(e.id)).length,
        rowsMounted: rows.length,
        rowsOnScreen: rows.filter((e) => e.box.bottom > list.top && e.box.top < list.bottom).length,
      };
    });
    const duringList = syncsStarted - beforeOpen;

    const all = await recorded(page);
    const scroll = { from: scrollFrom, to: scrollTo };
    const gaps = intervals(all.frames, [scroll]);
    const p95 = percentile(gaps, 95);
    const listed = (tasks: LongTask[], from: number) =>
      tasks
        .map((t) => `${Math.round(t.duration)} ms at +${((t.start - from) / 1000).toFixed(1)} s`)
        .join(', ');
    const longTaskList = longTasksIn(all.longTasks, [scroll]);
    const longTasks = longTaskList.length;
    const where = listed(longTaskList, scrollFrom);
    // From the tap until the wheel turns: the list opening and coming to rest.
    const openingTasks = longTasksIn(all.longTasks, [{ from: press, to: scrollFrom }]);

    // Back to the grid, then focus again and again, then host selections.
    const focusCounts: number[] = [];
    let before = syncsStarted;
    await page.goBack();
    await view.episodesScreen().waitFor({ state: 'detached' });
    await page.waitForTimeout(SYNC_START_WAIT_MS);
    focusCounts.push(syncsStarted - before);
    await quiet('back');
    for (let i = 0; i < FOCUS_ROUNDS; i++) {
      await shell.tapTab('Spelare');
      await shell.waitForSelected('Spelare');
      await page.waitForTimeout(800);
      before = syncsStarted;
      await shell.tapTab('Radioprogram');
      await shell.waitForSelected('Radioprogram');
      await page.waitForTimeout(SYNC_START_WAIT_MS);
      focusCounts.push(syncsStarted - before);
      await quiet('focus');
    }
    const hostCounts: number[] = [];
    const hosts = await page
      .getByTestId('host-filter')
      .getByRole('button')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    for (let i = 0; i < HOST_TAPS; i++) {
      before = syncsStarted;
      await view.tap(view.host(hosts[Math.floor(i / 2) % hosts.length]));
      await page.waitForTimeout(SYNC_START_WAIT_MS);
      hostCounts.push(syncsStarted - before);
      await quiet('host');
    }

    console.log(
      `tap on the "${largest.tag}" card to its first row visible: ${ms(firstRow)}` +
        ` (target <= ${TARGET_FIRST_ROW_MS} ms: ${verdict(firstRow <= TARGET_FIRST_ROW_MS)});` +
        ` fully shown after the fade-in: ${ms(firstRowWhole)}`,
    );
    if (!all.noLongTasks) {
      console.log(
        `  long tasks over 50 ms from the tap until the scroll (${((scrollFrom - press) / 1000).toFixed(1)} s):` +
          ` ${openingTasks.length}${openingTasks.length ? ` (${listed(openingTasks, press)})` : ''}`,
      );
    }
    console.log(
      `scrolling the list to its end with the mouse wheel: ${wheels} wheel steps of ${WHEEL_STEP} px,` +
        ` ${((scrollTo - scrollFrom) / 1000).toFixed(1)} s, ${gaps.length} frame intervals`,
    );
    console.log(
      `  frame interval: median ${ms(percentile(gaps, 50))}, p95 ${ms(p95)}, max ${ms(Math.max(...gaps))}` +
        ` (target p95 <= ${TARGET_P95_MS} ms: ${verdict(p95 <= TARGET_P95_MS)})`,
    );
    console.log(
      all.noLongTasks
        ? `  long tasks over 50 ms: not observable in this browser (${all.noLongTasks})`
        : `  long tasks over 50 ms: ${longTasks}${where ? ` (${where})` : ''}` +
            ` (target ${TARGET_LONG_TASKS}: ${verdict(longTasks <= TARGET_LONG_TASKS)})`,
    );
    console.log(
      `Gradient backdrops mounted at the end: ${shown.backdrops}, for ${shown.rowsOnScreen} rows on screen` +
        ` (${shown.rowsMounted} rows mounted; target <= ${2 * shown.rowsOnScreen}:` +
        ` ${verdict(shown.backdrops <= 2 * shown.rowsOnScreen)})`,
    );
    console.log(
      `heard marks drawn at the end: ${shown.marks} on ${shown.rowsMounted} rows mounted`,
    );
    const exact = (counts: number[]) => counts.every((n) => n === 1);
    console.log(
      `populate_db runs started: first focus ${firstFocus}; per later focus ${focusCounts.join(', ')};` +
        ` per host selection ${hostCounts.join(', ')}; while the episode list was on top ${duringList}` +
        ` (target exactly one per focus or redraw: ${verdict(firstFocus === 1 && exact(focusCounts) && exact(hostCounts) && duringList === 0)})`,
    );
  } finally {
    await browser.close();
    station.child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
