import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { ProgrammesView } from './pages/programmes';

const PROGRAMME = 'Morgonpasset';

type Sound = { currentSrc: string; currentTime: number; duration: number };

/** The episode's sound the page plays, once it plays past `least` s: its address, place and length. */
async function episodeSound(page: Page, least = 0.3): Promise<Sound> {
  const handle = await page.waitForFunction(
    (least) => {
      const m = ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []).find(
        (m) => !m.paused && m.currentSrc.includes('/audio/') && m.currentTime > least,
      );
      return m
        ? { currentSrc: m.currentSrc, currentTime: m.currentTime, duration: m.duration }
        : null;
    },
    least,
    { timeout: 20000 },
  );
  return (await handle.jsonValue()) as Sound;
}

/** The app as a listener opens it, with the programme's playlist published to the engine. */
async function opened(page: Page) {
  await page.waitForFunction(
    (tag) => ((window as any).__tallmora.publishedPlaylist(tag)?.length ?? 0) > 2,
    PROGRAMME,
    { timeout: 60000, polling: 500 },
  );
  return { shell: await new AppShell(page).shown(), programmes: new ProgrammesView(page) };
}

/** From "Spelare", the programme's newest episode, tapped on its row. */
async function playNewest(page: Page): Promise<void> {
  const { shell, programmes } = await opened(page);
  await shell.swipe('next');
  await shell.waitForShown('Radioprogram');
  await programmes.tap(programmes.card(PROGRAMME));
  await programmes.tap(programmes.rowAt(0));
}

describe('an episode played again', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ autoplay: true });
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('goes on near where it was sought to, after a reload, from its row', async () => {
    const page = await stack.newPage();
    await playNewest(page);
    const first = await episodeSound(page);
    // Halfway: well before the last 30 s, where it would count as played.
    const sought = Math.floor(first.duration / 2);
    await page.evaluate((ms) => (window as any).__tallmora.RadioModule.seekTo(ms), sought * 1000);
    await episodeSound(page, sought);
    await page.waitForTimeout(2000);

    await page.reload();
    await page.waitForFunction(() => (window as { __tallmora?: unknown }).__tallmora !== undefined);
    await playNewest(page);
    const again = await episodeSound(page);
    expect(again.currentSrc).toBe(first.currentSrc);
    // Taken up a few seconds before where it was left (at the seek, or as the page went).
    expect(again.currentTime).toBeGreaterThan(sought - 5);
    expect(again.currentTime).toBeLessThan(sought + 3);
  });
});
