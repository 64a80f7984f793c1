import { KeyboardUser } from '../../e2e/pages/keyboard';
import { ProgrammesView } from '../../e2e/pages/programmes';
import { SearchView } from '../../e2e/pages/search';
import type { Scenes } from './scene';

/**
 * Search on "Radioprogram": results for a programme typed without its accent, the keyboard's
 * focus on a result, a query of two words, and a query that finds nothing.
 */
export const searchScenes: Scenes = async ({ page, shell, name }) => {
  await shell.tapTab('Radioprogram');
  await shell.waitForSelected('Radioprogram');
  await new ProgrammesView(page).featured().waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  const search = new SearchView(page);

  await search.type('kvallsjazz');
  await search.settled();
  await page.waitForTimeout(800);
  await page.screenshot({ path: name('search-results') });

  await new KeyboardUser(page).tabTo((stop) => (stop.label ?? '').startsWith('Spela '));
  await page.screenshot({ path: name('search-focus') });

  await search.field().fill('');
  await search.type('jazz eva');
  await search.settled();
  await page.waitForTimeout(800);
  await page.screenshot({ path: name('search-words') });

  await search.field().fill('');
  await search.type('xylofon');
  await search.settled();
  await page.waitForTimeout(300);
  await page.screenshot({ path: name('search-none') });
};
