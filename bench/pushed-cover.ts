// What one push with an outsized cover costs the page: the demo station serves a flat PNG of
// SIDE×SIDE (16000² is about 800 KB, 1 GB once decoded), a push names it as the now-playing
// cover, and the listener taps a tab label every half second while the player flips and fades
// to it. Prints the frame gaps and how long each tap took to answer (Event Timing: from the
// input to the frame that shows its result); asserts nothing.
//   npm run export:web && npx tsx bench/pushed-cover.ts [WEB_DIR] [--side N] [--no-cors] [--trace FILE]
// --no-cors serves the picture without CORS, as a host that lets no page read its bytes. With
// --trace, Chromium's trace of the push is written to FILE and its costliest events are listed,
// by thread.

import { writeFileSync } from 'node:fs';

import type { ConsoleMessage } from 'playwright-core';

import { adminPush, launchChromium, startQuietStation } from '../e2e/harness';
import { AppShell } from '../e2e/pages/app-shell';
import {
  intervals,
  median,
  ms,
  OBSERVE_LONG_TASKS_AND_PRESSES,
  pageNow,
  percentile,
  verdict,
} from './frame-stats';
import { measuredBuild, PHONE_WINDOW as VIEWPORT } from './measured-build';
import { startTrace, type TraceEvent } from './trace';

const TARGET_GAP_MS = 250;
const TARGET_TAP_MS = 200;
/** The flip and the fades take 2.6 s each once the picture is in; the decode comes first. */
const WATCH_MS = 15000;
const TAP_EVERY_MS = 500;
const LAST_SUBSCRIPTION = "Subscribed to topic 'podcast'";

/** Every frame, long task, and the answer time of every tap, from before the app's code runs. */
const RECORD = `(() => {
  const record = { frames: [], longTasks: [], presses: [], taps: [] };
  window.__pushedCover = record;
  const tick = (at) => {
    record.frames.push(at);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'pointerdown' || entry.name === 'pointerup' || entry.name === 'click') {
        record.taps.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
${OBSERVE_LONG_TASKS_AND_PRESSES}
})();`;

type Recorded = {
  frames: number[];
  longTasks: { start: number; duration: number }[];
  presses: number[];
  taps: { name: string; start: number; duration: number }[];
};

const args = process.argv.slice(2);
function option(name: string): string | undefined {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
}
/** The one argument that is neither an option nor an option's value. */
const positional = args.find(
  (arg, i) => !arg.startsWith('--') && !['--side', '--trace'].includes(args[i - 1]),
);

/** Everything the compositor and the display do as well: a pushed cover's cost lies there. */
const TRACED = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'gpu',
  'viz',
  'toplevel',
];

/** The costliest complete events of the trace by total duration, each with its thread's name. */
function printTrace(events: TraceEvent[]): void {
  const threads = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name')
      threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  }
  const totals = new Map<string, { total: number; longest: number; count: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    const key = `${threads.get(`${e.pid}:${e.tid}`) ?? e.tid} / ${e.name}`;
    const sum = totals.get(key) ?? { total: 0, longest: 0, count: 0 };
    sum.total += e.dur / 1000;
    sum.longest = Math.max(sum.longest, e.dur / 1000);
    sum.count += 1;
    totals.set(key, sum);
  }
  console.log('  costliest trace events (thread / event: total, longest, count):');
  for (const [key, sum] of [...totals].sort((a, b) => b[1].longest - a[1].longest).slice(0, 20)) {
    console.log(`    ${key}: ${ms(sum.total)}, longest ${ms(sum.longest)}, ${sum.count}×`);
  }
}

async function main(): Promise<void> {
  const WEB_DIR = measuredBuild(positional);
  if (!WEB_DIR) return;
  const side = Number(option('--side') ?? 16000);
  const traceFile = option('--trace');
  const station = await startQuietStation(WEB_DIR);
  const browser = await launchChromium();
  try {
    const noCors = args.includes('--no-cors');
    // From another origin than the page's (the station's other name), as a push's cover would be.
    const picture = `${station.origin.replace('127.0.0.1', 'localhost')}/outsized/${side}x${side}.png`;
    const cover = `${picture}${noCors ? '?cors=no' : ''}`;
    // The station encodes the picture once; that is not the page's time.
    const served = await fetch(cover);
    const bytes = (await served.arrayBuffer()).byteLength;

    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    let subscribed: () => void = () => {};
    const ready = new Promise<void>((done) => (subscribed = done));
    page.on('console', (message: ConsoleMessage) => {
      if (message.text() === LAST_SUBSCRIPTION) subscribed();
    });
    await page.addInitScript(RECORD);
    await page.goto(station.origin);
    const shell = await new AppShell(page).shown();
    await shell.waitForSelected('Spelare');
    await Promise.race([ready, page.waitForTimeout(30000)]);
    // Start-up work (fonts, the catalogue, the first images) is not what is measured here.
    await page.waitForTimeout(2000);
    console.log(
      `Pushed cover: web build ${WEB_DIR}, headless Chromium ${browser.version()} without GPU,` +
        ` ${VIEWPORT.width}x${VIEWPORT.height}; a ${side}x${side} PNG of ${Math.round(bytes / 1024)} KB` +
        `${noCors ? ', served without CORS' : ''}`,
    );

    const stopTrace = traceFile ? await startTrace(page, TRACED) : null;
    const from = await pageNow(page);
    const reached = await adminPush(station, {
      topic: 'global',
      data: { cover, artist: 'Ingen', title: 'Ett omslag större än skärmen' },
    });
    const tab = await shell.tab('Spelare').boundingBox();
    if (!tab) throw new Error('no "Spelare" tab on screen');
    const started = Date.now();
    let taps = 0;
    while (Date.now() - started < WATCH_MS) {
      await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
      taps += 1;
      await page.waitForTimeout(TAP_EVERY_MS);
    }
    const to = await pageNow(page);
    const trace = stopTrace ? await stopTrace() : null;

    const recorded = (await page.evaluate('window.__pushedCover')) as Recorded;
    const gaps = intervals(recorded.frames, [{ from, to }]);
    const worstGap = Math.max(...gaps);
    const slowGaps = gaps.filter((gap) => gap > TARGET_GAP_MS);
    const answers = recorded.taps.filter((tap) => tap.start >= from && tap.start <= to);
    const worstTap = answers.length ? Math.max(...answers.map((tap) => tap.duration)) : 0;
    const longTasks = recorded.longTasks.filter((task) => task.start >= from && task.start <= to);
    console.log(
      `${(to - from) / 1000} s from the push (delivered to ${reached} page), ${taps} taps on "Spelare"`,
    );
    console.log(
      `  frame interval: median ${ms(median(gaps))}, p95 ${ms(percentile(gaps, 95))},` +
        ` max ${ms(worstGap)}; ${slowGaps.length} over ${TARGET_GAP_MS} ms` +
        `${slowGaps.length ? ` (${slowGaps.map((gap) => ms(gap)).join(', ')})` : ''}` +
        ` (target none over ${TARGET_GAP_MS} ms: ${verdict(worstGap <= TARGET_GAP_MS)})`,
    );
    console.log(
      `  taps: the slowest of ${answers.length} input events timed (those of 16 ms or more)` +
        ` took ${ms(worstTap)} to answer` +
        ` (target every tap within ${TARGET_TAP_MS} ms: ${verdict(worstTap <= TARGET_TAP_MS)})`,
    );
    console.log(
      `  long tasks over 50 ms: ${longTasks.filter((task) => task.duration > 50).length},` +
        ` longest ${ms(Math.max(0, ...longTasks.map((task) => task.duration)))}`,
    );
    if (trace && traceFile) {
      writeFileSync(traceFile, JSON.stringify({ traceEvents: trace }));
      console.log(`  trace written to ${traceFile}`);
      printTrace(trace);
    }
  } finally {
    await browser.close();
    await station.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
