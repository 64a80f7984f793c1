import { buildArchive } from '../../demo-station/archive';
import { ProgrammesView } from '../../e2e/pages/programmes';
import { pathOf, type Place } from '../../src/links/addresses';
import type { Scenes } from './scene';

const TAG = 'Åkerö Blues';
const episodes = buildArchive().episodes.filter((episode) => episode.programme?.tag === TAG);

/**
 * Addresses opened directly, each on a first visit (nothing stored): an episode's, which shows
 * its row and offers to play it, with "Dela" on a row just used (copied, as where the browser has
 * no share sheet); and a programme the archive does not hold.
 */
export const addressScenes: Scenes = async ({ page, station, name }) => {
  const visit = async (place: Place) => {
    const context = await page
      .context()
      .browser()!
      .newContext({
        viewport: page.viewportSize(),
        deviceScaleFactor: 1,
        permissions: ['clipboard-read', 'clipboard-write'],
      });
    await context.addInitScript({ content: 'delete Navigator.prototype.share' });
    const fresh = await context.newPage();
    await fresh.goto(station.origin + pathOf(place));
    return { fresh, view: new ProgrammesView(fresh), close: () => context.close() };
  };

  const episode = await visit({ kind: 'episode', tag: TAG, key: episodes[12].key });
  try {
    await episode.view.offer().waitFor({ timeout: 30000 });
    // The pictures come in after the rows.
    await episode.fresh.waitForTimeout(2000);
    await episode.fresh.screenshot({ path: name('episode-address') });
    await episode.view.tap(episode.view.shareEpisode(episodes.length - 12));
    await episode.fresh.getByText('Kopierad').first().waitFor();
    await episode.fresh.screenshot({ path: name('episode-address-copied') });
  } finally {
    await episode.close();
  }

  const unknown = await visit({ kind: 'programme', tag: 'Finns inte' });
  try {
    await unknown.view.missing().waitFor({ timeout: 30000 });
    await unknown.fresh.waitForTimeout(1500);
    await unknown.fresh.screenshot({ path: name('programme-address-unknown') });
  } finally {
    await unknown.close();
  }
};
