import { NOW_PLAYING, nowPlayingCover } from '../../demo-station/covers';
import { adminPush } from '../../e2e/harness';
import { PlayerToolsView } from '../../e2e/pages/player-tools';
import { playEpisodeFromRow, type Scenes } from './scene';

const PROGRAMME = 'Kvällsjazz';
/** The panels fade in and out. */
const PANEL_MS = 600;

/**
 * The player's sleep timer and "Senast spelat": the timer's choices, a timer running, the song
 * list empty and after some pushes, and both with an episode playing under the seek bar.
 */
export const playerToolsScenes: Scenes = async (context) => {
  const { page, station, name } = context;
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

  await playEpisodeFromRow(context, PROGRAMME, 1);
  await tools.chooseSleep('När avsnittet slutar');
  await shot('sleep-episode');
  await tools.sleepChoices();
  await shot('sleep-choices-episode');
};
