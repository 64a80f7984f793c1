// How fast the exported web build starts for a listener on a phone network: the demo station
// serves it, headless Chromium loads it five times cold (a new browser profile) and five times
// warm (the same browser profile once more, after the first visit has settled). Prints medians;
// asserts nothing.
//   npm run export:web && npx tsx bench/web-start.ts [WEB_DIR] [--profile phone]
// The default profile is a 4G network (9 Mbit/s down, 170 ms round trip) on this machine's CPU;
// the phone profile is a slow mobile network (1.6 Mbit/s, 150 ms) with the CPU slowed 4×, and
// each of its runs also loads a minimal page cold (title, logo, a plain <audio> of the live
// stream): what any web player could reach there, to which the app's figures are compared.
// The folder defaults to dist; another one needs its precompressed files too:
// npx tsx scripts/precompress.ts WEB_DIR.
import { mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium, startQuietStation } from '../e2e/harness';
import { measuredBuild, PHONE_WINDOW as VIEWPORT } from './measured-build';
import {
  applyProfile,
  describeProfile,
  limitNetwork,
  PAGE_LOAD_PROFILES,
  readBenchArguments,
  type Profile,
} from './profile';

const RUNS = 5;
/** How long a run waits for the screens it measures before it gives a figure up as not shown. */
const WAIT_MS = 30_000;
/** After the play button has answered, the run goes on this long so late start-up tasks count. */
const TAIL_MS = 3_000;
/** Between the cold visit and the warm one: the first sync and the worker's caching settle. */
const SETTLE_MS = 5_000;
const LONG_TASK_MS = 50;

/**
 * The least a web player can be: the title, the logo and a button on a plain <audio> of the live
 * stream, from the same station, with nothing to load but the logo. Its elements carry the app's
 * test ids, so the very same watch and tap measure both.
 */
const MINIMAL_PAGE = `<!doctype html>
<html lang="sv">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Radio Tallmora</title>
<style>
html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: sans-serif; }
main { display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 24px; height: 100%; }
img { display: block; width: 300px; height: 300px; border-radius: 8px; }
h1 { margin: 0; font-size: 28px; }
button { font-size: 20px; padding: 12px 40px; border-radius: 24px; }
</style>
</head>
<body>
<main>
<div data-testid="player-cover"><img src="/wp-content/uploads/com.radio.tallmora/TM_1024.png" alt="" width="300" height="300"></div>
<h1 data-testid="player-title">Radio Tallmora</h1>
<button type="button" data-testid="banner-play-pause" aria-label="Spela">Spela</button>
<audio id="live" preload="none" src="/proxy/lovisund/stream"></audio>
</main>
<script>
const live = document.getElementById('live');
const button = document.querySelector('button');
button.addEventListener('click', () => {
  const play = live.paused;
  if (play) live.play(); else live.pause();
  button.textContent = play ? 'Pausa' : 'Spela';
  button.setAttribute('aria-label', button.textContent);
});
</script>
</body>
</html>
`;
const MINIMAL_PATH = '/minimal.html';

/**
 * The build's files beside the minimal page, in a folder of their own (links to the build's
 * entries), so that one station serves both and the build itself stays as exported.
 */
function withMinimalPage(webDir: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'web-start-'));
  for (const entry of readdirSync(webDir)) symlinkSync(join(webDir, entry), join(dir, entry));
  writeFileSync(join(dir, MINIMAL_PATH.slice(1)), MINIMAL_PAGE);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Runs before the app's code: long tasks, first contentful paint, when sound first plays, and per
 * display frame whether the player's title and the station logo are on screen and whether the
 * programmes page holds programme cards. Source text, so the page never sees this file's compile helpers.
 */
const RECORD_START = `(() => {
  const r = { longTasks: [], fcp: null, titleLogo: null, programmes: null, play: null, sound: null };
  window.__webStart = r;
  // Sound has started when a media element the page plays reports playing.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', () => { if (r.sound === null) r.sound = performance.now(); });
    return play.call(this);
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) r.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    r.noLongTasks = String(error);
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') r.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const onScreen = (el) => {
    const b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0 && b.right > 0 && b.bottom > 0 &&
      b.left < innerWidth && b.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
  };
  const tick = () => {
    const now = performance.now();
    if (r.titleLogo === null) {
      const title = document.querySelector('[data-testid="player-title"]');
      const cover = document.querySelector('[data-testid="player-cover"]');
      const logo = cover && [...cover.querySelectorAll('img')].find(
        (img) => img.complete && img.naturalWidth > 0 && onScreen(img),
      );
      if (title && title.textContent.trim() === 'Radio Tallmora' && onScreen(title) && logo)
        r.titleLogo = now;
    }
    if (r.programmes === null &&
        document.querySelector('[data-testid="page-Programmes"] [role="button"]'))
      r.programmes = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

type Recorded = {
  longTasks: { start: number; duration: number }[];
  noLongTasks?: string;
  fcp: number | null;
  titleLogo: number | null;
  programmes: number | null;
  play: number | null;
  sound: number | null;
};

type Run = {
  bytes: Record<Kind, number>;
  fcp: number | null;
  titleLogo: number | null;
  play: number | null;
  sound: number | null;
  programmes: number | null;
  longTasks: number;
  longestTask: number;
  blocking: number;
  noLongTasks?: string;
};

const KINDS = ['html', 'js', 'wasm', 'font', 'css'] as const;
type Kind = (typeof KINDS)[number];

/** The app's own files by their type; pictures, audio and the services' answers are not. */
function kindOf(mimeType: string): Kind | null {
  const type = mimeType.toLowerCase();
  if (type.startsWith('text/html')) return 'html';
  if (type.includes('javascript')) return 'js';
  if (type.startsWith('application/wasm')) return 'wasm';
  if (type.startsWith('font/') || type.includes('font-')) return 'font';
  if (type.startsWith('text/css')) return 'css';
  return null;
}

type NetworkEvent =
  | { method: 'Network.responseReceived'; params: { requestId: string; response: CdpResponse } }
  | { method: 'Network.loadingFinished'; params: { requestId: string; encodedDataLength: number } };
type CdpResponse = { url: string; mimeType: string };

/**
 * Sums what came over the wire for the app's own files, from the page's and its workers' network
 * events. A page request the worker answered from the network shows on both targets under one
 * id: the worker's figure, with its headers, is the one taken.
 */
class ByteCounter {
  private readonly requests = new Map<string, { kind: Kind; page?: number; worker?: number }>();

  constructor(private readonly origin: string) {}

  take(event: NetworkEvent, from: 'page' | 'worker'): void {
    const { requestId } = event.params;
    if (event.method === 'Network.responseReceived') {
      const { response } = event.params;
      const kind = kindOf(response.mimeType);
      if (kind && response.url.startsWith(this.origin) && !this.requests.has(requestId))
        this.requests.set(requestId, { kind });
    } else {
      const request = this.requests.get(requestId);
      if (request) request[from] = event.params.encodedDataLength;
    }
  }

  get bytes(): Record<Kind, number> {
    const bytes: Record<Kind, number> = { html: 0, js: 0, wasm: 0, font: 0, css: 0 };
    for (const { kind, page, worker } of this.requests.values()) bytes[kind] += worker ?? page ?? 0;
    return bytes;
  }
}

/**
 * The profile's network on every service worker of the browser too, and its traffic counted:
 * page-level emulation does not reach a worker's own fetches (nor is its CPU slowed: it does
 * little more than answer from its cache). Playwright's CDP sessions cannot address a
 * worker's session, so the browser session talks to it through Target messages.
 */
class WorkerNetwork {
  counter: ByteCounter | null = null;
  failure: string | null = null;
  private nextId = 1;

  private constructor(private readonly profile: Profile) {}

  static async attach(browser: Browser, profile: Profile): Promise<WorkerNetwork> {
    const workers = new WorkerNetwork(profile);
    const session = await browser.newBrowserCDPSession();
    session.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.type !== 'service_worker') return;
      workers.throttle(session, targetInfo.targetId).catch((error: unknown) => {
        workers.failure = String(error);
      });
    });
    session.on('Target.receivedMessageFromTarget', ({ message }) => {
      const parsed = JSON.parse(message) as { method?: string };
      if (parsed.method?.startsWith('Network.'))
        workers.counter?.take(parsed as NetworkEvent, 'worker');
    });
    await session.send('Target.setDiscoverTargets', { discover: true });
    return workers;
  }

  private async throttle(session: CDPSession, targetId: string): Promise<void> {
    const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: false });
    const send = (method: string, params: object) =>
      session.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: this.nextId++, method, params }),
      });
    await limitNetwork(send, this.profile);
  }
}

async function visit(
  context: BrowserContext,
  origin: string,
  path: string,
  profile: Profile,
  workers: WorkerNetwork,
  warm: boolean,
): Promise<{ run: Run; page: Page }> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  const cdp = await context.newCDPSession(page);
  const counter = new ByteCounter(origin);
  workers.counter = counter;
  cdp.on('Network.responseReceived', (params) =>
    counter.take({ method: 'Network.responseReceived', params } as NetworkEvent, 'page'),
  );
  cdp.on('Network.loadingFinished', (params) =>
    counter.take({ method: 'Network.loadingFinished', params } as NetworkEvent, 'page'),
  );
  await cdp.send('Network.enable');
  await applyProfile(cdp, profile);
  await page.addInitScript(RECORD_START);
  await page.goto(origin + path, { waitUntil: 'commit' });

  // The listener taps play as soon as the button is there; it has answered when its label turns.
  const button = page.getByTestId('banner-play-pause');
  let play = false;
  try {
    await button.waitFor({ state: 'visible', timeout: WAIT_MS });
    const before = await button.getAttribute('aria-label');
    const box = await button.boundingBox();
    if (box) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(
        (label) => {
          const now = document
            .querySelector('[data-testid="banner-play-pause"]')
            ?.getAttribute('aria-label');
          const record = (window as unknown as { __webStart: Recorded }).__webStart;
          if (now === label) return false;
          record.play = performance.now();
          return true;
        },
        before,
        { polling: 'raf', timeout: WAIT_MS },
      );
      play = true;
    }
  } catch {
    // Reported as not answered.
  }
  await page
    .waitForFunction(
      () => (window as unknown as { __webStart: Recorded }).__webStart.titleLogo !== null,
      null,
      { timeout: play ? WAIT_MS : 1 },
    )
    .catch(() => undefined);
  if (play) {
    await page
      .waitForFunction(
        () => (window as unknown as { __webStart: Recorded }).__webStart.sound !== null,
        null,
        { timeout: WAIT_MS },
      )
      .catch(() => undefined);
  }
  if (warm) {
    await page
      .waitForFunction(
        () => (window as unknown as { __webStart: Recorded }).__webStart.programmes !== null,
        null,
        { timeout: 5_000 },
      )
      .catch(() => undefined);
  }
  await page.waitForTimeout(TAIL_MS);
  const recorded = (await page.evaluate('window.__webStart')) as Recorded;
  const fcp = recorded.fcp ?? 0;
  const tasks = recorded.longTasks.filter((task) => task.duration > LONG_TASK_MS);
  const run: Run = {
    bytes: counter.bytes,
    fcp: recorded.fcp,
    titleLogo: recorded.titleLogo,
    play: recorded.play,
    sound: recorded.sound,
    programmes: recorded.programmes,
    longTasks: tasks.length,
    longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
    // Lighthouse's rule: what each task after first paint holds the main thread beyond 50 ms.
    blocking: tasks
      .filter((task) => task.start >= fcp)
      .reduce((sum, task) => sum + task.duration - LONG_TASK_MS, 0),
    noLongTasks: recorded.noLongTasks,
  };
  await cdp.detach().catch(() => undefined);
  return { run, page };
}

function median(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (known.length === 0 || known.length < values.length / 2) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 ? known[mid] : (known[mid - 1] + known[mid]) / 2;
}

const ms = (value: number | null) => (value === null ? 'n/a' : `${Math.round(value)} ms`);
const kb = (bytes: number | null) => (bytes === null ? 'n/a' : `${(bytes / 1024).toFixed(1)} KB`);

function print(label: string, runs: Run[], warm: boolean): void {
  const of = (pick: (run: Run) => number | null) => median(runs.map(pick));
  const total = (run: Run) => KINDS.reduce((sum, kind) => sum + run.bytes[kind], 0);
  const parts = KINDS.map((kind) => `${kind} ${kb(of((run) => run.bytes[kind]))}`).join(', ');
  console.log(`${label} (median of ${runs.length}):`);
  console.log(`  app's own files transferred: ${kb(of(total))} (${parts})`);
  console.log(`  first contentful paint: ${ms(of((run) => run.fcp))}`);
  console.log(`  "Radio Tallmora" and the station logo visible: ${ms(of((run) => run.titleLogo))}`);
  console.log(`  banner play button answered a click: ${ms(of((run) => run.play))}`);
  console.log(`  sound of the live stream started: ${ms(of((run) => run.sound))}`);
  const unobservable = runs.find((run) => run.noLongTasks)?.noLongTasks;
  if (unobservable) console.log(`  long tasks: not observable (${unobservable})`);
  else {
    console.log(
      `  long tasks over ${LONG_TASK_MS} ms: ${of((run) => run.longTasks)}, longest ${ms(of((run) => run.longestTask))}`,
    );
    console.log(`  total blocking time: ${ms(of((run) => run.blocking))}`);
  }
  if (warm) console.log(`  stored programmes shown: ${ms(of((run) => run.programmes))}`);
}

/** What the phone's targets ask of the app, and how far it is from the minimal page. */
function printAgainstMinimal(app: Run[], warm: Run[], minimal: Run[]): void {
  const of = (runs: Run[], pick: (run: Run) => number | null) => median(runs.map(pick));
  const ratio = (a: number | null, b: number | null) =>
    a === null || b === null || b === 0 ? 'n/a' : `${(a / b).toFixed(1)}×`;
  console.log('app against the minimal page (cold medians; app / minimal):');
  const rows: [string, (run: Run) => number | null, number | null][] = [
    ['"Radio Tallmora" and the logo visible', (run) => run.titleLogo, 2_500],
    ['play answered a click', (run) => run.play, 3_500],
    ['sound started', (run) => run.sound, null],
    ['total blocking time', (run) => run.blocking, 200],
    ['longest task', (run) => run.longestTask, 200],
  ];
  for (const [label, pick, target] of rows) {
    const a = of(app, pick);
    const m = of(minimal, pick);
    const met =
      target === null || a === null
        ? ''
        : ` (target <= ${ms(target)}: ${a <= target ? 'met' : 'NOT met'})`;
    console.log(`  ${label}: ${ms(a)} / ${ms(m)} = ${ratio(a, m)}${met}`);
  }
  const warmTargets: [string, (run: Run) => number | null, number][] = [
    ['"Radio Tallmora" and the logo visible', (run) => run.titleLogo, 1_500],
    ['stored programmes shown', (run) => run.programmes, 2_500],
  ];
  for (const [label, pick, target] of warmTargets) {
    const a = of(warm, pick);
    const met = a === null ? '' : ` (target <= ${ms(target)}: ${a <= target ? 'met' : 'NOT met'})`;
    console.log(`  warm, ${label}: ${ms(a)}${met}`);
  }
}

async function main(): Promise<void> {
  const args = readBenchArguments('npx tsx bench/web-start.ts [WEB_DIR] [--profile default|phone]');
  if (!args) return;
  const folder = args.positional[0] ?? 'dist';
  const webDir = measuredBuild(folder);
  if (!webDir) return;
  const profile = PAGE_LOAD_PROFILES[args.profile];
  const withMinimal = profile.name === 'phone';
  const served = withMinimal ? withMinimalPage(webDir) : null;
  const station = await startQuietStation(served?.dir ?? webDir);
  const browser = await launchChromium();
  try {
    const workers = await WorkerNetwork.attach(browser, profile);
    const cold: Run[] = [];
    const warm: Run[] = [];
    const minimal: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      try {
        const first = await visit(context, station.origin, '/', profile, workers, false);
        cold.push(first.run);
        // The first visit's sync, stored catalogue and worker's caching are what warm means.
        await first.page.waitForTimeout(SETTLE_MS);
        await first.page.close();
        warm.push((await visit(context, station.origin, '/', profile, workers, true)).run);
      } finally {
        await context.close();
      }
      if (!withMinimal) continue;
      const fresh = await browser.newContext({ viewport: VIEWPORT });
      try {
        minimal.push(
          (await visit(fresh, station.origin, MINIMAL_PATH, profile, workers, false)).run,
        );
      } finally {
        await fresh.close();
      }
    }
    console.log(
      `Web start: ${folder}, headless Chromium ${browser.version()}, ${VIEWPORT.width}x${VIEWPORT.height}, ` +
        describeProfile(profile),
    );
    if (workers.failure)
      console.log(`  (the service worker's own fetches ran unthrottled: ${workers.failure})`);
    print('cold', cold, false);
    print('warm', warm, true);
    if (withMinimal) {
      print('minimal page, cold', minimal, false);
      printAgainstMinimal(cold, warm, minimal);
    }
  } finally {
    await browser.close();
    await station.close();
    served?.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
