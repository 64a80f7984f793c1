// How smoothly the player tab draws while covers flip and crossfade, and while the pager is
// swiped to "Radioprogram" and back, in the production web build (dist/) against the demo
// station, in headless Chromium at a phone's window. Prints figures; asserts nothing. With
// --episode, an episode plays throughout (started from its row), so the listener's store writes
// its position while the frames are measured, and a phase at rest on the player is added. With
// --sleep, the sleep timer's fade runs through every measured phase: it needs the browser test
// build, whose address can shorten the timer's minute and lengthen its fade so that one fade
// spans a phase (the fade steps the volume at the audio player's statuses either way).
//   npm run export:web && npx tsx bench/player-frames.ts [WEB_DIR] [--episode] [--profile phone]
//   npm run export:web-tests && npx tsx bench/player-frames.ts dist-e2e --sleep [--episode]
// The phone profile slows the page's CPU 4× once the app has started, before the first figure.

import type { ConsoleMessage, Page } from 'playwright-core';

import { NOW_PLAYING, nowPlayingCover } from '../demo-station/covers';
import { adminPush, launchChromium, RECORD_MEDIA, startQuietStation } from '../e2e/harness';
import { AppShell } from '../e2e/pages/app-shell';
import { PlayerView } from '../e2e/pages/player';
import { PlayerToolsView } from '../e2e/pages/player-tools';
import { ProgrammesView } from '../e2e/pages/programmes';
import {
  type FrameWindow,
  intervals,
  median,
  ms,
  OBSERVE_LONG_TASKS_AND_PRESSES,
  pageNow,
  percentile,
  printFrames,
  verdict,
  type FrameRecord,
} from './frame-stats';
import { measuredBuild, PHONE_WINDOW as VIEWPORT } from './measured-build';
import { describeProfile, INTERACTION_PROFILES, readBenchArguments, slowCpu } from './profile';

const COVER_UPDATES = 10;
const COVER_GAP_MS = 3000;
// The flip and the crossfade each take 2.6 s: the phase ends once the last of them has run.
const LAST_COVER_TAIL_MS = 3000;
const SWIPES = 10;
const REST_MS = 3000;
// Commits the screen makes as a swipe settles (focus, blur) come just after the tab is selected.
const SETTLE_MS = 500;
const RENDER_LINE = '**** PlayerScreen render ****';
const LAST_SUBSCRIPTION = "Subscribed to topic 'podcast'";

const TARGET_COMMITS = 2;
const PROGRAMME = 'Morgonpasset';
/** At rest on the player while an episode plays: long enough for three position writes. */
const PLAYING_REST_MS = 32000;
const SAMPLE_WRITES_MS = 2000;
/**
 * "15 minuter" of 100 ms runs out 1.5 s after it is chosen; each fade lasts 2 minutes, longer than
 * any phase, and is started anew before each one.
 */
const SLEEP_ADDRESS = '/?sleep-minute-ms=100&sleep-fade-ms=120000';

/** The volume of the media element that sounds; null while none does. */
const SOUNDING_VOLUME = `(() => {
  const sounding = (window.__media || []).filter((m) => !m.paused);
  return sounding.length ? sounding[sounding.length - 1].volume : null;
})()`;

/**
 * When the playing episode's position was last stored, read from the listener's IndexedDB
 * store as another reader of the page's origin would (the production build has no test
 * surface); null before anything was stored.
 */
const LAST_POSITION_WRITE = `new Promise((resolve) => {
  const open = indexedDB.open('tallmora-listener');
  open.onerror = () => resolve(null);
  open.onsuccess = () => {
    const db = open.result;
    const read = db.transaction('positions').objectStore('positions').getAll();
    read.onsuccess = () => {
      db.close();
      resolve(read.result.reduce((last, record) => Math.max(last, record.writtenAt), 0) || null);
    };
    read.onerror = () => resolve(null);
  };
})`;

/**
 * Records every animation frame's timestamp, every long task and every mouse press, from before
 * the app's code runs. Source text: page code must not carry this file's compile helpers.
 */
const RECORD_FRAMES = `(() => {
  const record = { frames: [], longTasks: [], presses: [] };
  window.__playerFrames = record;
  window.__commitCounts = {};
  const tick = (at) => {
    record.frames.push(at);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
${OBSERVE_LONG_TASKS_AND_PRESSES}
})();`;

type Recorded = FrameRecord;

async function main(): Promise<void> {
  const args = readBenchArguments(
    'npx tsx bench/player-frames.ts [WEB_DIR] [--episode] [--sleep] [--profile default|phone]',
    ['--episode', '--sleep'],
  );
  if (!args) return;
  const profile = INTERACTION_PROFILES[args.profile];
  const withEpisode = args.switches.includes('--episode');
  const withSleep = args.switches.includes('--sleep');
  // Nothing from the browser tests' surface is needed, so the build that ships is the one measured.
  const WEB_DIR = measuredBuild(args.positional[0]);
  if (!WEB_DIR) return;
  const station = await startQuietStation(WEB_DIR);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    let renders = 0;
    let subscribed: () => void = () => {};
    const ready = new Promise<void>((done) => (subscribed = done));
    page.on('console', (message: ConsoleMessage) => {
      const text = message.text();
      if (text === RENDER_LINE) renders += 1;
      else if (text === LAST_SUBSCRIPTION) subscribed();
    });
    await page.addInitScript(RECORD_FRAMES);
    if (withSleep) await page.addInitScript(RECORD_MEDIA);
    await page.goto(station.origin + (withSleep ? SLEEP_ADDRESS : ''));
    const shell = await new AppShell(page).shown();
    await shell.waitForSelected('Spelare');
    // Pushes reach only a page that has subscribed to its topics.
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<'timeout'>((done) => (timer = setTimeout(done, 30000, 'timeout')));
    if ((await Promise.race([ready, timeout])) === 'timeout') {
      console.error(`The app never logged "${LAST_SUBSCRIPTION}"; pushes may not arrive.`);
    }
    clearTimeout(timer);
    // Start-up work (fonts, the catalogue, the first images) is not what is measured here.
    await page.waitForTimeout(2000);
    if (withEpisode) await startEpisode(page, shell);
    if (withSleep && !(await page.evaluate('window.__tallmora !== undefined'))) {
      console.error(
        `--sleep needs the browser test build (npm run export:web-tests, then name dist-e2e): ${WEB_DIR} would run a 15-minute timer.`,
      );
      process.exitCode = 1;
      return;
    }
    if (withSleep && (await shell.bannerButton('Spela').count()) > 0)
      await shell.tapBanner('Spela');
    await slowCpu(await context.newCDPSession(page), profile);
    const tools = new PlayerToolsView(page);
    const fades: string[] = [];
    /** Starts a fade that runs through the phase that follows; notes the volume it ends at. */
    const fading = async (phase: string): Promise<() => Promise<void>> => {
      if (!withSleep) return async () => {};
      await tools.chooseSleep('15 minuter');
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="sleep-timer"]')?.getAttribute('aria-label') ===
          'Insomningstimer, tonar ut',
        undefined,
        { timeout: 10000 },
      );
      // The panel's own fade out is not what is measured.
      await page.waitForTimeout(500);
      const from = (await page.evaluate(SOUNDING_VOLUME)) as number | null;
      return async () => {
        const to = (await page.evaluate(SOUNDING_VOLUME)) as number | null;
        const still = await tools.sleepName();
        fades.push(`${phase}: volume ${from ?? 'silent'} to ${to ?? 'silent'} (${still})`);
      };
    };

    console.log(
      `Player frames: web build ${WEB_DIR} (${withSleep ? 'browser test build' : 'production'}), headless Chromium ${browser.version()} without GPU, ${VIEWPORT.width}x${VIEWPORT.height}` +
        (withEpisode ? `, an episode of "${PROGRAMME}" playing throughout` : '') +
        (withSleep
          ? ', the sleep timer fading the sound out through every phase but the rest'
          : ''),
    );
    console.log(`  ${describeProfile(profile)}`);

    // At rest, for the pacing this machine gives a still screen.
    const restFrom = await pageNow(page);
    await page.waitForTimeout(REST_MS);
    const restTo = await pageNow(page);

    // Flips and crossfades.
    const flipsFaded = await fading('flips and crossfades');
    const rendersBeforeCovers = renders;
    const commitsBeforeCovers = await commitCounts(page);
    const flipsFrom = await pageNow(page);
    let delivered = 0;
    for (let i = 0; i < COVER_UPDATES; i++) {
      const item = NOW_PLAYING[i % NOW_PLAYING.length];
      const cover = nowPlayingCover(station.origin, item);
      const reached = await adminPush(station, {
        topic: 'global',
        data: { cover, artist: item.artist, title: item.title },
      });
      if (reached > 0) delivered += 1;
      await page.waitForTimeout(i < COVER_UPDATES - 1 ? COVER_GAP_MS : LAST_COVER_TAIL_MS);
    }
    const flipsTo = await pageNow(page);
    const coverCommits = renders - rendersBeforeCovers;
    const flipCommits = countsSince(commitsBeforeCovers, await commitCounts(page));
    await flipsFaded();

    // Swipes: each one to "Radioprogram" and back to "Spelare".
    const swipesFaded = await fading('swipes');
    // The taps that start a fade are no drags.
    const swipesFrom = await pageNow(page);
    const commitsBeforeSwipes = await commitCounts(page);
    const settled: number[] = [];
    const toward: number[] = [];
    const back: number[] = [];
    const roundTrips: number[] = [];
    for (let i = 0; i < SWIPES; i++) {
      const start = renders;
      await shell.swipe('next');
      await shell.waitForSelected('Radioprogram');
      await page.waitForTimeout(SETTLE_MS);
      settled.push(await pageNow(page));
      const middle = renders;
      await shell.swipe('previous');
      await shell.waitForSelected('Spelare');
      await page.waitForTimeout(SETTLE_MS);
      settled.push(await pageNow(page));
      toward.push(middle - start);
      back.push(renders - middle);
      roundTrips.push(renders - start);
    }
    const swipeCommits = countsSince(commitsBeforeSwipes, await commitCounts(page));
    await swipesFaded();

    // At rest on the player while the episode plays and its position is stored every 10 s.
    const writes = new Set<number>();
    let playingFrom = 0;
    let playingTo = 0;
    if (withEpisode) {
      const restFaded = await fading('the episode playing');
      const firstWrite = (await page.evaluate(LAST_POSITION_WRITE)) as number | null;
      playingFrom = await pageNow(page);
      for (let waited = 0; waited < PLAYING_REST_MS; waited += SAMPLE_WRITES_MS) {
        await page.waitForTimeout(SAMPLE_WRITES_MS);
        const at = (await page.evaluate(LAST_POSITION_WRITE)) as number | null;
        if (at !== null && at !== firstWrite) writes.add(at);
      }
      playingTo = await pageNow(page);
      await restFaded();
    }

    const recorded = (await page.evaluate('window.__playerFrames')) as Recorded;
    if (withSleep) {
      console.log('the sleep timer fading, in each phase:');
      for (const fade of fades) console.log(`  ${fade}`);
    }
    // A drag's frames run from its mouse press until the pager has settled after it; the rest
    // AppShell takes before each drag is left out, as nothing moves then.
    const swipesTo = settled.at(-1) ?? swipesFrom;
    const presses = recorded.presses.filter((at) => at > swipesFrom && at <= swipesTo);
    const drags: FrameWindow[] = settled.map((to, i) => ({ from: presses[i] ?? to, to }));

    const restGaps = intervals(recorded.frames, [{ from: restFrom, to: restTo }]);
    console.log(
      `at rest, for comparison (no target): frame interval median ${ms(median(restGaps))},` +
        ` p95 ${ms(percentile(restGaps, 95))} over ${REST_MS / 1000} s;` +
        ` long tasks over 50 ms in the whole run, start-up included: ${recorded.longTasks.filter((t) => t.duration > 50).length}`,
    );
    console.log(
      `flips and crossfades: ${COVER_UPDATES} cover updates ${COVER_GAP_MS / 1000} s apart` +
        ` (${delivered} delivered to the page, ${coverCommits} PlayerScreen commits)`,
    );
    printFrames('flips and crossfades', recorded, [{ from: flipsFrom, to: flipsTo }]);
    console.log(`  commits over the whole phase: ${describeCounts(flipCommits, 1)}`);
    console.log(
      `swipes: ${SWIPES} mouse swipes from "Spelare" to "Radioprogram" and back (${presses.length} drags seen by the page)`,
    );
    printFrames('swipes', recorded, drags);
    console.log(`  commits per round trip: ${describeCounts(swipeCommits, SWIPES)}`);
    const worst = Math.max(...roundTrips);
    console.log(
      `  PlayerScreen commits per swipe: median ${median(roundTrips)}, max ${worst}` +
        ` (target at most ${TARGET_COMMITS}: ${verdict(worst <= TARGET_COMMITS)})`,
    );
    console.log(
      `    toward "Radioprogram": median ${median(toward)}, max ${Math.max(...toward)};` +
        ` back to "Spelare": median ${median(back)}, max ${Math.max(...back)}`,
    );
    if (withEpisode) {
      console.log(
        `the player at rest while the episode plays: ${PLAYING_REST_MS / 1000} s,` +
          ` ${writes.size} position writes stored meanwhile (sampled every ${SAMPLE_WRITES_MS / 1000} s)`,
      );
      printFrames('the episode playing', recorded, [{ from: playingFrom, to: playingTo }]);
    }
  } finally {
    await browser.close();
    await station.close();
  }
}

/** The app's commit counts so far, by component. */
async function commitCounts(page: Page): Promise<Record<string, number>> {
  return (await page.evaluate('({ ...window.__commitCounts })')) as Record<string, number>;
}

function countsSince(
  before: Record<string, number>,
  after: Record<string, number>,
): Record<string, number> {
  return Object.fromEntries(
    Object.entries(after).map(([name, count]) => [name, count - (before[name] ?? 0)]),
  );
}

/** Components that committed, most often first, as counts per `per` (the rest committed never). */
function describeCounts(counts: Record<string, number>, per: number): string {
  const committed = Object.entries(counts)
    .filter(([, count]) => count > 0)
    .sort(([, a], [, b]) => b - a)
    .map(([name, count]) => `${name} ${+(count / per).toFixed(1)}`);
  return committed.length ? committed.join(', ') : 'none of the counted components';
}

/** Starts the programme's newest episode from its row, as a listener does, and goes back to the player. */
async function startEpisode(page: Page, shell: AppShell): Promise<void> {
  const programmes = new ProgrammesView(page);
  await shell.swipe('next');
  await shell.waitForSelected('Radioprogram');
  await programmes.tap(programmes.card(PROGRAMME));
  await programmes.tap(programmes.rowAt(0));
  await shell.swipe('previous');
  await shell.waitForSelected('Spelare');
  const player = new PlayerView(page);
  await player.seekBar().waitFor({ timeout: 20000 });
  // The episode's own controls are drawn throughout what is measured.
  for (const control of [
    player.skipButton('15 sekunder bakåt'),
    player.skipButton('30 sekunder framåt'),
    player.speedButton(),
  ]) {
    await control.waitFor();
  }
  // The first sound and the first writes of its position are not what is measured either.
  await page.waitForTimeout(2000);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
