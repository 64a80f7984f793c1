import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { KeyboardUser, ringVisible } from './pages/keyboard';
import { PlayerView } from './pages/player';
import { PlayerToolsView } from './pages/player-tools';

/** The browser test build's minute for the sleep timer, from the address: a second. */
const MINUTE_MS = 1000;

type Heard = { at: number; volume: number; paused: boolean };

/** The live stream's media element as it sounds: its volume, and whether it holds still. */
const LIVE_SOUND = `(() => {
  const live = (window.__media || []).filter((m) => !m.currentSrc.includes('/audio/'));
  const m = live[live.length - 1];
  return m ? { at: Date.now(), volume: m.volume, paused: m.paused } : null;
})()`;

describe('the sleep timer on the live stream', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    stack = await startStack({ autoplay: true });
    page = await stack.context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    await page.goto(`${stack.station.origin}/?sleep-minute-ms=${MINUTE_MS}`);
    await page.waitForFunction(() => (window as { __tallmora?: unknown }).__tallmora !== undefined);
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('is reached and set by keyboard, its choices closed with Escape, the focus kept', async () => {
    const keys = new KeyboardUser(page);
    const tools = new PlayerToolsView(page);
    await new AppShell(page).shown();
    const toTimer = await keys.tabToControl('button', 'Insomningstimer, av');
    expect(ringVisible(toTimer.at(-1)!)).toBe(true);
    await keys.press('Enter');
    await tools.panel().waitFor();
    const inPanel = await keys.tabToControl('button', '30 minuter');
    expect(inPanel.every((stop) => stop.testId !== 'recent-songs')).toBe(true);
    await keys.press('Enter');
    await tools.panel().waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'sleep-timer',
    );
    // 30 of the test build's minutes are 30 s: one minute, rounded up, as a listener hears it.
    expect((await keys.focused())?.label).toBe('Insomningstimer, 1 minut kvar');

    await keys.press('Enter');
    await tools.panel().waitFor();
    await keys.press('Escape');
    await tools.panel().waitFor({ state: 'detached' });
    await keys.press('Enter');
    await keys.tabToControl('button', 'Av');
    await keys.press('Enter');
    await tools.panel().waitFor({ state: 'detached' });
    expect(await tools.sleepName()).toBe('Insomningstimer, av');
  });

  it('fades the sound out when its time is up and pauses it', async () => {
    const shell = await new AppShell(page).shown();
    const player = new PlayerView(page);
    const tools = new PlayerToolsView(page);
    await shell.waitForSelected('Spelare');
    if ((await shell.bannerButton('Spela').count()) > 0) await shell.tapBanner('Spela');
    await player.waitForBadgeName('Direktsänt');
    expect(await tools.sleepName()).toBe('Insomningstimer, av');

    const chosenAt = Date.now();
    // 15 of the test build's minutes: 15 s.
    await tools.chooseSleep('15 minuter');
    expect(await tools.sleepName()).toBe('Insomningstimer, 1 minut kvar');
    expect(await tools.sleepShown()).toMatch(/^0:1[0-5]$/);

    const heard: Heard[] = [];
    for (;;) {
      const now = (await page.evaluate(LIVE_SOUND)) as Heard | null;
      if (now) heard.push(now);
      if (now?.paused || Date.now() - chosenAt > 45000) break;
      await page.waitForTimeout(200);
    }
    const fading = heard.filter((h) => !h.paused && h.volume < 1);
    const paused = heard.at(-1)!;
    expect(paused.paused).toBe(true);
    // Silent only at the end of about 10 s of ever softer sound, which began once the time was up.
    expect(fading.length).toBeGreaterThan(10);
    expect(fading[0].at - chosenAt).toBeGreaterThanOrEqual(14000);
    expect(paused.at - fading[0].at).toBeGreaterThan(8000);
    expect(paused.at - fading[0].at).toBeLessThan(13000);
    const volumes = fading.map((h) => h.volume);
    expect(volumes).toEqual([...volumes].sort((a, b) => b - a));
    expect(Math.min(...volumes)).toBeLessThan(0.1);

    await player.waitForBadgeName('Direktsänt, pausad');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="sleep-timer"]')?.getAttribute('aria-label') ===
        'Insomningstimer, av',
    );
    // Play again sounds at full volume.
    await shell.tapBanner('Spela');
    await player.waitForBadgeName('Direktsänt');
    expect(((await page.evaluate(LIVE_SOUND)) as Heard).volume).toBe(1);
  });
});
