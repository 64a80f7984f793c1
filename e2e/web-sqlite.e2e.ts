/*
 * The web database module in real Chromium: IndexedDB, Web Locks, BroadcastChannel and page
 * lifecycle events as the browser implements them, with WatermelonDB's adapter on top.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type * as Esbuild from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { Harness } from './fixtures/web-sqlite/page';

jest.setTimeout(60000);

// esbuild comes with tsx; it bundles the fixture page the way Metro bundles the app for web.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const esbuild = require('esbuild') as typeof Esbuild;

const ROOT = path.resolve(__dirname, '..');
const WEB_SQLITE = path.join(ROOT, 'src', 'catalogue', 'web-sqlite');
/**
 * Written with the platform's own separators and matched against the importing file's path, so
 * that only WatermelonDB's Node adapter gets the browser `fs`.
 */
const SQLITE_NODE = `${path.sep}@nozbe${path.sep}watermelondb${path.sep}adapters${path.sep}sqlite${path.sep}sqlite-node${path.sep}`;

/** The same two redirections as the app's Metro config, for web. */
const asOnWeb: Esbuild.Plugin = {
  name: 'web-sqlite',
  setup(build) {
    build.onResolve({ filter: /^better-sqlite3$/ }, () => ({
      path: path.join(WEB_SQLITE, 'better-sqlite3.js'),
    }));
    // For an importer elsewhere the callback returns undefined, and esbuild goes on to resolve
    // `fs` in its usual way.
    build.onResolve({ filter: /^fs$/ }, (args) =>
      args.importer.includes(SQLITE_NODE) ? { path: path.join(WEB_SQLITE, 'fs.ts') } : undefined,
    );
  },
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * Filled in by `beforeAll` in this order: the server reads from `outdir`, and `origin` needs the
 * port of the listening server.
 */
let outdir: string;
let server: http.Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  outdir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-sqlite-e2e-'));
  await esbuild.build({
    entryPoints: [path.join(__dirname, 'fixtures', 'web-sqlite', 'page.ts')],
    bundle: true,
    outfile: path.join(outdir, 'page.js'),
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    loader: { '.wasm': 'file' },
    publicPath: '/',
    define: { 'process.env.NODE_ENV': '"development"', global: 'globalThis' },
    plugins: [asOnWeb],
    logLevel: 'error',
  });
  fs.writeFileSync(
    path.join(outdir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script src="/page.js"></script>',
  );

  server = http.createServer((request, response) => {
    // The root path leaves an empty name, which falls back to index.html. So does
    // `/?delay=600000`, since `pathname` leaves out the query. `basename` below then drops any
    // folders: `/a/page.js` reads page.js straight from `outdir`.
    const name = new URL(request.url ?? '/', 'http://127.0.0.1').pathname.slice(1) || 'index.html';
    const file = path.join(outdir, path.basename(name));
    if (!fs.existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
});

afterAll(async () => {
  // The browser goes first, because `server.close` calls back only after the open connections have
  // ended.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (outdir) fs.rmSync(outdir, { recursive: true, force: true });
});

/** Opens the fixture page and waits until its database is open. */
async function open(context: BrowserContext, query = ''): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(`${origin}/${query}`);
  // An error thrown inside the polled function rejects the wait, so a database that fails to open
  // reports its own message instead of a timeout.
  await page.waitForFunction(() => {
    const w = window as unknown as { harness?: unknown; harnessError?: string };
    if (w.harnessError) throw new Error(w.harnessError);
    return w.harness !== undefined;
  });
  return page;
}

/**
 * Sends the action to the page as source text and runs it there on `window.harness`. It therefore
 * cannot use variables from the test's scope, which is why callers write their strings inline, and
 * its result must survive the trip back as plain data.
 */
function call<R>(page: Page, action: (harness: Harness) => R | Promise<R>): Promise<R> {
  return page.evaluate(`(${action.toString()})(window.harness)`) as Promise<R>;
}

/**
 * Reads at once, then every 50 ms until the value matches or the time is up. The closing `expect`
 * decides either way, so a timeout shows the last value beside the expected one. Values are
 * compared as JSON text, so the order of an array counts.
 */
async function eventually<T>(read: () => Promise<T>, expected: T, timeout = 10000): Promise<void> {
  const start = Date.now();
  let last: T = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() - start < timeout) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    last = await read();
  }
  expect(last).toEqual(expected);
}

describe('the web database in Chromium', () => {
  it('keeps committed data across a reload', async () => {
    // Each test makes its own context, which has its own storage, so it begins with an empty
    // database.
    const context = await browser.newContext();
    const page = await open(context);
    expect(await call(page, (h) => h.role())).toBe('writer');
    await call(page, (h) => h.add('Östersjön'));
    // `add()` can resolve before its row is saved, so the reload has to wait until the store holds
    // it.
    await eventually(() => call(page, (h) => h.stored()), ['Östersjön']);

    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as { harness?: unknown }).harness !== undefined,
    );
    expect(await call(page, (h) => h.names())).toEqual(['Östersjön']);
    await context.close();
  });

  it('saves when the page is hidden, not only after the save delay', async () => {
    const context = await browser.newContext();
    // Ten minutes, far beyond the 60 seconds a test may take: a row found in the store here cannot
    // have come from the delayed save.
    const page = await open(context, '?delay=600000');
    await call(page, (h) => h.add('kept by visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await call(page, (h) => h.stored())).toEqual([]);

    await page.evaluate(() => {
      // An own property on `document` shadows the browser's getter, so the page's handler reads
      // "hidden" when the event is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await eventually(() => call(page, (h) => h.stored()), ['kept by visibilitychange']);

    // A real pagehide: the tab is closed with a write still waiting for its delayed save. (Chromium
    // drops IndexedDB writes begun in pagehide when the same tab navigates on; a closed tab keeps them.)
    await page.close();
    // The same context keeps the closed tab's data, and the role of writer is free again for this
    // one.
    const closing = await open(context, '?delay=600000');
    expect(await call(closing, (h) => h.role())).toBe('writer');
    await call(closing, (h) => h.add('kept by pagehide'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await call(closing, (h) => h.stored())).toEqual(['kept by visibilitychange']);
    // Playwright closes a page without running its unload handlers unless this option is set; with
    // it, the page gets its pagehide event.
    await closing.close({ runBeforeUnload: true });
    const again = await open(context);
    // The row added last comes first, so `names()` does not follow the order of adding.
    expect(await call(again, (h) => h.names())).toEqual([
      'kept by pagehide',
      'kept by visibilitychange',
    ]);
    await context.close();
  });

  it("two tabs never lose each other's saved writes", async () => {
    const context = await browser.newContext();
    const first = await open(context);
    const second = await open(context);
    expect(await call(first, (h) => h.role())).toBe('writer');
    expect(await call(second, (h) => h.role())).toBe('follower');

    await call(first, (h) => h.add('A: first'));
    // The second tab hears of the save and shows it.
    await eventually(() => call(second, (h) => h.names()), ['A: first']);
    // A follower's write does not reach the store: this row is missing from what the first tab
    // stores below, and from the second tab's own list once that has become the writer.
    await call(second, (h) => h.add('B: while not the writer'));
    await call(first, (h) => h.add('A: second'));
    await eventually(() => call(first, (h) => h.stored()), ['A: first', 'A: second']);

    await first.close();
    // Closing the first tab frees the role, and the waiting tab takes it over without a reload.
    await eventually(() => call(second, (h) => h.role()), 'writer');
    // It loaded what the first tab saved before saving anything of its own.
    expect(await call(second, (h) => h.names())).toEqual(['A: first', 'A: second']);
    await call(second, (h) => h.add('B: as the writer'));
    await eventually(
      () => call(second, (h) => h.stored()),
      ['A: first', 'A: second', 'B: as the writer'],
    );

    // The role stays with the second tab, so a newcomer follows, yet it starts with the rows
    // already saved.
    const third = await open(context);
    expect(await call(third, (h) => h.role())).toBe('follower');
    expect(await call(third, (h) => h.names())).toEqual([
      'A: first',
      'A: second',
      'B: as the writer',
    ]);
    await context.close();
  });
});
