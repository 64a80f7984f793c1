/*
 * Tests the screen and small player that the page itself offers before the app's JavaScript
 * arrives, and the handover to the app. `visit` opens a fresh context with the app held back, a
 * test acts on the first screen, and `app.release()` then lets the app start. The sound tests also
 * hold the page's idle time, which keeps the engine from taking the sound over until
 * `releaseIdle`. They judge by three sources: the media elements in the page, the engine's reports
 * on the bus, and the browser's Media Session.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { phoneContext, soundPosition, startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { audit, describeViolations } from './pages/axe';
import {
  FirstScreen,
  HOLD_IDLE,
  holdTheApp,
  RECORD_TAKEOVER,
  releaseIdle,
  SHARED_PARTS,
  sounds,
  type Boxes,
} from './pages/first-screen';

type EngineEvent = { event: string; payload: { state?: string; active?: boolean } };

/**
 * The list is created when the app's bundle starts, so before the release this gives an empty
 * array.
 */
const engineReports = (page: Page): Promise<EngineEvent[]> =>
  page.evaluate(() => (window as unknown as { __events?: EngineEvent[] }).__events ?? []);

/** The media elements playing with sound a listener could hear: neither paused, muted nor silent. */
const audible = (page: Page): Promise<number> =>
  page.evaluate(
    '(window.__media || []).filter((m) => !m.paused && !m.muted && m.volume > 0).length',
  );

/** How far two boxes lie apart: the largest difference of an edge or a side. */
function drift(a: Boxes, b: Boxes): Record<string, number | null> {
  // A part missing on either side gives null rather than 0, so it cannot pass as unmoved. A box
  // that shifts 2 px right and grows 3 px taller has a drift of 3.
  const out: Record<string, number | null> = {};
  for (const part of SHARED_PARTS) {
    const x = a[part];
    const y = b[part];
    out[part] =
      x && y
        ? Math.max(
            Math.abs(x.x - y.x),
            Math.abs(x.y - y.y),
            Math.abs(x.width - y.width),
            Math.abs(x.height - y.height),
          )
        : null;
  }
  return out;
}

describe("the page's own first screen", () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  /** A fresh visit at `viewport` with the app's JavaScript held back. */
  async function visit(viewport = { width: 412, height: 915 }) {
    // The init script and the hold are both in place before the page exists; added later, they
    // could miss the app's first request or the takeover.
    const context = await phoneContext(stack.browser, { viewport });
    await context.addInitScript({ content: RECORD_TAKEOVER });
    const app = await holdTheApp(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    // Waiting for the load event could block on the script being held back, so this returns as
    // soon as the response starts to arrive.
    await page.goto(stack.station.origin, { waitUntil: 'commit' });
    const first = await new FirstScreen(page).shown();
    return { context, app, page, first };
  }

  // Tests put their context here right after `visit`, so that it is closed even when an
  // expectation fails halfway.
  let open: BrowserContext | null = null;
  afterEach(async () => {
    await open?.close();
    open = null;
  });

  it.each([
    { width: 412, height: 915 },
    { width: 360, height: 640 },
    { width: 450, height: 800 },
  ])(
    'draws the logo, the title and play where the app then draws them ($width×$height)',
    async (viewport) => {
      const { context, app, page, first } = await visit(viewport);
      open = context;
      // The logo must have come for the first screen to stand as the app will.
      await page.waitForFunction(
        () => (document.querySelector('#first-screen img') as HTMLImageElement | null)?.complete,
      );
      const before = await first.boxes('#first-screen');
      // One held request shows that the app was still waiting when the first boxes were measured,
      // so they belong to the page's own screen.
      expect(app.held()).toBe(1);
      await app.release();
      const atTakeover = await first.takenOver();
      await new AppShell(page).shown();
      // Leaves time for a late layout shift, which the boxes at the takeover would not show.
      await page.waitForTimeout(1000);
      const settled = await first.boxes('#root');
      const within = Object.fromEntries(SHARED_PARTS.map((part) => [part, true]));
      // A part counts as in place when it drifts by at most 1 px: 0.5 passes, 1.4 does not, and
      // neither does a missing part.
      const near = (drifts: Record<string, number | null>) =>
        Object.fromEntries(
          SHARED_PARTS.map((part) => [part, drifts[part] !== null && drifts[part]! <= 1]),
        );
      // The app's parts were in place the moment the first screen left, and stayed there.
      expect({ before, atTakeover, drift: near(drift(before, atTakeover)) }).toEqual({
        before,
        atTakeover,
        drift: within,
      });
      // The boxes stand on both sides of the comparison, so they cannot fail it but are printed
      // with the drifts when it does.
      expect({ settled, drift: near(drift(before, settled)) }).toEqual({ settled, drift: within });
    },
  );

  /** The listener taps the page's play; its own player sounds while the app is held back. */
  async function tapAndHear(first: FirstScreen, page: Page) {
    await first.tapPlayPause();
    expect(await first.playPause().getAttribute('aria-label')).toBe('Pausa');
    const start = Date.now();
    // The position has to reach one second, which shows that sound really runs and not merely that
    // the button changed. After 15 seconds the loop gives up and the expectation below fails.
    while ((await soundPosition(page)) < 1 && Date.now() - start < 15000)
      await page.waitForTimeout(200);
    expect(await soundPosition(page)).toBeGreaterThanOrEqual(1);
    // All that time the app's code was held back: this is the page's own player.
    expect(await page.evaluate(() => '__tallmora' in window)).toBe(false);
  }

  /** Samples the page's sound every 50 ms until `stop()`: the most and fewest heard at once. */
  function listen(page: Page) {
    // Both start at values that a sample replaces. If none arrived they would stay 0 and Infinity
    // and fail the check for exactly one sound.
    const heard = { most: 0, fewest: Infinity };
    const watch = setInterval(() => {
      audible(page).then(
        (n) => {
          // Samples are answered asynchronously, so a failed read, as from a closing page, is
          // ignored and changes neither number.
          heard.most = Math.max(heard.most, n);
          heard.fewest = Math.min(heard.fewest, n);
        },
        () => undefined,
      );
    }, 50);
    return { heard, stop: () => clearInterval(watch) };
  }

  const mediaSession = (page: Page) =>
    page.evaluate(() => ({
      state: navigator.mediaSession.playbackState,
      title: navigator.mediaSession.metadata?.title,
    }));

  it('keeps a tap made before the app came: the page plays on through the start, then the engine takes over without a gap', async () => {
    const { context, app, page, first } = await visit();
    open = context;
    await tapAndHear(first, page);
    // Has to run before the release, or the app could reach its idle time and hand the sound to
    // the engine before the state in between is checked.
    await page.evaluate(HOLD_IDLE);

    // Sampling begins while the page's player is already heard and runs through the whole
    // handover, so a gap or a doubled stream in any sample shows up.
    const sound = listen(page);
    try {
      await app.release();
      await first.takenOver();
      const shell = await new AppShell(page).shown();
      await shell.bannerButton('Pausa').waitFor({ timeout: 5000 });
      // The engine reports "playing" although its own stream is still silent, as the check of the
      // sounds just below confirms.
      await page.waitForFunction(
        () =>
          ((window as unknown as { __events?: EngineEvent[] }).__events ?? []).some(
            (e) => e.event === 'playbackState' && e.payload.state === 'playing',
          ),
        undefined,
        { timeout: 20000 },
      );
      // The start has not settled (its idle time is held): the page's own player is what plays,
      // and the app says so everywhere.
      expect(await sounds(page)).toEqual({ firstSound: true, audible: 1, ownStream: false });
      expect(await mediaSession(page)).toEqual({ state: 'playing', title: 'Radio Tallmora' });

      await releaseIdle(page);
      // The page's audio element leaves the document when the engine has taken over, which makes
      // its absence the sign to wait for.
      await page.waitForFunction(() => document.getElementById('first-sound') === null, undefined, {
        timeout: 20000,
      });
      const at = await soundPosition(page);
      await page.waitForTimeout(1500);
      // An element may count as playing while it is stuck, so the clock must also advance: more
      // than half a second within one and a half.
      expect(await soundPosition(page)).toBeGreaterThan(at + 0.5);
    } finally {
      sound.stop();
    }
    // One sound all along, never none, and the engine's alone once it has taken over.
    expect(sound.heard).toEqual({ most: 1, fewest: 1 });
    expect(await sounds(page)).toEqual({ firstSound: false, audible: 1, ownStream: true });
    // The engine told everyone as for a tap on its own banner: no pause, now playing.
    const states = (await engineReports(page))
      .filter((e) => e.event === 'playbackState')
      .map((e) => e.payload.state);
    expect(states).not.toContain('paused');
    expect(states[states.length - 1]).toBe('playing');
    expect(await mediaSession(page)).toEqual({ state: 'playing', title: 'Radio Tallmora' });
  });

  it('pauses the page’s sound at a banner tap before the engine took over; the next tap plays once', async () => {
    const { context, app, page, first } = await visit();
    open = context;
    await tapAndHear(first, page);
    await page.evaluate(HOLD_IDLE);
    await app.release();
    await first.takenOver();
    const shell = await new AppShell(page).shown();
    // Confirms that the tap below falls before the takeover, while the sound still comes from the
    // page's own player.
    expect(await sounds(page)).toEqual({ firstSound: true, audible: 1, ownStream: false });

    await shell.tapBanner('Pausa');
    await shell.bannerButton('Spela').waitFor({ timeout: 5000 });
    // The page's audio element is gone after the pause rather than merely stopped, so the next tap
    // can only start the engine's stream.
    expect(await sounds(page)).toEqual({ firstSound: false, audible: 0, ownStream: false });
    // The start settling later starts nothing: the listener's pause holds.
    await releaseIdle(page);
    await page.waitForTimeout(2000);
    expect(await sounds(page)).toEqual({ firstSound: false, audible: 0, ownStream: false });
    expect(await mediaSession(page)).toMatchObject({ state: 'paused' });

    // Nothing plays when this sampling starts, so only the most heard at once is checked
    // afterwards; the fewest may rightly be 0.
    const sound = listen(page);
    try {
      await shell.tapBanner('Spela');
      await shell.bannerButton('Pausa').waitFor({ timeout: 5000 });
      const start = Date.now();
      while ((await soundPosition(page)) < 1 && Date.now() - start < 15000)
        await page.waitForTimeout(200);
      expect(await soundPosition(page)).toBeGreaterThanOrEqual(1);
    } finally {
      sound.stop();
    }
    expect(sound.heard.most).toBe(1);
    expect(await sounds(page)).toEqual({ firstSound: false, audible: 1, ownStream: true });
    expect(await mediaSession(page)).toEqual({ state: 'playing', title: 'Radio Tallmora' });
  });

  it('leaves the stream paused when the listener took the tap back before the app came', async () => {
    const { context, app, page, first } = await visit();
    open = context;
    await first.tapPlayPause();
    await page.waitForTimeout(500);
    await first.tapPlayPause();
    expect(await first.playPause().getAttribute('aria-label')).toBe('Spela');
    await app.release();
    await first.takenOver();
    const shell = await new AppShell(page).shown();
    // Three seconds in which a start triggered by the withdrawn tap would show in the button, the
    // sound or the reports.
    await page.waitForTimeout(3000);
    expect(await shell.bannerButton('Spela').count()).toBe(1);
    expect(await audible(page)).toBe(0);
    // Reports of both kinds are kept here; one without a state gives undefined, which matches
    // neither name.
    const states = (await engineReports(page)).map((e) => e.payload.state);
    expect(states).not.toContain('playing');
    expect(states).not.toContain('buffering');
  });

  it('plays nothing before a tap', async () => {
    const { context, app, page } = await visit();
    open = context;
    await page.waitForTimeout(1500);
    expect(await audible(page)).toBe(0);
    // `getAttribute` gives null when the element has no `src`. With no audio element at all the
    // result would be undefined and the test would fail, so the element must exist and have
    // nothing to load.
    expect(
      await page.evaluate(() => document.querySelector('audio')?.getAttribute('src')),
    ).toBeNull();
    await app.release();
  });

  it('passes axe-core while it stands, its play button named "Spela"', async () => {
    const { context, page, first } = await visit();
    // The app is never released in this test, so the audit sees the first screen alone.
    open = context;
    expect(await first.playPause().getAttribute('aria-label')).toBe('Spela');
    await expect(page.getByRole('button', { name: 'Spela', exact: true }).count()).resolves.toBe(1);
    const where = 'the first screen';
    // The full text is compared rather than a count, so a failure prints the violations found.
    expect(describeViolations(where, await audit(page))).toBe(
      `${where}: no serious or critical violation`,
    );
  });
});
