import type { Page } from 'playwright-core';

import { NOW_PLAYING, nowPlayingCover } from '../demo-station/covers';
import { adminPush, setFaults, soundPosition, startStack, type Stack } from './harness';
import { AppShell, TAB_ORDER, type SwipeShape } from './pages/app-shell';
import { ContactView } from './pages/contact';
import { Finger, type TouchNumbering } from './pages/finger';
import { ProgrammesView } from './pages/programmes';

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

describe("the app shell in a phone's browser", () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ touch: true });
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('never lets the frame of the tab bar and the pages be scrolled sideways', async () => {
    // A phone's browser scrolls whatever box it must to bring a focused field into view for the
    // keyboard: a search field tapped while "Radioprogram" still slid in left the tab bar and
    // every page shifted by 66–95 px for good. Here the page asks for that scroll itself.
    const page = await stack.newPage();
    const shell = await new AppShell(page).shown();
    await shell.tapTab('Radioprogram');
    expect(await shell.pagerAtRest()).toBe('Radioprogram');
    const moved = await page.evaluate(() => {
      const tabs = document.querySelector('[role="tablist"]');
      let frame = document.querySelector('[data-testid="page-Programmes"]')?.parentElement;
      while (frame && tabs && !frame.contains(tabs)) frame = frame.parentElement;
      if (!frame || frame === document.body) throw new Error('no frame around tabs and pages');
      frame.scrollLeft = 80;
      document.querySelector('input')?.scrollIntoView({ inline: 'center' });
      // Put back before the next frame is drawn.
      const box = frame;
      return new Promise<number>((read) => requestAnimationFrame(() => read(box.scrollLeft)));
    });
    expect(moved).toBe(0);
    expect((await shell.pageOf('Programmes').boundingBox())!.x).toBeCloseTo(0, 0);
    expect((await shell.tab('Kontakta oss').boundingBox())!.x).toBeGreaterThanOrEqual(0);
    await page.close();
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
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    const tapped = await shell.tapPlayPause();
    await shell.bannerButton(tapped === 'Pausa' ? 'Spela' : 'Pausa').waitFor();
    await page.close();
  });
});

/** Sideways swipes a thumb makes: fast and long, a short flick, and a long one that slows down. */
const SWIPES: [string, SwipeShape][] = [
  ['a quick swipe', { share: 0.65, moves: 12, stepMs: 16 }],
  ['a short flick', { share: 0.3, moves: 6, stepMs: 16 }],
  ['a long swipe that slows down', { share: 0.72, moves: 40, stepMs: 16, slowing: true }],
];

describe.each<[string, TouchNumbering]>([
  ['keeps its identifier from swipe to swipe, as on a phone', 'same'],
  ['takes a new identifier for each swipe', 'new'],
])('the tabs under a finger that %s', (_, numbering) => {
  let stack: Stack;
  let page: Page;
  let shell: AppShell;
  let finger: Finger;

  beforeAll(async () => {
    stack = await startStack({ touch: true });
    page = await stack.newPage();
    shell = await new AppShell(page).shown();
    finger = new Finger(page, numbering);
  });
  afterAll(async () => {
    await stack?.close();
  });

  it.each(SWIPES)(
    'move one tab for each of %s, swiped again as soon as the page stands',
    async (_, shape) => {
      // There and back across all three, so each swipe follows one the other way, or the same.
      const towards = ['next', 'previous', 'previous', 'next', 'next', 'previous'] as const;
      const landed: string[] = [];
      const wanted: string[] = [];
      let at = TAB_ORDER.indexOf(await shell.pagerAtRest());
      for (const way of towards) {
        at = Math.min(2, Math.max(0, at + (way === 'next' ? 1 : -1)));
        wanted.push(`${way} to ${TAB_ORDER[at]}`);
        await shell.swipeWith(finger, way, shape);
        landed.push(`${way} to ${await shell.pagerAtRest()}`);
      }
      expect(landed).toEqual(wanted);
      await shell.waitForSelected(TAB_ORDER[at]);
    },
  );

  it('spring back from a short swipe that slows down, as from the same mouse drag', async () => {
    const short: SwipeShape = { share: 0.35, moves: 40, stepMs: 16, slowing: true };
    const start = await shell.pagerAtRest();
    await shell.swipeWith(finger, 'next', short);
    expect(await shell.pagerAtRest()).toBe(start);
    await shell.swipeWith('mouse', 'next', short);
    expect(await shell.pagerAtRest()).toBe(start);
  });

  it('leave the finger its vertical scrolling and the news carousel its own sideways turn', async () => {
    /** Reads `read` until it gives more than `least`, for at most 5 s; gives the last reading. */
    const climbs = async (read: () => Promise<number>, least: number) => {
      let value = await read();
      for (let turn = 0; turn < 50 && value <= least; turn++) {
        await pause(100);
        value = await read();
      }
      return value;
    };
    await shell.tapTab('Radioprogram');
    await shell.waitForShown('Radioprogram');
    await new ProgrammesView(page).featured().waitFor({ timeout: 30000 });
    const gridScroll = () =>
      page.evaluate(() =>
        Math.max(
          ...Array.from(document.querySelectorAll('[data-testid="page-Programmes"] div')).map(
            (box) => box.scrollTop,
          ),
        ),
      );
    expect(await gridScroll()).toBe(0);
    const size = page.viewportSize()!;
    await finger.drag(
      Array.from({ length: 7 }, (_, step) => ({ x: size.width / 2, y: 700 - 40 * step })),
    );
    expect(await climbs(gridScroll, 150)).toBeGreaterThan(150);
    expect(await shell.pagerAtRest()).toBe('Radioprogram');

    await shell.tapTab('Kontakta oss');
    await shell.waitForShown('Kontakta oss');
    const contact = new ContactView(page);
    await page.getByTestId('carousel-card-1').waitFor({ timeout: 20000 });
    const box = (await contact.carousel().boundingBox())!;
    const carouselScroll = async () => (await contact.offset()).x;
    const before = await carouselScroll();
    await finger.drag(
      Array.from({ length: 8 }, (_, step) => ({
        x: box.x + box.width * (0.8 - 0.07 * step),
        y: box.y + box.height / 2,
      })),
    );
    expect(await climbs(carouselScroll, before)).toBeGreaterThan(before);
    expect(await shell.pagerAtRest()).toBe('Kontakta oss');
  });
});
