import { NOW_PLAYING, nowPlayingCover } from '../../demo-station/covers';
import { adminPush } from '../../e2e/harness';
import type { Scenes } from './scene';

/** The player tab as the app opens, then after a pushed cover update has flipped and faded in. */
export const playerScenes: Scenes = async ({ page, shell, station, name }) => {
  await page.screenshot({ path: name('player') });
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  const cover = nowPlayingCover(station.origin, NOW_PLAYING[size.width % NOW_PLAYING.length]);
  await adminPush(station, { topic: 'global', data: { cover, artist: 'Demo', title: 'Demo' } });
  await page.waitForTimeout(3500);
  await page.screenshot({ path: name('player-cover-update') });
};
