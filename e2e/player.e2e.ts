import type { Page } from 'playwright-core';

import { NOW_PLAYING, nowPlayingCover } from '../demo-station/covers';
import { adminPush, setFault, soundPosition, startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { PlayerView } from './pages/player';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
const PROGRAMME = 'Morgonpasset';

/** Counts the seeks the screens send, by wrapping the engine's own operation. */
const COUNT_SEEKS = `(() => {
  const engine = window.__tallmora.RadioModule;
  const seekTo = engine.seekTo;
  window.__seeks = [];
  engine.seekTo = (ms) => { window.__seeks.push(ms); return seekTo(ms); };
  return true;
})()`;

describe('the player tab', () => {
  let stack: Stack;
  let page: Page;
  let shell: AppShell;
  let player: PlayerView;

  beforeAll(async () => {
    stack = await startStack({ autoplay: true });
    page = await stack.newPage();
    shell = await new AppShell(page).shown();
    player = new PlayerView(page);
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('shows the station at start, with the live badge', async () => {
    expect(await player.title().textContent()).toBe('Radio Tallmora');
    await player.badge().waitFor();
  });

  it('pulses only while the stream sounds, and says so, to the eye and to a screen reader, while it is paused', async () => {
    await player.waitForBadgeName('Direktsänt');
    expect(await player.badgeWord().count()).toBe(0);
    expect(await player.ringStandsStill()).toBe(false);

    await shell.tapBanner('Pausa');
    await player.waitForBadgeName('Direktsänt, pausad');
    expect(await player.badgeWord().textContent()).toBe('Pausad');
    expect(await player.ringStandsStill()).toBe(true);

    await shell.tapBanner('Spela');
    await player.waitForBadgeName('Direktsänt');
    expect(await player.badgeWord().count()).toBe(0);
  });

  it('says that the stream reconnects while it is cut, with the banner offering pause all along', async () => {
    await player.waitForBadgeName('Direktsänt');
    try {
      await setFault(stack.station, 'stream', 'cut');
      // The stream's buffered seconds play out first.
      await player.waitForBadgeName('Direktsänt, återansluter', 20000);
      expect(await player.badgeWord().textContent()).toBe('Återansluter');
      expect(await player.ringStandsStill()).toBe(true);
      // The listener still wants sound: the engine says so, and the banner shows it.
      await shell.bannerButton('Pausa').waitFor({ timeout: 1000 });
    } finally {
      await setFault(stack.station, 'stream', null);
    }
    await player.waitForBadgeName('Direktsänt', 20000);
    expect(await player.ringStandsStill()).toBe(false);
    await shell.bannerButton('Pausa').waitFor({ timeout: 1000 });
  });

  it('blurs the artwork itself, not what lies behind it (that blur is redone on each pulse of the badge)', async () => {
    expect(await player.artworkBlur()).toEqual({
      filters: ['saturate(1.8) blur(3px)'],
      backdropFilters: 0,
    });
  });

  it("takes a push's cover, title and artist: the title at once, the front image after the flip's midpoint", async () => {
    const before = await player.frontImage();
    const cover = nowPlayingCover(stack.station.origin, NOW_PLAYING[1]);
    const sent = Date.now();
    expect(
      await adminPush(stack.station, {
        topic: 'global',
        data: { cover, artist: NOW_PLAYING[1].artist, title: NOW_PLAYING[1].title },
      }),
    ).toBe(1);
    await page.getByTestId('player-title').getByText(NOW_PLAYING[1].title).waitFor();
    expect(await player.artist().textContent()).toBe(NOW_PLAYING[1].artist);
    expect(
      await page.getByTestId('page-Player').locator('[aria-live="polite"]').allTextContents(),
    ).toEqual([NOW_PLAYING[1].title]);
    const titleAfter = Date.now() - sent;
    // The artwork cross-fades: the old one lies under the new until the fade is over.
    expect(await page.getByTestId('player-artwork-previous').count()).toBe(1);
    // The front keeps the old image for the first half of the 2.6 s turn.
    if (Date.now() - sent < 1000) expect(await player.frontImage()).toBe(before);
    await page.waitForFunction(
      (c) =>
        document.querySelector('[data-testid="cover-front-image"] img')?.getAttribute('src') === c,
      cover,
      { timeout: 10000 },
    );
    const swappedAfter = Date.now() - sent;
    expect(swappedAfter).toBeGreaterThan(900);
    expect(titleAfter).toBeLessThan(swappedAfter);
    await page
      .getByTestId('player-artwork-previous')
      .waitFor({ state: 'detached', timeout: 10000 });
    expect(Date.now() - sent).toBeGreaterThan(2000);
  });

  it('changes nothing for a push with the cover already shown', async () => {
    await pause(3000);
    const shown = NOW_PLAYING[1];
    const cover = nowPlayingCover(stack.station.origin, shown);
    await adminPush(stack.station, { topic: 'global', data: { cover, title: 'Annan titel' } });
    await pause(1500);
    expect(await player.title().textContent()).toBe(shown.title);
    expect(await page.getByTestId('player-artwork-previous').count()).toBe(0);
  });

  it('seeks an episode with one mouse drag, and goes back to the live stream', async () => {
    await page.waitForFunction(
      (tag) => {
        const list = (window as any).__tallmora.publishedPlaylist(tag);
        return Array.isArray(list) && list.length > 1;
      },
      PROGRAMME,
      { timeout: 60000, polling: 500 },
    );
    expect(await page.evaluate(COUNT_SEEKS)).toBe(true);
    await page.evaluate(
      (tag) => (window as any).__tallmora.RadioModule.loadPlaylist(tag, 0),
      PROGRAMME,
    );
    await player.seekBar().waitFor({ timeout: 20000 });
    await page.waitForFunction(() =>
      /^\s*\d+:\d\d$/.test(
        document.querySelector('[data-testid="seek-elapsed"]')?.textContent ?? '',
      ),
    );
    const duration = Number(await player.seekBar().getAttribute('aria-valuemax'));
    expect(duration).toBeGreaterThan(0);

    await player.dragTrack(0.1, 0.6);
    await page.waitForFunction('window.__seeks.length > 0');
    await pause(500);
    const seeks: number[] = await page.evaluate('window.__seeks');
    expect(seeks).toHaveLength(1);
    expect(Number.isInteger(seeks[0])).toBe(true);
    expect(seeks[0] / duration).toBeGreaterThan(0.5);
    expect(seeks[0] / duration).toBeLessThan(0.7);
    // The sound jumps to the dropped point.
    await page.waitForFunction(
      (at) =>
        ((window as any).__media || []).some(
          (m: HTMLMediaElement) => !m.paused && m.currentTime * 1000 >= at - 2000,
        ),
      seeks[0],
      { timeout: 20000 },
    );
    expect((await soundPosition(page)) * 1000).toBeGreaterThan(seeks[0] - 2000);

    await shell.tapBanner('Pausa').catch(() => undefined);
    await player.returnToRadio().click();
    await player.waitForBadgeFadedIn(20000);
  });

  it('docks the cover toward the banner as the listener swipes toward "Radioprogram"', async () => {
    await shell.waitForSelected('Spelare');
    await pause(800);
    const rest = (await player.cover().boundingBox())!;
    const size = page.viewportSize()!;
    const y = size.height * 0.3;
    await page.mouse.move(size.width * 0.9, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(size.width * (0.9 - 0.05 * step), y);
    await pause(300);
    const pageBox = (await shell.pageOf('Player').boundingBox())!;
    const moved = (await player.cover().boundingBox())!;
    await page.mouse.up();

    const p = 1 - pageBox.x / size.width;
    expect(p).toBeGreaterThan(1.3);
    const clamp = (v: number) => Math.min(1, Math.max(0, v));
    const a = clamp((p - 1.2) / 0.8);
    const b = clamp((p - 1.2) / 0.75);
    const scale = 1 - 0.55 * b;
    const centre = (box: { x: number; y: number; width: number; height: number }) => ({
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    const from = centre(rest);
    const to = centre(moved);
    expect(moved.width).toBeCloseTo(rest.width * scale, -1);
    expect(to.x).toBeCloseTo(from.x + pageBox.x + a * 0.8 * 0.79 * size.width, -1);
    expect(to.y).toBeCloseTo(from.y + b * 510, -1);
  });
});
