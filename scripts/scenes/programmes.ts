import { KeyboardUser } from '../../e2e/pages/keyboard';
import { ProgrammesView } from '../../e2e/pages/programmes';
import type { Scenes } from './scene';

const PROGRAMME = 'Kvällsjazz';
const HOST = 'Bo Ek';

/**
 * The programmes grid as a tap on its label shows it, its first card under the keyboard's focus,
 * the grid filtered by a host, a programme's episode list with the row that plays marked, and
 * the player with that episode.
 */
export const programmesScenes: Scenes = async ({ page, shell, name }) => {
  const view = new ProgrammesView(page);
  await shell.tapTab('Radioprogram');
  await shell.waitForSelected('Radioprogram');
  await view.featured().waitFor({ timeout: 30000 });
  // The pictures come in after the cards.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: name('programmes') });

  await view.tap(view.host(HOST));
  await page.getByRole('button', { name: HOST, pressed: true }).waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: name('programmes-filtered') });
  await view.tap(view.host(HOST));

  // The focus ring as a keyboard user meets it, on a card's picture; tabbing there scrolls the
  // host row, so it comes after the filter.
  const keys = new KeyboardUser(page);
  await keys.tabTo(
    (stop) =>
      stop.testId === 'programme-featured' ||
      (stop.role === 'button' && (stop.label ?? '').includes('senaste avsnitt')),
  );
  await page.screenshot({ path: name('programmes-focus') });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  await view.tap(view.card(PROGRAMME));
  await view.episodesScreen().waitFor();
  // The loader must have handed the engine the programme's playlist before a tap can play it.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="episode-row-"]').length > 2,
    undefined,
    { timeout: 30000 },
  );
  const second = page.locator('[data-testid^="episode-row-"]').nth(1);
  await view.tap(second);
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-testid^="episode-row-"]')).some((row) =>
        row.getAttribute('aria-label')?.endsWith('spelas nu'),
      ),
    undefined,
    { timeout: 30000 },
  );
  await page.waitForTimeout(1500);
  await page.screenshot({ path: name('episodes-marked') });

  // The player with that episode: the seek bar in place of the live badge.
  await shell.tapTab('Spelare');
  await shell.waitForSelected('Spelare');
  await page.getByRole('slider', { name: 'Position i avsnittet' }).waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: name('episode') });
};
