// The programme browser with a large archive, in a production web build against the demo
// station at a scale where its largest programme has over 1,000 episodes, in headless Chromium
// at a phone's window, with two thirds of that programme's episodes heard. Prints figures;
// asserts nothing.
//   npm run export:web && npx tsx bench/programmes-web.ts [WEB_DIR] [SCALE] [--profile phone]
// It first runs the same sync in Node against the same station, then makes two first visits
// without any slowing, whatever the profile: one where the listener goes to "Radioprogram" at
// once and opens the largest programme as soon as its card shows, and one that lets the first
// sync finish alone before the list is measured. The phone profile slows the CPU 4× from the
// tap on the largest programme on.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, ConsoleMessage, Page, Request } from 'playwright-core';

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
  type FrameRecord,
  type LongTask,
  TARGET_P95_MS,
} from './frame-stats';
import { startStationProcess } from './station-process';
import { measuredBuild, PHONE_WINDOW as VIEWPORT } from './measured-build';
import {
  describeProfile,
  INTERACTION_PROFILES,
  readBenchArguments,
  slowCpu,
  type Profile,
  type ProfileName,
} from './profile';

const ROOT = resolve(__dirname, '..');
const ARGS = readBenchArguments(
  'npx tsx bench/programmes-web.ts [WEB_DIR] [SCALE] [--profile default|phone]',
);
const SCALE = Number(ARGS?.positional[1] ?? 13000);
const WHEEL_STEP = 400;
const WHEEL_GAP_MS = 16;
const SYNC_START_WAIT_MS = 1500;
const FOCUS_ROUNDS = 3;
const HOST_TAPS = 4;
const DONE_LINE = 'populate_db completed';

const TARGET_FIRST_ROW_MS = 300;
/**
 * The list's targets per profile: on a phone's CPU a scroll may drop to every other frame, and a
 * few tasks may run long, but the list opens without a task a listener would feel.
 */
const LIST_TARGETS: Record<
  ProfileName,
  { p95Ms: number; longTasks: number; openingTaskMs: number | null }
> = {
  default: { p95Ms: TARGET_P95_MS, longTasks: 0, openingTaskMs: null },
  phone: { p95Ms: 33, longTasks: 5, openingTaskMs: 100 },
};
// A first visit's.
const TARGET_FIRST_VISIT_TASK_MS = 200;
const TARGET_ALL_PROGRAMMES_MS = 4_000;
const TARGET_FIRST_ROW_IN_SYNC_MS = 1_000;
const PROGRAMMES_LINE = /^\| Programmes query updated with (\d+) programmes$/;
/** A file to write the page's V8 CPU profile of the tap and the scroll to (sampling slows both). */
const CPU_PROFILE = process.env.BENCH_CPU_PROFILE;
/**
 * A file to write the at-once first visit's V8 CPU profile to, with its long tasks on the
 * profile's clock (microseconds), so a long task's samples can be told apart from the rest.
 */
const FIRST_VISIT_PROFILE = process.env.BENCH_FIRST_VISIT_PROFILE;

/**
 * Every animation frame, every long task and every mouse press from before the app's code runs,
 * when a programme card is first on screen, and a watch that notes when the first episode row
 * can be seen after a press. Source text: page code must not carry this file's compile helpers.
 */
const RECORD = `(() => {
  const record = {
    frames: [], longTasks: [], presses: [], firstRow: null, firstRowWhole: null, cards: null,
  };
  window.__programmesBench = record;
  const shown = (el) => {
    let opacity = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };
  const onScreen = (el) => {
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const tick = (at) => {
    record.frames.push(at);
    if (record.cards === null) {
      const card = document.querySelector(
        '[data-testid="programme-featured"], [data-testid^="programme-card-"]',
      );
      if (card && onScreen(card)) record.cards = at;
    }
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

type Recorded = FrameRecord & {
  firstRow: number | null;
  firstRowWhole: number | null;
  cards: number | null;
};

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

/**
 * The page's catalogue syncs as the network and the log tell them: a run of populate_db asks for
 * the first page of the cloudcasts, and only it does; it ends with its completion line, or with
 * an error logged. Times are this process's clock.
 */
function watchSyncs(page: Page) {
  const watch = {
    started: [] as number[],
    done: [] as number[],
    failed: 0,
    /** The programmes of each grid the programmes query gave. */
    grids: [] as number[],
    /** Requests that did not complete, by the reason the browser gives and the service asked. */
    refused: new Map<string, number>(),
    get running() {
      return watch.started.length - watch.done.length - watch.failed;
    },
    /** Until every sync started has ended. */
    async quiet(label: string): Promise<void> {
      const from = Date.now();
      while (watch.running > 0) {
        if (Date.now() - from > 600_000) throw new Error(`syncs never finished (${label})`);
        await page.waitForTimeout(250);
        if (process.env.BENCH_DEBUG && (Date.now() - from) % 5000 < 260)
          console.log(label, watch.started.length, watch.done.length, watch.failed);
      }
    },
  };
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (/^\/Vindspel\/cloudcasts\/?$/.test(url.pathname) && url.search === '')
      watch.started.push(Date.now());
  });
  page.on('requestfailed', (request: Request) => {
    // By the first segment of the path: which of the app's clients it was.
    const service = new URL(request.url()).pathname.split('/')[1];
    const reason = `${request.failure()?.errorText ?? 'unknown'} (/${service})`;
    watch.refused.set(reason, (watch.refused.get(reason) ?? 0) + 1);
  });
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    const grid = PROGRAMMES_LINE.exec(text);
    if (text === DONE_LINE) watch.done.push(Date.now());
    else if (grid) watch.grids.push(Number(grid[1]));
    // A run that fails is logged as an error with its error, and is over too.
    else if (message.type() === 'error' && !text.startsWith('Failed to load resource')) {
      watch.failed += 1;
      console.error('[page error log]', text.slice(0, 200));
    }
  });
  return watch;
}

/** The same sync in this process, with better-sqlite3 on a fresh file, against the station. */
async function nodeSyncMs(origin: string): Promise<number> {
  process.env.EXPO_PUBLIC_TALLMORA_MIXCLOUD_API = origin;
  process.env.EXPO_PUBLIC_TALLMORA_THUMBNAILS = origin;
  process.env.EXPO_PUBLIC_TALLMORA_WEBSITE = origin;
  // The endpoints are read from the settings at first load: load the catalogue only now.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const sync = require('../src/catalogue/sync') as typeof import('../src/catalogue/sync');
  const { openCatalogue } =
    require('../src/catalogue/sqlite') as typeof import('../src/catalogue/sqlite');
  require('@nozbe/watermelondb/utils/common/logger').default.silence();
  /* eslint-enable @typescript-eslint/no-require-imports */
  const dir = mkdtempSync(join(tmpdir(), 'programmes-web-'));
  const quietLog = console.log;
  try {
    const db = openCatalogue(join(dir, 'catalogue.db'));
    await db.get('hosts').query().fetchCount();
    console.log = () => {};
    const start = performance.now();
    await sync.populate_db(db);
    return performance.now() - start;
  } finally {
    console.log = quietLog;
    rmSync(dir, { recursive: true, force: true });
  }
}

type FirstVisit = {
  /** From the navigation, page time. */
  cardsMs: number | null;
  /** The programmes of the first grid drawn, and of the last one. */
  firstGrid: number | undefined;
  lastGrid: number | undefined;
  syncsUnderWayAtTap: number;
  syncsFailed: number;
  refused: Map<string, number>;
  firstRowMs: number;
  longest: number;
  overLimit: LongTask[];
  seconds: number;
};

/**
 * A listener's first visit: "Radioprogram" at once, then the largest programme as soon as its
 * card is there, while the catalogue is being filled.
 */
async function firstVisit(browser: Browser, origin: string, tag: string): Promise<FirstVisit> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    const syncs = watchSyncs(page);
    await page.addInitScript(RECORD);
    const cdp = FIRST_VISIT_PROFILE ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const opened = Date.now();
    await page.goto(origin);
    const shell = await new AppShell(page).shown();
    await shell.tapTab('Radioprogram');
    const view = new ProgrammesView(page);
    const card = view.card(tag);
    await card.waitFor({ state: 'attached', timeout: 120_000 });
    const syncsUnderWayAtTap = syncs.running;
    await page.evaluate('window.__programmesBench.watching = true');
    await view.tap(card);
    await page.waitForFunction('window.__programmesBench.firstRowWhole !== null', undefined, {
      timeout: 60_000,
    });
    await syncs.quiet('first visit');
    // Whatever the end of the sync sets off belongs to the visit too.
    await page.waitForTimeout(2000);
    const record = await recorded(page);
    const press = record.presses[record.presses.length - 1];
    const tasks = record.longTasks.filter((task) => task.duration > 50);
    if (cdp && FIRST_VISIT_PROFILE) {
      // The profile ends on the profiler's clock about when the page last read its own: close
      // enough to place tasks of a hundred milliseconds and more.
      const pageEnd = await pageNow(page);
      const { profile } = await cdp.send('Profiler.stop');
      const toProfile = (pageMs: number) => profile.endTime - (pageEnd - pageMs) * 1000;
      writeFileSync(
        FIRST_VISIT_PROFILE,
        JSON.stringify({
          profile,
          longTasks: tasks.map((task) => ({
            start: toProfile(task.start),
            end: toProfile(task.start + task.duration),
          })),
        }),
      );
      console.log(
        `CPU profile of the first visit (figures slowed by it) in ${FIRST_VISIT_PROFILE}`,
      );
    }
    return {
      cardsMs: record.cards,
      firstGrid: syncs.grids.find((n) => n > 0),
      lastGrid: syncs.grids[syncs.grids.length - 1],
      syncsUnderWayAtTap,
      syncsFailed: syncs.failed,
      refused: syncs.refused,
      firstRowMs: (record.firstRow ?? NaN) - press,
      longest: Math.max(0, ...tasks.map((task) => task.duration)),
      overLimit: tasks.filter((task) => task.duration > TARGET_FIRST_VISIT_TASK_MS),
      seconds: (Date.now() - opened) / 1000,
    };
  } finally {
    await context.close();
  }
}

const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;

/** The first visits' figures against their targets; no slowing in any profile. */
function printFirstVisit(
  nodeMs: number,
  browserSyncMs: number,
  startUpTasks: LongTask[],
  visit: FirstVisit,
): void {
  const longest = (tasks: LongTask[]) => Math.max(0, ...tasks.map((task) => task.duration));
  const over = (tasks: LongTask[]) =>
    tasks.filter((task) => task.duration > TARGET_FIRST_VISIT_TASK_MS).length;
  console.log('first visits (CPU and network not slowed, in every profile):');
  console.log(
    `  the start-up sync alone, first page asked for to "${DONE_LINE}": ${seconds(browserSyncMs)}` +
      ` in the browser, ${seconds(nodeMs)} in Node against the same station` +
      ` (${(browserSyncMs / nodeMs).toFixed(2)}×)`,
  );
  console.log(
    `  longest task until it ended: ${ms(longest(startUpTasks))}, ${over(startUpTasks)} over` +
      ` ${TARGET_FIRST_VISIT_TASK_MS} ms (target 0: ${verdict(over(startUpTasks) === 0)})`,
  );
  console.log(
    `  going to "Radioprogram" at once: programmes shown ${ms(visit.cardsMs ?? NaN)} after the` +
      ` navigation (target <= ${seconds(TARGET_ALL_PROGRAMMES_MS)}:` +
      ` ${verdict(visit.cardsMs !== null && visit.cardsMs <= TARGET_ALL_PROGRAMMES_MS)});` +
      ` the first grid held ${visit.firstGrid ?? 'n/a'} programmes, the last ${visit.lastGrid ?? 'n/a'}`,
  );
  console.log(
    `  the largest programme tapped as soon as its card was there (${visit.syncsUnderWayAtTap}` +
      ` syncs under way): first row ${ms(visit.firstRowMs)} after the tap (target <=` +
      ` ${ms(TARGET_FIRST_ROW_IN_SYNC_MS)}: ${verdict(visit.firstRowMs <= TARGET_FIRST_ROW_IN_SYNC_MS)})`,
  );
  console.log(
    `  longest task of that visit (${visit.seconds.toFixed(1)} s, until its syncs had ended):` +
      ` ${ms(visit.longest)}, ${visit.overLimit.length} over ${TARGET_FIRST_VISIT_TASK_MS} ms` +
      `${visit.overLimit.length ? ` (${visit.overLimit.map((t) => Math.round(t.duration)).join(', ')} ms)` : ''}` +
      ` (target 0: ${verdict(visit.overLimit.length === 0)})`,
  );
  const refused = [...visit.refused].map(([reason, n]) => `${n} ${reason}`).join(', ');
  console.log(
    `  syncs that failed in that visit: ${visit.syncsFailed}; requests that did not complete:` +
      ` ${refused || 'none'}`,
  );
}

async function main(): Promise<void> {
  if (!ARGS) return;
  const profile: Profile = INTERACTION_PROFILES[ARGS.profile];
  const WEB_DIR = measuredBuild(ARGS.positional[0]);
  if (!WEB_DIR) return;
  const largest = largestProgramme();
  const station = await startStationProcess(SCALE, WEB_DIR);
  const browser = await launchChromium();
  try {
    const nodeMs = await nodeSyncMs(station.origin);
    const visit = await firstVisit(browser, station.origin, largest.tag);

    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    const syncs = watchSyncs(page);
    // The playlist loader resolves every episode's key at start: the page is busy with that
    // for a while, which is not the list's doing.
    let resolving = 0;
    let resolved = 0;
    const isResolve = (request: Request) => new URL(request.url()).pathname === '/resolve';
    page.on('request', (request: Request) => {
      if (isResolve(request)) resolving += 1;
    });
    const settled = (request: Request) => {
      if (isResolve(request)) resolved += 1;
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    const quiet = (label: string) => syncs.quiet(label);
    await page.addInitScript(RECORD);
    const opened = Date.now();
    await page.goto(station.origin);
    const shell = await new AppShell(page).shown();
    await quiet('start-up');
    const startUpSeconds = (Date.now() - opened) / 1000;
    const browserSyncMs = syncs.done[0] - syncs.started[0];
    const startUpTasks = (await recorded(page)).longTasks.filter((task) => task.duration > 50);
    const view = new ProgrammesView(page);

    console.log(
      `Programme browser: web build ${WEB_DIR.replace(`${ROOT}/`, '')}, demo station --scale ${SCALE},` +
        ` headless Chromium ${browser.version()} without GPU, ${VIEWPORT.width}x${VIEWPORT.height}`,
    );
    console.log(`  ${describeProfile(profile)}, from the tap on the largest programme on`);
    console.log(
      `start-up sync: ${startUpSeconds.toFixed(1)} s until "${DONE_LINE}"; largest programme` +
        ` "${largest.tag}" with ${largest.episodes} episodes`,
    );
    printFirstVisit(nodeMs, browserSyncMs, startUpTasks, visit);

    // Focus: the first visit starts one sync; let it finish so the list is measured alone.
    const started = () => syncs.started.length;
    const beforeFocus = started();
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    await page.waitForTimeout(SYNC_START_WAIT_MS);
    const firstFocus = started() - beforeFocus;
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
    const cdp = await context.newCDPSession(page);
    await slowCpu(cdp, profile);
    if (CPU_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.evaluate('window.__programmesBench.watching = true');
    const beforeOpen = started();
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
    if (CPU_PROFILE) {
      const { profile: cpuProfile } = await cdp.send('Profiler.stop');
      writeFileSync(CPU_PROFILE, JSON.stringify(cpuProfile));
      console.log(`CPU profile of the tap and the scroll (figures slowed by it) in ${CPU_PROFILE}`);
    }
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
    const duringList = started() - beforeOpen;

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
    let before = started();
    await page.goBack();
    await view.episodesScreen().waitFor({ state: 'detached' });
    await page.waitForTimeout(SYNC_START_WAIT_MS);
    focusCounts.push(started() - before);
    await quiet('back');
    for (let i = 0; i < FOCUS_ROUNDS; i++) {
      await shell.tapTab('Spelare');
      await shell.waitForSelected('Spelare');
      await page.waitForTimeout(800);
      before = started();
      await shell.tapTab('Radioprogram');
      await shell.waitForSelected('Radioprogram');
      await page.waitForTimeout(SYNC_START_WAIT_MS);
      focusCounts.push(started() - before);
      await quiet('focus');
    }
    const hostCounts: number[] = [];
    const hosts = await page
      .getByTestId('host-filter')
      .getByRole('button')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    for (let i = 0; i < HOST_TAPS; i++) {
      before = started();
      await view.tap(view.host(hosts[Math.floor(i / 2) % hosts.length]));
      await page.waitForTimeout(SYNC_START_WAIT_MS);
      hostCounts.push(started() - before);
      await quiet('host');
    }

    console.log(
      `tap on the "${largest.tag}" card to its first row visible: ${ms(firstRow)}` +
        ` (target <= ${TARGET_FIRST_ROW_MS} ms: ${verdict(firstRow <= TARGET_FIRST_ROW_MS)});` +
        ` fully shown after the fade-in: ${ms(firstRowWhole)}`,
    );
    const targets = LIST_TARGETS[profile.name];
    if (!all.noLongTasks) {
      const longest = Math.max(0, ...openingTasks.map((task) => task.duration));
      const limit = targets.openingTaskMs;
      console.log(
        `  long tasks over 50 ms from the tap until the scroll (${((scrollFrom - press) / 1000).toFixed(1)} s):` +
          ` ${openingTasks.length}${openingTasks.length ? ` (${listed(openingTasks, press)})` : ''}` +
          (limit === null ? '' : ` (target none over ${limit} ms: ${verdict(longest <= limit)})`),
      );
    }
    console.log(
      `scrolling the list to its end with the mouse wheel: ${wheels} wheel steps of ${WHEEL_STEP} px,` +
        ` ${((scrollTo - scrollFrom) / 1000).toFixed(1)} s, ${gaps.length} frame intervals`,
    );
    console.log(
      `  frame interval: median ${ms(percentile(gaps, 50))}, p95 ${ms(p95)}, max ${ms(Math.max(...gaps))}` +
        ` (target p95 <= ${targets.p95Ms} ms: ${verdict(p95 <= targets.p95Ms)})`,
    );
    console.log(
      all.noLongTasks
        ? `  long tasks over 50 ms: not observable in this browser (${all.noLongTasks})`
        : `  long tasks over 50 ms: ${longTasks}${where ? ` (${where})` : ''}` +
            ` (target ${targets.longTasks === 0 ? '0' : `<= ${targets.longTasks}`}: ${verdict(longTasks <= targets.longTasks)})`,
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
