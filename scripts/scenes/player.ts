import { NOW_PLAYING, nowPlayingCover } from '../../demo-station/covers';
import { adminPush, setFault } from '../../e2e/harness';
import { PlayerView } from '../../e2e/pages/player';
import { playEpisodeFromRow, type SceneContext, type Scenes } from './scene';

const PROGRAMME = 'Kvällsjazz';
/** The flip and the crossfade each take 2.6 s. */
const TURN_MS = 3000;

/**
 * The player tab as the app opens, mid-flip, after a pushed cover update has flipped and faded
 * in, with a push's title and artist far longer than the screen, the live badge paused and
 * reconnecting, and with an episode playing (started on "Radioprogram"), a radio push after it
 * changing nothing, and its speed button's speeds laid out.
 */
export const playerScenes: Scenes = async (context) => {
  const { page, station, name } = context;
  await page.screenshot({ path: name('player') });
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  const song = NOW_PLAYING[size.width % NOW_PLAYING.length];
  const cover = nowPlayingCover(station.origin, song);
  await adminPush(station, { topic: 'global', data: { cover, artist: 'Demo', title: 'Demo' } });
  // Just short of the flip's midpoint (1.3 s of its 2.6 s): the cover stands nearly edge-on.
  await page.waitForTimeout(1100);
  await page.screenshot({ path: name('mid-flip') });
  await page.waitForTimeout(2400);
  await page.screenshot({ path: name('player-cover-update') });
  await badgeScenes(context);

  const long = (words: string) => Array.from({ length: 300 }, () => words).join(' ');
  await adminPush(station, {
    topic: 'global',
    data: {
      cover: nowPlayingCover(station.origin, NOW_PLAYING[(size.width + 1) % NOW_PLAYING.length]),
      title: long('En titel utan slut'),
      artist: long('Artist'),
    },
  });
  await page.waitForTimeout(TURN_MS);
  await page.screenshot({ path: name('player-long-title') });

  await playEpisodeFromRow(context, PROGRAMME, 2);
  await page.waitForTimeout(TURN_MS);
  await page.screenshot({ path: name('player-episode') });

  await adminPush(station, {
    topic: 'global',
    data: { cover, artist: song.artist, title: song.title },
  });
  await page.waitForTimeout(TURN_MS);
  await page.screenshot({ path: name('player-episode-after-push') });

  // The speed button's five speeds laid out, then closed again on the speed it had.
  const player = new PlayerView(page);
  await player.press(player.speedButton());
  await player.speedChoice('1,25×').waitFor();
  await page.screenshot({ path: name('player-episode-speeds') });
  await player.press(player.speedChoice('1×'));
};

/** The live badge while the listener has paused the stream, and while it is cut and reconnects. */
async function badgeScenes({ page, shell, station, name }: SceneContext): Promise<void> {
  const player = new PlayerView(page);
  // Headless Chromium may have started the stream by itself.
  if ((await shell.bannerButton('Spela').count()) > 0) await shell.tapBanner('Spela');
  await player.waitForBadgeName('Direktsänt');
  await shell.tapBanner('Pausa');
  await player.waitForBadgeName('Direktsänt, pausad');
  await page.screenshot({ path: name('badge-paused') });
  await shell.tapBanner('Spela');
  await player.waitForBadgeName('Direktsänt');
  await setFault(station, 'stream', 'cut');
  try {
    // The stream's buffered seconds play out first.
    await player.waitForBadgeName('Direktsänt, återansluter', 30000);
    await page.screenshot({ path: name('badge-reconnecting') });
  } finally {
    await setFault(station, 'stream', null);
  }
}
