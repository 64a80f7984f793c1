import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDemoStation, type DemoStation } from '../demo-station/server';

export type Stack = {
  station: DemoStation;
  browser: Browser;
  context: BrowserContext;
  /**
   * Opens the app and waits until its modules have loaded (the test surface is there); with
   * `cameFrom`, the tab shows that address first, so the history holds a page before the app.
   */
  newPage(cameFrom?: string): Promise<Page>;
  close(): Promise<void>;
};

export type StackOptions = {
  /** Let pages play sound without a user gesture, as after a tap. */
  autoplay?: boolean;
  nowPlayingIntervalMs?: number;
  /** A touchscreen as well as the mouse, as a phone's browser has. */
  touch?: boolean;
  /** Recorded cloudcasts (and posts) to serve instead of the built-in archive. */
  dataDir?: string;
};

/**
 * The browser test build: the app as it ships, plus the surface of e2e/app/surface.ts.
 * TALLMORA_E2E_BUILD names another export folder, so two builds can be tried side by side.
 */
export const WEB_BUILD = path.resolve(
  __dirname,
  '..',
  process.env.TALLMORA_E2E_BUILD || 'dist-e2e',
);

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export async function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/** A quiet demo station on free ports serving a web build, with no pushes of its own unless asked. */
export function startQuietStation(
  webDir: string,
  nowPlayingIntervalMs = 0,
  dataDir?: string,
): Promise<DemoStation> {
  return startDemoStation({
    port: 0,
    iconPort: 0,
    quiet: true,
    nowPlayingIntervalMs,
    webDir,
    dataDir,
  });
}

/**
 * Keeps every media element the page starts playing in `window.__media`, so a test can read
 * where the sound stands. Runs before the app's code; kept as source text, since page code must
 * not go through this file's Babel transform.
 */
export const RECORD_MEDIA = `(() => {
  window.__media = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__media.includes(this)) window.__media.push(this);
    return play.call(this);
  };
})();`;

/**
 * A phone's window: the app is a portrait phone app, and its sizes follow the window. Every page
 * of it can tell where its sound stands (soundPosition). A new context starts with nothing
 * stored, as a first visit does.
 */
export async function phoneContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options });
  await context.addInitScript({ content: RECORD_MEDIA });
  return context;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const station = await startQuietStation(WEB_BUILD, options.nowPlayingIntervalMs, options.dataDir);
  const browser = await launchChromium(
    options.autoplay ? ['--autoplay-policy=no-user-gesture-required'] : [],
  );
  const context = await phoneContext(browser, { hasTouch: options.touch === true });
  return {
    station,
    browser,
    context,
    async newPage(cameFrom?: string) {
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('[page error]', error));
      if (cameFrom) await page.goto(cameFrom);
      await page.goto(station.origin);
      await page.waitForFunction(
        () => (window as { __tallmora?: unknown }).__tallmora !== undefined,
      );
      return page;
    },
    async close() {
      await browser.close();
      await station.close();
    },
  };
}

/** Flips the station's fault switches (null clears them all). */
export async function setFaults(
  station: DemoStation,
  body: Record<string, string> | null,
): Promise<void> {
  const response = await fetch(`${station.origin}/admin/faults`, {
    method: body ? 'POST' : 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`faults: HTTP ${response.status}`);
}

/** Sends a push message through the station's admin endpoint; gives the streams it reached. */
export async function adminPush(station: DemoStation, body: unknown): Promise<number> {
  const response = await fetch(`${station.origin}/admin/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`push: HTTP ${response.status}`);
  return ((await response.json()) as { delivered: number }).delivered;
}

/** The furthest position, in seconds, of the media elements the page has played. */
export const soundPosition = (page: Page): Promise<number> =>
  page.evaluate(
    '(window.__media || []).reduce((far, m) => (m.paused ? far : Math.max(far, m.currentTime)), 0)',
  );

/**
 * Evaluates `read` in the page (it takes nothing from this file) until it gives true.
 * Playwright's waitForFunction takes a returned promise itself for true, so reads that answer
 * later are polled here.
 */
export async function until(
  page: Page,
  read: () => Promise<boolean>,
  timeout: number,
): Promise<void> {
  const start = Date.now();
  while (!(await page.evaluate(read))) {
    if (Date.now() - start > timeout) throw new Error(`not so after ${timeout} ms: ${read}`);
    await page.waitForTimeout(250);
  }
}

type CatalogueSurface = { listAllEpisodes(): Promise<unknown[]> };

/** How many episodes the page's catalogue holds, through the browser-test surface. */
export const storedEpisodeCount = (page: Page): Promise<number> =>
  // A page function without async/await: Babel would turn it into helpers the page lacks.
  page.evaluate(() =>
    (window as unknown as { __tallmora: CatalogueSurface }).__tallmora
      .listAllEpisodes()
      .then((rows) => rows.length),
  );

/** Waits until the app's first sync has filled the page's catalogue with the demo archive. */
export function syncedCatalogue(page: Page, timeout = 30000): Promise<void> {
  return until(
    page,
    () =>
      (window as unknown as { __tallmora: CatalogueSurface }).__tallmora
        .listAllEpisodes()
        .then((rows) => rows.length > 200),
    timeout,
  );
}

/** Turns one of the station's fault switches on, or off with null; the others stay as they are. */
export async function setFault(
  station: DemoStation,
  name: string,
  value: string | null,
): Promise<void> {
  const response = await fetch(`${station.origin}/admin/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ [name]: value }),
  });
  if (!response.ok) throw new Error(`faults: HTTP ${response.status}`);
}

/**
 * Takes the network away as a real loss does. Chromium's offline emulation fails new requests
 * only: a live stream or event stream already open keeps flowing. So the station also drops
 * every open connection and takes no new one (its "network" switch) until `networkBack`.
 */
export async function networkLost(stack: Stack): Promise<void> {
  await stack.context.setOffline(true);
  await setFault(stack.station, 'network', 'down');
}

/** Gives the network back: the station takes connections again, then the browser is online. */
export async function networkBack(stack: Stack): Promise<void> {
  await setFault(stack.station, 'network', null);
  await stack.context.setOffline(false);
}

/** Every console line of the context's pages, in order, with its level ("log", "warning", "error"). */
export function recordConsole(context: BrowserContext): { type: string; text: string }[] {
  const lines: { type: string; text: string }[] = [];
  context.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
  return lines;
}
