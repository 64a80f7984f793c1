import { PlayerView } from '../../e2e/pages/player';
import { ProgrammesView } from '../../e2e/pages/programmes';
import type { SceneContext, Scenes } from './scene';

/** Not the newest programme, so that following it moves its card to the top of the grid. */
const PROGRAMME = 'Kvällsjazz';

/** Plays the list's row at `place` and, on "Spelare", taps its seek bar at `share`. */
async function playAndSeek({ page, shell }: SceneContext, place: number, share: number) {
  const view = new ProgrammesView(page);
  const player = new PlayerView(page);
  await view.tap(view.rowAt(place));
  await page
    .locator('[data-testid^="episode-row-"]')
    .nth(place)
    .and(page.getByRole('button', { name: /, spelas nu$/ }))
    .waitFor({ timeout: 20000 });
  await shell.tapTab('Spelare');
  await shell.waitForShown('Spelare');
  await player.seekBar().waitFor({ timeout: 20000 });
  // Sounding, so that the seek lands in the episode that plays.
  await page.waitForFunction(
    () =>
      Number(
        document
          .querySelector('[role="slider"][aria-label="Position i avsnittet"]')
          ?.getAttribute('aria-valuenow') ?? 0,
      ) > 500,
    undefined,
    { timeout: 20000 },
  );
  await player.tapTrack(share);
  await page.waitForTimeout(1500);
  await shell.tapTab('Radioprogram');
  await shell.waitForShown('Radioprogram');
}

/**
 * What the app remembers of the listener: one episode stopped partway and one heard to its end
 * (the next one then plays, marked), the programme followed; then the grid, with "Fortsätt
 * lyssna" above the hosts and the followed programme first among the cards.
 */
export const listeningScenes: Scenes = async (context) => {
  const { page, shell } = context;
  const view = new ProgrammesView(page);
  await shell.tapTab('Radioprogram');
  await shell.waitForSelected('Radioprogram');
  await view.openList(PROGRAMME, 3);
  await playAndSeek(context, 0, 0.4);
  // Within its last 30 s: it counts as heard, ends, and the next row plays.
  await playAndSeek(context, 1, 0.995);
  await view.tap(page.getByTestId('follow-button'));
  await page.getByRole('button', { name: 'Följer', pressed: true }).waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: context.name('episodes-heard') });

  await view.tap(view.back());
  await page.getByTestId('continue-listening').waitFor({ timeout: 20000 });
  // The grid stayed scrolled down to the card that was tapped.
  await page.evaluate(() =>
    document.querySelector('[data-testid="programmes-list"]')?.scrollTo({ top: 0 }),
  );
  await page.waitForTimeout(1500);
  await page.screenshot({ path: context.name('programmes-continue') });

  // Down to the grid, whose first card is the followed programme.
  const first = page.locator('[data-testid^="programme-card-"]').first();
  await first.evaluate((card) => card.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(1000);
  await page.screenshot({ path: context.name('programmes-followed-first') });
};
