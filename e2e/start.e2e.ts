import type { Page, Route } from 'playwright-core';

import {
  setFault,
  setFaults,
  soundPosition,
  startStack,
  syncedCatalogue,
  type Stack,
} from './harness';
import { AppShell } from './pages/app-shell';
import { PlayerView } from './pages/player';
import { ProgrammesView } from './pages/programmes';

describe('the first screen', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('draws and plays before the catalogue can be read, and the catalogue follows', async () => {
    // The store cannot open before sql.js has its WebAssembly: hold that back.
    const held: Route[] = [];
    await stack.context.route('**/*.wasm', (route) => {
      held.push(route);
    });
    const page = await stack.context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    await page.goto(stack.station.origin);

    const shell = await new AppShell(page).shown();
    const player = new PlayerView(page);
    await expect(player.title().textContent()).resolves.toBe('Radio Tallmora');
    // This browser takes Playwright's own calls for a touch of the page. Where one comes before
    // the app starts (the page draws its first screen, and loads, before the app's code has run),
    // the engine starts the stream by itself, as after a listener's touch; else the listener taps.
    const firstReports = await page.evaluate(
      () => (window as unknown as { __events: { payload: { active?: boolean } }[] }).__events,
    );
    if (!firstReports.some((e) => e.payload.active)) await shell.tapBanner('Spela');
    const start = Date.now();
    while ((await soundPosition(page)) < 1 && Date.now() - start < 15000)
      await page.waitForTimeout(200);
    expect(await soundPosition(page)).toBeGreaterThanOrEqual(1);
    await shell.bannerButton('Pausa').waitFor({ timeout: 5000 });

    // All that time the store was waiting: no WebAssembly, so no catalogue and no programme.
    expect(held.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => '__tallmora' in window)).toBe(false);
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    const programmes = new ProgrammesView(page);
    expect(await programmes.featured().count()).toBe(0);

    // Once it arrives, the calls that waited run: the first sync fills the grid.
    for (const route of held) await route.continue();
    await stack.context.unroute('**/*.wasm');
    await page.waitForFunction(() => '__tallmora' in window, undefined, { timeout: 30000 });
    await syncedCatalogue(page);
    await programmes.featured().waitFor({ timeout: 30000 });
  });
});

/** The mobile network of a cold visit: the app's files and the stream take their time. */
const FOUR_G = {
  offline: false,
  latency: 170,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (1_500_000 / 8) | 0,
};

type EngineEvent = { at: number; event: string; payload: { state?: string; active?: boolean } };

// The browser test build records every engine report from the app's first moment.
const engineReports = (page: Page): Promise<EngineEvent[]> =>
  page.evaluate(() => (window as unknown as { __events: EngineEvent[] }).__events);

/** Waits until the page's sound has come at least `seconds` far. */
async function hearsTheStream(page: Page, seconds = 1, timeout = 20000): Promise<void> {
  const start = Date.now();
  while ((await soundPosition(page)) < seconds && Date.now() - start < timeout)
    await page.waitForTimeout(200);
  expect(await soundPosition(page)).toBeGreaterThanOrEqual(seconds);
}

describe('the first tap on play, where sound may start by itself (as on a phone)', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ autoplay: true });
  });
  afterAll(async () => {
    await stack?.close();
  });
  afterEach(async () => {
    await setFaults(stack.station, null);
  });

  /** A cold visit at the mobile profile; resolves as soon as the page has its first bytes. */
  async function visit(): Promise<Page> {
    const page = await stack.context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    const cdp = await stack.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FOUR_G);
    await page.goto(stack.station.origin, { waitUntil: 'commit' });
    return page;
  }

  /** The middle control of the banner, whatever it says. */
  const playPause = (page: Page) => page.getByTestId('banner-play-pause');

  async function centre(page: Page): Promise<{ x: number; y: number }> {
    const box = await playPause(page).boundingBox();
    if (!box) throw new Error('no play button on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  it('a click the moment the button shows, while the catalogue cannot open, plays the stream', async () => {
    await setFault(stack.station, 'wasm', 'hold');
    const page = await visit();
    await playPause(page).waitFor({ state: 'visible', timeout: 30000 });
    const shown = await playPause(page).getAttribute('aria-label');
    const at = await centre(page);
    await page.mouse.click(at.x, at.y);
    await hearsTheStream(page);
    // Nothing played yet at that moment, so the button offered play.
    expect(shown).toBe('Spela');
    expect(await playPause(page).getAttribute('aria-label')).toBe('Pausa');
    // All that time the catalogue's WebAssembly was held back: the store never opened.
    expect(await page.evaluate(() => '__tallmora' in window)).toBe(false);
    await page.close();
  });

  it('a click just after the control turned to "Pausa" by itself keeps the stream; a later one pauses it', async () => {
    // As a returning listener meets it: the page may play, the engine starts the stream, and the
    // finger already on its way to "Spela" lands a moment after the control changed.
    const page = await visit();
    // Aimed before the turn, and pressed within a frame of it: "just after" is less than the
    // half second the control gives a finger already on its way. Playwright's own wait for the
    // label polls at intervals that alone came close to that half second.
    const control = page.locator('#root [data-testid="banner-play-pause"]');
    await control.waitFor({ timeout: 30000 });
    const box = (await control.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.waitForFunction(
      () =>
        document
          .querySelector('#root [data-testid="banner-play-pause"]')
          ?.getAttribute('aria-label') === 'Pausa',
      undefined,
      { timeout: 30000, polling: 'raf' },
    );
    await page.mouse.click(at.x, at.y);
    await hearsTheStream(page, (await soundPosition(page)) + 1.5);
    expect(await playPause(page).getAttribute('aria-label')).toBe('Pausa');
    expect((await engineReports(page)).some((e) => e.payload.state === 'paused')).toBe(false);

    // Long after, the control says what it does.
    await page.mouse.click(at.x, at.y);
    await page
      .getByTestId('banner-play-pause')
      .and(page.getByLabel('Spela', { exact: true }))
      .waitFor({ timeout: 5000 });
    const stoppedAt = await soundPosition(page);
    await page.waitForTimeout(1500);
    expect(await soundPosition(page)).toBe(stoppedAt);
    await page.close();
  });

  it('a press right after the engine starts the stream, released once the stream sounds, never pauses it', async () => {
    // The stream's first bytes come late, as on a slow network: the press lands while the
    // engine waits for them.
    await stack.context.route('**/proxy/lovisund/stream', async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue().catch(() => undefined);
    });
    try {
      const page = await visit();
      // What the control says the moment the mouse button goes down, read by the page itself.
      await page.evaluate(() => {
        document.addEventListener(
          'pointerdown',
          () => {
            const control = document.querySelector('[data-testid="banner-play-pause"]');
            (window as unknown as { __pressedOn: unknown }).__pressedOn =
              control?.getAttribute('aria-label');
          },
          true,
        );
      });
      // The engine's own start: it wants the live stream, which has not sounded yet.
      await page.waitForFunction(
        () =>
          ((window as unknown as { __events?: EngineEvent[] }).__events ?? []).some(
            (e) => e.event === 'playbackState' && e.payload.active === true,
          ),
        undefined,
        { timeout: 30000, polling: 'raf' },
      );
      const at = await centre(page);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      // Held until the stream sounds and the control has turned to "Pausa", as a slow tap meets
      // it: the tap began on "Spela".
      await playPause(page)
        .and(page.getByLabel('Pausa', { exact: true }))
        .waitFor({ timeout: 20000 });
      await page.mouse.up();
      expect(
        await page.evaluate(() => (window as unknown as { __pressedOn: unknown }).__pressedOn),
      ).toBe('Spela');

      const before = await soundPosition(page);
      await hearsTheStream(page, before + 1.5, 5000);
      expect(await playPause(page).getAttribute('aria-label')).toBe('Pausa');
      expect((await engineReports(page)).some((e) => e.payload.state === 'paused')).toBe(false);
      await page.close();
    } finally {
      await stack.context.unroute('**/proxy/lovisund/stream');
    }
  });
});
