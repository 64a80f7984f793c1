/*
 * Drives the web build in Chromium as a browser would install it: the manifest, the response
 * headers, reloads with the network off, and a build swapped in under a running station. One
 * station, one browser and one copy of the build serve the whole suite, while each test gets a
 * context of its own. The tests enter through open(), and those that need the service worker then
 * wait until it controls the page. The offline tests first check that what they rely on is stored,
 * and only then cut the network and reload.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page, Response } from 'playwright-core';

import { pngSize } from '../demo-station/png';
import type { DemoStation } from '../demo-station/server';
import {
  launchChromium,
  startQuietStation,
  storedEpisodeCount,
  syncedCatalogue,
  until,
  WEB_BUILD,
} from './harness';
import { AppShell } from './pages/app-shell';
import { PlayerView } from './pages/player';
import { ProgrammesView } from './pages/programmes';
import { SearchView } from './pages/search';

/**
 * Each field is optional because the parsed JSON is only cast to this type, so the assertions do
 * the real checking.
 */
type Manifest = {
  name?: string;
  short_name?: string;
  start_url?: string;
  display?: string;
  theme_color?: string;
  icons?: { src: string; sizes: string; type: string; purpose?: string }[];
};

/**
 * A year in seconds: 365 × 86400 = 31536000. The header is compared as a whole string, so the
 * order of the directives counts too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The paths of everything the page's origin holds in Cache Storage. */
const cachedPaths = () =>
  caches
    .keys()
    .then((names) => Promise.all(names.map((name) => caches.open(name).then((c) => c.keys()))))
    .then((lists) => lists.flat().map((request) => new URL(request.url).pathname));

describe('the web app as a browser installs it', () => {
  let webDir: string;
  let station: DemoStation;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    // A copy of its own, so that a test can put a new build in place.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallmora-installable-'));
    fs.cpSync(WEB_BUILD, webDir, { recursive: true });
    station = await startQuietStation(webDir);
    browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  });
  // Runs even when beforeAll failed halfway, hence the checks for what was never set. The browser
  // closes first, so no page is left asking a closed station, and the folder it serves goes last.
  afterAll(async () => {
    await browser?.close();
    await station?.close();
    if (webDir) fs.rmSync(webDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // A new context has no service worker, no Cache Storage and no catalogue, so one test's stored
    // files can't make another's offline reload pass.
    context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  });
  afterEach(async () => {
    await context.setOffline(false);
    await context.close();
  });

  // The listener is attached before the navigation, so the document's own response is recorded as
  // well. A shown shell doesn't mean the worker controls the page yet; tests that need it wait for
  // that themselves.
  async function open(onResponse?: (response: Response) => void): Promise<Page> {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    if (onResponse) page.on('response', onResponse);
    await page.goto(station.origin);
    await new AppShell(page).shown();
    return page;
  }

  it('is a Swedish page with a manifest Chromium finds nothing to object to', async () => {
    const page = await open();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('sv');
    const cdp = await context.newCDPSession(page);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(`${station.origin}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    // With no manifest text this gives an empty object, so the match below fails with a readable
    // difference instead of a parse error.
    const manifest = JSON.parse(data ?? '{}') as Manifest;
    expect(manifest).toMatchObject({
      name: 'Radio Tallmora',
      short_name: expect.stringMatching(/^.{1,12}$/),
      start_url: '/',
      display: 'standalone',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    });
    // Every icon is there, a PNG of the size the manifest gives.
    const sizes = new Set<string>();
    // A manifest without icons skips the loop and fails at the check of the sizes after it.
    for (const icon of manifest.icons ?? []) {
      // A relative src is resolved against the manifest's address, as the browser does.
      const response = await page.request.get(new URL(icon.src, url).href);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toBe(icon.type);
      const size = pngSize(await response.body());
      // If no size can be read, the text becomes "undefinedxundefined", which equals no declared
      // size.
      expect(`${size?.width}x${size?.height}`).toBe(icon.sizes);
      sizes.add(icon.sizes);
    }
    // The set folds icons of the same size into one entry, so two icons of 512x512 with different
    // purposes still count once.
    expect([...sizes].sort()).toEqual(['192x192', '512x512']);
    // Playwright's contexts are private windows, from which nothing installs; anything else
    // Chromium would hold against the app shows here.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors?.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  it('comes compressed, its hashed files kept for good, its text in the WOFF2 faces', async () => {
    const responses: Response[] = [];
    const page = await open((response) => responses.push(response));
    // Waits for the fonts in use, so that their responses are in the list before it is filtered.
    // The font set itself can't be passed out of the page, hence the undefined.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const own = responses.filter((r) => r.url().startsWith(station.origin));
    const pick = (test: RegExp) => own.filter((r) => test.test(new URL(r.url()).pathname));
    const headersOf = (list: Response[]) =>
      list.map((r) => ({
        path: new URL(r.url()).pathname,
        encoding: r.headers()['content-encoding'],
        cache: r.headers()['cache-control'],
      }));

    const documents = pick(/^\/$/);
    const bundles = pick(/^\/_expo\/static\/js\/.*\.js$/);
    const wasm = pick(/\.wasm$/);
    expect(bundles.length).toBeGreaterThan(0);
    expect(wasm).toHaveLength(1);
    for (const [list, cache] of [
      [documents, 'no-cache'],
      [bundles, IMMUTABLE],
      [wasm, IMMUTABLE],
    ] as const) {
      // Hides the node:path import inside this loop.
      const path = (r: Response) => new URL(r.url()).pathname;
      // Whole objects are compared so that a failure names the file whose encoding or caching is
      // off.
      expect(headersOf(list)).toEqual(list.map((r) => ({ path: path(r), encoding: 'br', cache })));
    }

    // The faces come as WOFF2 from the font package, never as the phone's TTF files.
    expect(own.filter((r) => /\.(ttf|otf)$/.test(r.url()))).toEqual([]);
    const fonts = pick(/\.woff2$/);
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) {
      expect(new URL(font.url()).pathname).toMatch(/\/fira-sans-latin(-ext)?-\d00-normal\./);
      expect(font.headers()['cache-control']).toBe(IMMUTABLE);
    }
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
    );
    // The family name may come with or without quotes, so both "FiraSans-400" quoted and bare
    // would match. One such face is enough; others may be loaded too.
    expect(loaded).toEqual(expect.arrayContaining([expect.stringMatching(/^"?FiraSans-\d00"?$/)]));
  });

  it('opens without a network on the catalogue it stored, and keeps no outside answers', async () => {
    const page = await open();
    // The controller is null until a worker has taken charge of this page, and the offline reload
    // needs that worker to answer it.
    await until(page, () => Promise.resolve(navigator.serviceWorker.controller !== null), 15000);
    // The first sync has filled the catalogue and the live stream has played through the page.
    await syncedCatalogue(page);
    // Compared for equality after the offline reload, so a catalogue saved only in part fails as
    // well as an empty one.
    const stored = await storedEpisodeCount(page);
    // The worker keeps the files the page loaded before it controlled the page.
    await until(
      page,
      () =>
        caches
          .open('tallmora-assets-v1')
          .then((cache) => cache.keys())
          .then((keys) => {
            const paths = keys.map((request) => new URL(request.url).pathname);
            // Both kinds must be stored before the network goes: a script alone would let the wait
            // end too early.
            return paths.some((p) => p.endsWith('.wasm')) && paths.some((p) => p.endsWith('.js'));
          }),
      15000,
    );
    // The store saves a moment after the sync's last write.
    await page.waitForTimeout(1000);

    await context.setOffline(true);
    await page.reload();
    await new AppShell(page).shown();
    await expect(new PlayerView(page).title().textContent()).resolves.toBe('Radio Tallmora');
    // storedEpisodeCount reads this object, which the shown shell alone doesn't promise after a
    // reload.
    await page.waitForFunction(() => (window as { __tallmora?: unknown }).__tallmora !== undefined);
    expect(await storedEpisodeCount(page)).toBe(stored);

    // The function is sent to the page as source, so it can use only what the page has.
    const paths = await page.evaluate(cachedPaths);
    expect(paths).toContain('/');
    const outside = paths.filter(
      (p) => p !== '/' && !/^\/(_expo\/static|assets)\/.*[.-][0-9a-f]{32}(@\dx)?\.\w+$/.test(p),
    );
    expect(outside).toEqual([]);
  });

  it('keeps the search it fetched once for a visit without a network, past a visit without it', async () => {
    const page = await open();
    await until(page, () => Promise.resolve(navigator.serviceWorker.controller !== null), 15000);
    const shell = new AppShell(page);
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    await new SearchView(page).field().waitFor({ timeout: 15000 });
    // Runs in the page. An empty cache gives false, so the polling goes on until the search file
    // is stored.
    const searchCached = () =>
      caches
        .open('tallmora-assets-v1')
        .then((cache) => cache.keys())
        .then((keys) => keys.some((r) => /\/search-parts-[0-9a-f]{32}\.js$/.test(r.url)));
    await until(page, searchCached, 15000);

    // A visit that stays on the player never asks for search; the worker hears of its files.
    await shell.tapTab('Spelare');
    await shell.waitForSelected('Spelare');
    // A second visit in the same context, so the worker and its cache carry over from the first.
    await page.goto(station.origin);
    await shell.shown();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(2000);
    // The browser may drop its HTTP cache whenever it likes: offline, only the worker's copies
    // can be counted on.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');

    await context.setOffline(true);
    await page.reload();
    await shell.shown();
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    await new ProgrammesView(page).featured().waitFor({ timeout: 30000 });
    await new SearchView(page).field().waitFor({ timeout: 10000 });
    // count() doesn't wait, so it is read only once the search field is there.
    expect(await page.getByTestId('search-field-frame').count()).toBe(0);
  }, 90000);

  it('takes a new build at the next reload', async () => {
    const page = await open();
    await until(page, () => Promise.resolve(navigator.serviceWorker.controller !== null), 15000);
    // The station serves this folder, so rewriting the file puts a new build in place without a
    // restart.
    const index = path.join(webDir, 'index.html');
    const built = fs.readFileSync(index, 'utf8');
    try {
      fs.writeFileSync(
        index,
        built.replace('<head>', '<head><meta name="tallmora-build" content="next">'),
      );
      // A single reload must be enough; a page still answered from the old copy would give null
      // for the mark.
      await page.reload();
      await new AppShell(page).shown();
      const mark = await page.evaluate(
        () =>
          document.querySelector('meta[name="tallmora-build"]')?.getAttribute('content') ?? null,
      );
      expect(mark).toBe('next');
    } finally {
      // The folder is shared by the suite, so the original text goes back even when the test
      // fails.
      fs.writeFileSync(index, built);
    }
  });
});
