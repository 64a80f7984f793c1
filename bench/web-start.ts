// How fast the exported web build starts for a listener on a phone network: the demo station
// serves it, headless Chromium loads it at a 4G profile (DevTools network emulation, 9 Mbit/s
// down, 170 ms round trip), five times cold (a new profile) and five times warm (the same profile
// once more, after the first visit has settled). Prints medians; asserts nothing.
//   npm run export:web && npx tsx bench/web-start.ts [WEB_DIR]      (the folder defaults to dist)
// Another folder needs its precompressed files too: npx tsx scripts/precompress.ts WEB_DIR.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium, startQuietStation } from '../e2e/harness';
import { measuredBuild, PHONE_WINDOW as VIEWPORT } from './measured-build';

const RUNS = 5;
const FOUR_G = {
  offline: false,
  latency: 170,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (1_500_000 / 8) | 0,
};
/** How long a run waits for the screens it measures before it gives a figure up as not shown. */
const WAIT_MS = 30_000;
/** After the play button has answered, the run goes on this long so late start-up tasks count. */
const TAIL_MS = 3_000;
/** Between the cold visit and the warm one: the first sync and the worker's caching settle. */
const SETTLE_MS = 5_000;
const LONG_TASK_MS = 50;

/**
 * Runs before the app's code: long tasks, first contentful paint, and per display frame whether
 * the player's title and the station logo are on screen and whether the programmes page holds
 * programme cards. Source text, so the page never sees this file's compile helpers.
 */
const RECORD_START = `(() => {
  const r = { longTasks: [], fcp: null, titleLogo: null, programmes: null, play: null };
  window.__webStart = r;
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
};

type Run = {
  bytes: Record<Kind, number>;
  fcp: number | null;
  titleLogo: number | null;
  play: number | null;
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
 * The 4G profile on every service worker of the browser too, and its traffic counted: page-level
 * emulation does not reach a worker's own fetches. Playwright's CDP sessions cannot address a
 * worker's session, so the browser session talks to it through Target messages.
 */
class WorkerNetwork {
  counter: ByteCounter | null = null;
  failure: string | null = null;
  private nextId = 1;

  static async attach(browser: Browser): Promise<WorkerNetwork> {
    const workers = new WorkerNetwork();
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
    await send('Network.enable', {});
    await send('Network.emulateNetworkConditions', FOUR_G);
  }
}

async function visit(
  context: BrowserContext,
  origin: string,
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
  await cdp.send('Network.emulateNetworkConditions', FOUR_G);
  await page.addInitScript(RECORD_START);
  await page.goto(origin, { waitUntil: 'commit' });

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

async function main(): Promise<void> {
  const folder = process.argv[2] ?? 'dist';
  const webDir = measuredBuild(folder);
  if (!webDir) return;
  const station = await startQuietStation(webDir);
  const browser = await launchChromium();
  try {
    const workers = await WorkerNetwork.attach(browser);
    const cold: Run[] = [];
    const warm: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      try {
        const first = await visit(context, station.origin, workers, false);
        cold.push(first.run);
        // The first visit's sync, stored catalogue and worker's caching are what warm means.
        await first.page.waitForTimeout(SETTLE_MS);
        await first.page.close();
        warm.push((await visit(context, station.origin, workers, true)).run);
      } finally {
        await context.close();
      }
    }
    console.log(
      `Web start: ${folder}, headless Chromium ${browser.version()}, ${VIEWPORT.width}x${VIEWPORT.height}, ` +
        `4G emulation (9 Mbit/s down, 1.5 Mbit/s up, 170 ms round trip)`,
    );
    if (workers.failure)
      console.log(`  (the service worker's own fetches ran unthrottled: ${workers.failure})`);
    print('cold', cold, false);
    print('warm', warm, true);
  } finally {
    await browser.close();
    await station.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
