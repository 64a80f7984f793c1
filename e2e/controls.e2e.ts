import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { PlayerView } from './pages/player';
import { ProgrammesView } from './pages/programmes';

const PROGRAMME = 'Morgonpasset';

/**
 * Keeps the handlers the page gives the browser's Media Session, so that a test can press the
 * system's seek back and forward as the browser's media controls would. Source text: runs
 * before the app's code.
 */
const RECORD_MEDIA_ACTIONS = `(() => {
  window.__mediaActions = {};
  const session = navigator.mediaSession;
  if (!session) return;
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    window.__mediaActions[action] = handler;
    return set(action, handler);
  };
})();`;

/** The episode sound's clock, in seconds, and its playback rate and pitch; null while none plays. */
const episodeClock = (page: Page) =>
  page.evaluate(() => {
    const m = ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []).find(
      (m) => !m.paused && m.currentSrc.includes('/audio/'),
    );
    return m ? { at: m.currentTime, rate: m.playbackRate, pitchKept: m.preservesPitch } : null;
  });

/** Waits until the episode's clock has left `from` by at least `least` s either way. */
const clockMoved = (page: Page, from: number, least: number) =>
  page.waitForFunction(
    ({ from, least }) =>
      ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []).some(
        (m) =>
          !m.paused && m.currentSrc.includes('/audio/') && Math.abs(m.currentTime - from) >= least,
      ),
    { from, least },
    { timeout: 15000 },
  );

describe("an episode's skip and speed controls, on real sound", () => {
  let stack: Stack;
  let page: Page;
  let shell: AppShell;
  let player: PlayerView;

  beforeAll(async () => {
    stack = await startStack({ autoplay: true });
    await stack.context.addInitScript({ content: RECORD_MEDIA_ACTIONS });
    page = await stack.newPage();
    shell = await new AppShell(page).shown();
    player = new PlayerView(page);
    const programmes = new ProgrammesView(page);
    await page.waitForFunction(
      (tag) => ((window as any).__tallmora.publishedPlaylist(tag)?.length ?? 0) > 2,
      PROGRAMME,
      { timeout: 60000, polling: 500 },
    );
    await shell.swipe('next');
    await shell.waitForShown('Radioprogram');
    await programmes.tap(programmes.card(PROGRAMME));
    await programmes.tap(programmes.rowAt(0));
    await player.waitForEpisodeAt(0.3);
    await shell.swipe('previous');
    await shell.waitForShown('Spelare');
    await player.seekBar().waitFor();
    // Well inside the episode, so that neither skip meets an edge.
    await player.tapTrack(0.4);
    await player.waitForEpisodeAt(60);
  });
  afterAll(async () => {
    await stack?.close();
  });

  /** What a press moves the sound's clock by, in seconds. */
  async function movedBy(press: () => Promise<unknown>): Promise<number> {
    const before = (await episodeClock(page))!.at;
    await press();
    await clockMoved(page, before, 10);
    return (await episodeClock(page))!.at - before;
  }

  const pressMediaAction = (action: string) =>
    page.evaluate((name) => (window as any).__mediaActions[name]({ action: name }), action);

  it.each<[string, number, () => Promise<unknown>]>([
    ['"30 sekunder framåt"', 30, () => player.press(player.skipButton('30 sekunder framåt'))],
    ['"15 sekunder bakåt"', -15, () => player.press(player.skipButton('15 sekunder bakåt'))],
    ["the browser's seek forward", 30, () => pressMediaAction('seekforward')],
    ["the browser's seek back", -15, () => pressMediaAction('seekbackward')],
  ])('%s moves the sound by %d s', async (_, seconds, press) => {
    const moved = await movedBy(press);
    // The engine counts from the position reported last (at most a quarter second old), and the
    // sound plays on between the reads.
    expect(moved).toBeGreaterThan(seconds - 1);
    expect(moved).toBeLessThan(seconds + 1.5);
  });

  it('plays at 2× with the pitch kept, its clock running twice as fast, the seek bar in its time', async () => {
    await player.chooseSpeed('2×');
    const before = (await episodeClock(page))!;
    const wallBefore = Date.now();
    await page.waitForTimeout(4000);
    const after = (await episodeClock(page))!;
    const wall = (Date.now() - wallBefore) / 1000;
    expect(after).toMatchObject({ rate: 2, pitchKept: true });
    expect((after.at - before.at) / wall).toBeGreaterThan(1.8);
    expect((after.at - before.at) / wall).toBeLessThan(2.2);
    // The bar reads the episode's own time, not the time heard.
    expect(Math.abs((await player.seekValue()) / 1000 - after.at)).toBeLessThan(1.5);
  });

  it('is reached by a keyboard: the speeds open on the one playing, and a choice closes them', async () => {
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await player.speedButton().focus();
    await page.keyboard.press('Enter');
    await player.speedChoice('1,25×').waitFor();
    expect(await focused()).toBe('2×');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Hastighet 1,5×', exact: true }).waitFor();
    expect(await focused()).toBe('Hastighet 1,5×');
    expect((await episodeClock(page))?.rate).toBe(1.5);
  });

  it('keeps the live stream at 1× whatever the speed, and is gone there', async () => {
    await player.press(player.returnToRadio());
    await player.badge().waitFor();
    const live = await page.waitForFunction(
      () =>
        ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []).find(
          (m) => !m.paused && m.currentSrc.includes('/stream') && m.currentTime > 0.3,
        )?.playbackRate ?? null,
      undefined,
      { timeout: 20000 },
    );
    expect(await live.jsonValue()).toBe(1);
    expect(await player.speedButton().count()).toBe(0);
    expect(await player.skipButton('30 sekunder framåt').count()).toBe(0);
  });
});
