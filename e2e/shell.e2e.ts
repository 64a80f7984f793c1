import type { Page } from 'playwright-core';

import { NOW_PLAYING, nowPlayingCover } from '../demo-station/covers';
import { adminPush, setFaults, soundPosition, startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Every console line of the pages of a stack, by level. */
function consoleLines(stack: Stack) {
  const lines: { type: string; text: string }[] = [];
  stack.context.on('console', (message) =>
    lines.push({ type: message.type(), text: message.text() }),
  );
  return lines;
}

/** The image source and the opacity of a backdrop layer, or null while it is not drawn. */
const layer = (page: Page, testID: string) =>
  page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`);
    if (!box) return null;
    const image = box.querySelector('img');
    return {
      src: image?.getAttribute('src') ?? null,
      opacity: Number(getComputedStyle(box).opacity),
    };
  }, testID);

describe('the app shell', () => {
  let stack: Stack;
  let page: Page;
  let shell: AppShell;

  beforeAll(async () => {
    stack = await startStack({ autoplay: true });
    page = await stack.newPage();
    shell = await new AppShell(page).shown();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('opens on "Spelare", between "Kontakta oss" and "Radioprogram", with every page already there', async () => {
    await shell.waitForSelected('Spelare');
    expect(await shell.tabLabels()).toEqual(['Kontakta oss', 'Spelare', 'Radioprogram']);
    for (const route of ['Contact', 'Player', 'Programmes'] as const) {
      expect(await shell.pageOf(route).count()).toBe(1);
    }
  });

  it('reaches each tab by a tap on its label and by a drag', async () => {
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    await shell.tapTab('Kontakta oss');
    await shell.waitForSelected('Kontakta oss');
    await shell.swipe('next');
    await shell.waitForSelected('Spelare');
    await shell.swipe('next');
    await shell.waitForSelected('Radioprogram');
    await shell.swipe('previous');
    await shell.waitForSelected('Spelare');
  });

  it('reaches a tab and the banner by keyboard', async () => {
    const focusedLabel = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    const seen: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusedLabel());
    }
    expect(seen).toEqual(
      expect.arrayContaining(['Kontakta oss', 'Spelare', 'Radioprogram', 'Pausa']),
    );
    // Enter on "Pausa" pauses, Space plays again.
    while ((await focusedLabel()) !== 'Pausa') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await shell.bannerButton('Spela').waitFor();
    await page.keyboard.press(' ');
    await shell.bannerButton('Pausa').waitFor();
  });

  it("stops and restarts the live stream's sound from the banner", async () => {
    const advancing = async () => {
      const before = await soundPosition(page);
      await pause(1200);
      return (await soundPosition(page)) > before;
    };
    await page.waitForFunction(
      '(window.__media || []).some((m) => !m.paused && m.currentTime > 0.5)',
      undefined,
      {
        timeout: 20000,
      },
    );
    expect(await advancing()).toBe(true);

    await shell.tapBanner('Pausa');
    await shell.bannerButton('Spela').waitFor();
    await pause(500);
    expect(await advancing()).toBe(false);

    await shell.tapBanner('Spela');
    await shell.bannerButton('Pausa').waitFor();
    await page.waitForFunction('(window.__media || []).some((m) => !m.paused)', undefined, {
      timeout: 20000,
    });
    await pause(1000);
    expect(await advancing()).toBe(true);
  });

  it('cross-fades the app backdrop and the banner backdrop to a pushed cover', async () => {
    const cover = nowPlayingCover(stack.station.origin, NOW_PLAYING[0]);
    const sent = Date.now();
    expect(
      await adminPush(stack.station, {
        topic: 'global',
        data: { cover, artist: 'Eva', title: 'Natt' },
      }),
    ).toBe(1);
    const samples: { at: number; app: number; banner: number }[] = [];
    const sources = new Set<string | null>();
    for (;;) {
      const app = await layer(page, 'app-backdrop-incoming');
      const banner = await layer(page, 'banner-gradient-incoming');
      if (app && banner) {
        sources.add(app.src).add(banner.src);
        samples.push({ at: Date.now() - sent, app: app.opacity, banner: banner.opacity });
      } else if (samples.length > 0) break;
      if (Date.now() - sent > 8000) throw new Error('the fade never ended');
      await pause(100);
    }
    // Each layer shows the pushed cover (its image may load a moment after the layer appears).
    sources.delete(null);
    expect([...sources]).toEqual([cover]);
    // The fade climbs from clear to full over about 2.6 s, then the cover rests as the base.
    expect(samples[0].app).toBeLessThan(0.3);
    expect(samples.at(-1)!.app).toBeGreaterThan(0.8);
    const climbing = samples.every((s, i) => i === 0 || s.app >= samples[i - 1].app - 0.01);
    expect(climbing).toBe(true);
    const lasted = samples.at(-1)!.at - samples[0].at;
    expect(lasted).toBeGreaterThan(1800);
    expect(lasted).toBeLessThan(4500);
    for (const base of ['app-backdrop-base', 'banner-gradient-base']) {
      expect(await layer(page, base)).toEqual({ src: cover, opacity: 1 });
    }
  });
});

describe('the app shell when the services fail at start', () => {
  let stack: Stack;
  let lines: { type: string; text: string }[];

  beforeAll(async () => {
    stack = await startStack();
    lines = consoleLines(stack);
    await setFaults(stack.station, { icons: 'down', mixcloud: '500' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('keeps the tabs and the banner working, logs each failure and draws the built-in icons', async () => {
    const page = await stack.newPage();
    const shell = await new AppShell(page).shown();
    await page.waitForFunction(() => true);
    const errors = () => lines.filter((line) => line.type === 'error').map((line) => line.text);
    for (
      let i = 0;
      i < 100 && errors().filter((e) => e.startsWith('Failed to fetch ')).length < 2;
      i++
    ) {
      await pause(100);
    }
    const iconErrors = errors().filter((e) => e.startsWith('Failed to fetch '));
    expect(iconErrors.map((e) => e.split(':')[0]).sort()).toEqual([
      'Failed to fetch pause',
      'Failed to fetch play',
    ]);
    for (let i = 0; i < 100 && !errors().some((e) => e.includes('answered HTTP 500')); i++)
      await pause(100);
    expect(errors().some((e) => e.includes('answered HTTP 500'))).toBe(true);

    // The tabs and the banner still answer.
    const middle = shell.banner().getByTestId('banner-play-pause');
    expect(await middle.locator('svg path').count()).toBe(1);
    const before = await middle.getAttribute('aria-label');
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    await shell.tapBanner(before === 'Pausa' ? 'Pausa' : 'Spela');
    await shell.bannerButton(before === 'Pausa' ? 'Spela' : 'Pausa').waitFor();
    await page.close();
  });
});
