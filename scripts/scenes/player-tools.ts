import { NOW_PLAYING, nowPlayingCover } from '../../demo-station/covers';
import { adminPush } from '../../e2e/harness';
import { PlayerView } from '../../e2e/pages/player';
import { PlayerToolsView } from '../../e2e/pages/player-tools';
import { ProgrammesView } from '../../e2e/pages/programmes';
import type { Scenes } from './scene';

const PROGRAMME = 'Kvällsjazz';
/** The panels fade in and out. */
const PANEL_MS = 600;

/**
 * The player's sleep timer and "Senast spelat": the timer's choices, a timer running, the song
 * list empty and after some pushes, and both with an episode playing under the seek bar.
 */
export const playerToolsScenes: Scenes = async ({ page, shell, station, name }) => {
  const tools = new PlayerToolsView(page);
  const shot = async (what: string) => {
    await page.waitForTimeout(PANEL_MS);
    await page.screenshot({ path: name(what) });
  };

  await tools.songs();
  await shot('recent-songs-empty');
  await tools.closePanel();

  await tools.sleepChoices();
  await shot('sleep-choices');
  await tools.chooseSleep('30 minuter');
  await shot('sleep-running');

  for (const song of NOW_PLAYING.slice(0, 6)) {
    const data = { ...song, cover: nowPlayingCover(station.origin, song) };
    for (let tries = 0; (await adminPush(station, { topic: 'global', data })) === 0; tries++) {
      if (tries > 60) throw new Error('no page heard the push');
      await page.waitForTimeout(500);
    }
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(3000);
  await tools.songs();
  await shot('recent-songs');
  await tools.closePanel();

  const programmes = new ProgrammesView(page);
  await shell.tapTab('Radioprogram');
  await shell.waitForSelected('Radioprogram');
  await programmes.featured().waitFor({ timeout: 30000 });
  await programmes.tap(programmes.card(PROGRAMME));
  await programmes.episodesScreen().waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="episode-row-"]').length > 2,
    undefined,
    { timeout: 30000 },
  );
  await programmes.tap(page.locator('[data-testid^="episode-row-"]').nth(1));
  await shell.tapTab('Spelare');
  await shell.waitForShown('Spelare');
  await new PlayerView(page).seekBar().waitFor({ timeout: 20000 });
  await tools.chooseSleep('När avsnittet slutar');
  await shot('sleep-episode');
  await tools.sleepChoices();
  await shot('sleep-choices-episode');
};
