import { NOW_PLAYING, nowPlayingCover } from '../../demo-station/covers';
import { adminPush } from '../../e2e/harness';
import type { Scenes } from './scene';

/** The player tab as the app opens, mid-flip, and after a pushed cover update has flipped and faded in. */
export const playerScenes: Scenes = async ({ page, shell, station, name }) => {
  await page.screenshot({ path: name('player') });
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  const cover = nowPlayingCover(station.origin, NOW_PLAYING[size.width % NOW_PLAYING.length]);
  await adminPush(station, { topic: 'global', data: { cover, artist: 'Demo', title: 'Demo' } });
  // Just short of the flip's midpoint (1.3 s of its 2.6 s): the cover stands nearly edge-on.
  await page.waitForTimeout(1100);
  await page.screenshot({ path: name('mid-flip') });
  await page.waitForTimeout(2400);
  await page.screenshot({ path: name('player-cover-update') });
};
