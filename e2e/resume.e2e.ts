import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { buildArchive } from '../demo-station/archive';
import { MIXCLOUD_THUMBNAILER } from '../demo-station/recorded';
import { startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { PlayerView } from './pages/player';
import { ProgrammesView } from './pages/programmes';

const PROGRAMME = 'Morgonpasset';
/** Not the newest programme, so that following it moves its card. */
const FOLLOWED = 'Kvällsjazz';
/** The newest episode of PROGRAMME lasts this long, so that it can be sought to 10:00. */
const LONG_EPISODE_S = 25 * 60;
const TEN_MINUTES_S = 600;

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

/**
 * The built-in archive as recorded pages, its newest episode of PROGRAMME made long enough to
 * be left at 10:00 (the built-in ones last a few minutes).
 */
function archiveWithLongEpisode(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'resume-archive-'));
  const casts = buildArchive().cloudcasts(MIXCLOUD_THUMBNAILER.replace(/\/unsafe\/$/, ''));
  const newest = casts
    .filter((cast) => cast.tags[0]?.name === PROGRAMME)
    .sort((a, b) => b.created_time.localeCompare(a.created_time))[0];
  newest.audio_length = LONG_EPISODE_S;
  fs.mkdirSync(path.join(dir, 'cloudcasts'));
  fs.writeFileSync(
    path.join(dir, 'cloudcasts', 'page-1.json'),
    JSON.stringify({ data: casts, paging: {}, name: 'Vindspel' }),
  );
  return dir;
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

/** From "Spelare" to the programme grid. */
async function toGrid(page: Page) {
  const { shell, programmes } = await opened(page);
  await shell.swipe('next');
  await shell.waitForShown('Radioprogram');
  await programmes.card(PROGRAMME).waitFor();
  return { shell, programmes };
}

/** From "Spelare", the programme's list, where its newest episode is the first row. */
async function toList(page: Page) {
  const { shell, programmes } = await toGrid(page);
  await programmes.tap(programmes.card(PROGRAMME));
  await programmes.rowAt(0).waitFor();
  return { shell, programmes };
}

async function reloaded(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => (window as { __tallmora?: unknown }).__tallmora !== undefined);
}

describe("the listener's memory, across reloads", () => {
  let stack: Stack;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = archiveWithLongEpisode();
    stack = await startStack({ autoplay: true, dataDir });
  });
  afterAll(async () => {
    await stack?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('an episode left at 10:00 shows so, is offered to go on with, and goes on near 10:00 from its row', async () => {
    const page = await stack.newPage();
    const { shell, programmes } = await toList(page);
    await programmes.tap(programmes.rowAt(0));
    const first = await episodeSound(page);
    expect(first.duration).toBeCloseTo(LONG_EPISODE_S, 0);

    // To 10:00 on the seek bar, as a listener would.
    await shell.tapTab('Spelare');
    await shell.waitForShown('Spelare');
    const player = new PlayerView(page);
    await player.seekBar().waitFor();
    await player.tapTrack(TEN_MINUTES_S / first.duration);
    const sought = (await episodeSound(page, TEN_MINUTES_S - 15)).currentTime;
    expect(sought).toBeLessThan(TEN_MINUTES_S + 15);
    await page.waitForTimeout(2000);

    await reloaded(page);
    const again = await toGrid(page);
    const left = Math.ceil((LONG_EPISODE_S - sought) / 60);
    const leftSaid = new RegExp(`, (${left - 1}|${left}) minuter kvar$`);
    await again.programmes.continueListening().waitFor({ timeout: 20000 });
    const offered = await again.programmes.startedLabels();
    expect(offered).toHaveLength(1);
    expect(offered[0]).toMatch(new RegExp(`^${PROGRAMME}`));
    expect(offered[0]).toMatch(leftSaid);

    await again.programmes.tap(again.programmes.card(PROGRAMME));
    await again.programmes.rowAt(0).waitFor();
    const [newest, older] = await again.programmes.rowLabels();
    expect(newest).toMatch(leftSaid);
    expect(older).not.toMatch(/kvar|hört/);
    const line = again.programmes.rowAt(0).getByTestId('heard-line');
    const share =
      (await line.locator('div').first().boundingBox())!.width / (await line.boundingBox())!.width;
    expect(share).toBeCloseTo(sought / LONG_EPISODE_S, 1);

    await again.programmes.tap(again.programmes.rowAt(0));
    const resumed = await episodeSound(page);
    expect(resumed.currentSrc).toBe(first.currentSrc);
    // Taken up a few seconds before where it was left.
    expect(resumed.currentTime).toBeGreaterThan(sought - 6);
    expect(resumed.currentTime).toBeLessThan(sought + 3);

    // "Fortsätt lyssna" goes on with it too, after another reload.
    await page.waitForTimeout(1500);
    const before = (await episodeSound(page)).currentTime;
    await reloaded(page);
    const third = await toGrid(page);
    await third.programmes.continueListening().waitFor({ timeout: 20000 });
    await third.programmes.tap(page.locator('[data-testid^="started-"]').first());
    const fromCard = await episodeSound(page);
    expect(fromCard.currentSrc).toBe(first.currentSrc);
    expect(fromCard.currentTime).toBeGreaterThan(before - 6);
    expect(fromCard.currentTime).toBeLessThan(before + 6);
  });

  it('a programme followed from its list comes first in the grid, also after a reload', async () => {
    const page = await stack.newPage();
    const { programmes } = await toGrid(page);
    const [firstBefore] = await programmes.gridLabels();
    expect(firstBefore).not.toMatch(new RegExp(`^${FOLLOWED}, `));
    await programmes.tap(programmes.card(FOLLOWED));
    await programmes.titled(FOLLOWED).waitFor();
    const follow = programmes.follow();
    expect(await follow.getAttribute('aria-pressed')).toBe('false');
    await programmes.tap(follow);
    await page
      .getByTestId('episodes-header')
      .getByRole('button', { name: 'Följer', pressed: true })
      .waitFor();

    await reloaded(page);
    const again = await toGrid(page);
    const [firstAfter] = await again.programmes.gridLabels();
    expect(firstAfter).toMatch(new RegExp(`^${FOLLOWED}, `));
    await again.programmes.tap(again.programmes.card(FOLLOWED));
    await again.programmes.titled(FOLLOWED).waitFor();
    expect(await again.programmes.follow().getAttribute('aria-pressed')).toBe('true');
  });
});
