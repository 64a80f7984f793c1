// How smoothly the news carousel of the contact tab turns by itself and under mouse drags, in
// a production web build against the demo station's posts, in headless Chromium at a phone's
// window. Prints figures; asserts nothing.
//   CI=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist
//   npx tsx bench/carousel-frames.ts [WEB_DIR] [--profile phone]   (WEB_DIR: dist unless given)
// The phone profile slows the page's CPU 4× once the news is shown, before the first turn.
// The build keeps its compiled 5 s between turns, so the turns take a few minutes to come.

import type { Page } from 'playwright-core';

import { launchChromium, startQuietStation } from '../e2e/harness';
import { AppShell } from '../e2e/pages/app-shell';
import { ContactView } from '../e2e/pages/contact';
import {
  type FrameWindow,
  OBSERVE_LONG_TASKS_AND_PRESSES,
  pageNow,
  printFrames,
  verdict,
  type FrameRecord,
} from './frame-stats';
import { measuredBuild, PHONE_WINDOW as VIEWPORT } from './measured-build';
import { describeProfile, INTERACTION_PROFILES, readBenchArguments, slowCpu } from './profile';

const WRAPS = 4;
const DRAGS = 10;
// A drag's frames run from its press until its turn has landed and the page has settled.
const DRAG_SETTLE_MS = 1200;
// A turn is 600 ms; the frames just before and after it belong to it.
const TURN_MARGIN_MS = 50;
const INTERVAL_MS = 5000;
const TURN_MS = 600;

const TARGET_COMMITS_PER_TURN = 0;

/**
 * From before the app's code runs: every animation frame's time and the carousel's scroll
 * offset then, every long task, every mouse press, and the commit counts the app keeps for a
 * measuring run. Source text: page code must not carry this file's compile helpers.
 */
const RECORD = `(() => {
  window.__commitCounts = {};
  const record = { frames: [], offsets: [], longTasks: [], presses: [] };
  window.__carouselFrames = record;
  let node = null;
  const scroller = () => {
    if (node && node.isConnected) return node;
    const area = document.querySelector('[data-testid="carousel"]');
    node = area ? [...area.querySelectorAll('div')].find((n) => n.scrollWidth > n.clientWidth + 1) ?? null : null;
    return node;
  };
  const tick = (at) => {
    record.frames.push(at);
    record.offsets.push(scroller()?.scrollLeft ?? NaN);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
${OBSERVE_LONG_TASKS_AND_PRESSES}
})();`;

type Recorded = FrameRecord & { offsets: number[] };

const recorded = (page: Page) => page.evaluate('window.__carouselFrames') as Promise<Recorded>;
const slideCommits = (page: Page): Promise<number> =>
  page.evaluate('window.__commitCounts.CarouselSlide ?? 0');

/**
 * The turns in the recorded offsets after `since`: runs of frames off a whole page, and the
 * wrap-arounds, where the list rests on the copy of the first card and is back on page 1 a
 * frame later.
 */
function turnsIn(record: Recorded, since: number, width: number) {
  const turns: FrameWindow[] = [];
  let wraps = 0;
  let start: number | null = null;
  for (let i = 1; i < record.frames.length; i++) {
    const at = record.frames[i];
    if (at < since) continue;
    const page = record.offsets[i] / width;
    const between = Math.abs(page - Math.round(page)) > 0.002;
    if (between && start === null) start = record.frames[i - 1];
    if (!between && start !== null) {
      turns.push({ from: start - TURN_MARGIN_MS, to: at + TURN_MARGIN_MS });
      start = null;
    }
    const before = record.offsets[i - 1] / width;
    if (Math.round(before) > 1 && Math.round(page) === 1 && !between) wraps += 1;
  }
  return { turns, wraps };
}

async function main(): Promise<void> {
  const args = readBenchArguments(
    'npx tsx bench/carousel-frames.ts [WEB_DIR] [--profile default|phone]',
  );
  if (!args) return;
  const profile = INTERACTION_PROFILES[args.profile];
  const WEB_DIR = measuredBuild(args.positional[0]);
  if (!WEB_DIR) return;
  const station = await startQuietStation(WEB_DIR);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    await page.addInitScript(RECORD);
    await page.goto(station.origin);
    const shell = await new AppShell(page).shown();
    await shell.tapTab('Kontakta oss');
    await shell.waitForSelected('Kontakta oss');
    const contact = new ContactView(page);
    await page.getByTestId('carousel-card-1').waitFor({ timeout: 30000 });
    // Start-up work (fonts, the catalogue, the first pictures) is not what is measured here.
    await page.waitForTimeout(2000);
    await slowCpu(await context.newCDPSession(page), profile);
    const count: number = await page.evaluate(
      () =>
        document.querySelectorAll('[data-testid="carousel"] [role="button"]:not([tabindex="-1"])')
          .length,
    );
    console.log(
      `Carousel frames: web build ${WEB_DIR} (production), headless Chromium ${browser.version()} without GPU, ${VIEWPORT.width}x${VIEWPORT.height}, ${count} cards`,
    );
    console.log(`  ${describeProfile(profile)}`);

    // The auto-advance, until it has wrapped around WRAPS times.
    const autoFrom = await pageNow(page);
    const commitsBefore = await slideCommits(page);
    const width = VIEWPORT.width;
    const budget = (WRAPS * count + 2) * (INTERVAL_MS + TURN_MS) + 10000;
    const deadline = Date.now() + budget;
    let seen = turnsIn(await recorded(page), autoFrom, width);
    while (seen.wraps < WRAPS && Date.now() < deadline) {
      await page.waitForTimeout(2000);
      seen = turnsIn(await recorded(page), autoFrom, width);
    }
    await page.waitForTimeout(TURN_MS);
    seen = turnsIn(await recorded(page), autoFrom, width);
    const autoCommits = (await slideCommits(page)) - commitsBefore;

    // Mouse drags, each one card on.
    const dragsFrom = await pageNow(page);
    const dragCommitsBefore = await slideCommits(page);
    const settled: number[] = [];
    for (let i = 0; i < DRAGS; i++) {
      await contact.drag(0.85, 0.15, 12);
      await page.waitForTimeout(DRAG_SETTLE_MS);
      settled.push(await pageNow(page));
    }
    const dragCommits = (await slideCommits(page)) - dragCommitsBefore;

    const record = await recorded(page);
    const presses = record.presses.filter((at) => at > dragsFrom);
    const drags: FrameWindow[] = settled.map((to, i) => ({ from: presses[i] ?? to, to }));

    console.log(
      `auto-advance: ${seen.turns.length} turns, ${seen.wraps} wrap-arounds` +
        ` (${WRAPS} asked for, at most ${(budget / 1000).toFixed(0)} s allowed)`,
    );
    printFrames('turns', record, seen.turns);
    const perTurn = seen.turns.length > 0 ? autoCommits / seen.turns.length : NaN;
    console.log(
      `  CarouselSlide commits per turn: ${Number.isNaN(perTurn) ? 'n/a' : perTurn.toFixed(2)}` +
        ` (${autoCommits} in all; target ${TARGET_COMMITS_PER_TURN}: ${verdict(autoCommits === TARGET_COMMITS_PER_TURN)})`,
    );
    console.log(
      `mouse drags: ${DRAGS} drags of 70 % of the width (${presses.length} seen by the page)`,
    );
    printFrames('drags', record, drags);
    console.log(`  CarouselSlide commits during the drags: ${dragCommits}`);
    // The counter is live: the slides' first draws, when the news arrived, are in it.
    console.log(`CarouselSlide commits since the app loaded: ${await slideCommits(page)}`);
    console.log(
      `long tasks over 50 ms in the whole run, start-up included: ${record.longTasks.filter((t) => t.duration > 50).length}`,
    );
  } finally {
    await browser.close();
    await station.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
