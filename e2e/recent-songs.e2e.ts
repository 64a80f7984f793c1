import type { Page } from 'playwright-core';

import { NOW_PLAYING, nowPlayingCover } from '../demo-station/covers';
import { adminPush, startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { PlayerToolsView } from './pages/player-tools';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('"Senast spelat"', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    stack = await startStack();
    page = await stack.newPage();
    await new AppShell(page).shown();
  });
  afterAll(async () => {
    await stack?.close();
  });

  /**
   * Sends the radio's song as the station does, again until the page has heard it: pushes reach
   * only a page that has subscribed to its topics. A song pushed again is still one song.
   */
  async function pushSong(song: { artist: string; title: string }): Promise<void> {
    const data = { ...song, cover: nowPlayingCover(stack.station.origin, song) };
    for (
      let tries = 0;
      (await adminPush(stack.station, { topic: 'global', data })) === 0;
      tries++
    ) {
      if (tries > 60) throw new Error('no page heard the push');
      await pause(500);
    }
  }

  /** "14:32" as the page's clock tells the time now. */
  const pageClock = (): Promise<string> =>
    page.evaluate(() => {
      const now = new Date();
      return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    });

  it('shows each song a push brings, newest first, once however often it is pushed, and keeps them over a reload', async () => {
    const [first, second] = NOW_PLAYING;
    const tools = new PlayerToolsView(page);
    const clock = await pageClock();
    await pushSong(first);
    await pushSong(first);
    await pushSong(second);
    // The push reaches the page, and its store, a moment after the relay has sent it.
    await page.waitForFunction(
      (title) =>
        (
          window as unknown as { __tallmora: { listener: { recentSongs(): { title: string }[] } } }
        ).__tallmora.listener
          .recentSongs()
          .some((song) => song.title === title),
      second.title,
    );
    const named = (song: { artist: string; title: string }) => `${song.artist}, ${song.title}`;
    const heard = await tools.songs();
    expect(heard.map((label) => label.replace(/^[^,]+, /, ''))).toEqual([
      named(second),
      named(first),
    ]);
    // The time each came; a minute may have turned meanwhile.
    for (const label of heard)
      expect(label.slice(0, 5) === clock || label.slice(0, 5) === (await pageClock())).toBe(true);
    await tools.closePanel();

    await page.reload();
    await page.waitForFunction(() => (window as { __tallmora?: unknown }).__tallmora !== undefined);
    await new AppShell(page).shown();
    expect(await tools.songs()).toEqual(heard);
  });
});
