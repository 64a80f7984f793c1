import { setFaults } from '../../e2e/harness';
import { AppShell } from '../../e2e/pages/app-shell';
import { KeyboardUser } from '../../e2e/pages/keyboard';
import { ProgrammesView } from '../../e2e/pages/programmes';
import type { Scenes } from './scene';

const PROGRAMME = 'Kvällsjazz';
const HOST = 'Bo Ek';

/**
 * The programmes grid as a tap on its label shows it, its first card under the keyboard's focus,
 * the grid filtered by a host, a programme's episode list with the row that plays marked, the
 * player with that episode, and a first visit while the archive fails.
 */
export const programmesScenes: Scenes = async ({ page, shell, station, name }) => {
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

  // The loader must have handed the engine the programme's playlist before a tap can play it.
  await view.openList(PROGRAMME, 2);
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

  // A first visit (nothing stored) while the archive fails: the line and its button.
  await setFaults(station, { mixcloud: '500' });
  const first = await page.context().browser()!.newContext({
    viewport: page.viewportSize(),
    deviceScaleFactor: 1,
  });
  try {
    const fresh = await first.newPage();
    await fresh.goto(station.origin);
    const freshShell = await new AppShell(fresh).shown();
    await freshShell.tapTab('Radioprogram');
    await freshShell.waitForShown('Radioprogram');
    await new ProgrammesView(fresh).failed().waitFor({ timeout: 20000 });
    await fresh.waitForTimeout(500);
    await fresh.screenshot({ path: name('programmes-failed') });
  } finally {
    await first.close();
    await setFaults(station, null);
  }
};
