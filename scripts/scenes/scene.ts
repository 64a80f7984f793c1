import type { Page } from 'playwright-core';

import type { DemoStation } from '../../demo-station/server';
import type { AppShell } from '../../e2e/pages/app-shell';
import { PlayerView } from '../../e2e/pages/player';
import { ProgrammesView } from '../../e2e/pages/programmes';

/** What a screen's screenshots get: the page at one size, its shell, the station, a file namer. */
export type SceneContext = {
  page: Page;
  shell: AppShell;
  station: DemoStation;
  /** The PNG path for a shot named `shot` at the current size. */
  name: (shot: string) => string;
};

/** Takes one screen's screenshots, from the player tab as the app opens; ends where it likes. */
export type Scenes = (context: SceneContext) => Promise<void>;

/**
 * Plays a programme's episode from its row (the `place`-th, newest first) as a listener does, and
 * goes back to "Spelare" once its seek bar shows there.
 */
export async function playEpisodeFromRow(
  { page, shell }: SceneContext,
  programme: string,
  place: number,
): Promise<void> {
  const programmes = new ProgrammesView(page);
  await shell.tapTab('Radioprogram');
  await shell.waitForSelected('Radioprogram');
  await programmes.featured().waitFor({ timeout: 30000 });
  await programmes.tap(programmes.card(programme));
  await programmes.episodesScreen().waitFor();
  // The loader must have handed the engine the programme's playlist before a tap can play it.
  await page.waitForFunction(
    (least) => document.querySelectorAll('[data-testid^="episode-row-"]').length > least,
    place,
    { timeout: 30000 },
  );
  await programmes.tap(page.locator('[data-testid^="episode-row-"]').nth(place));
  await shell.tapTab('Spelare');
  await shell.waitForShown('Spelare');
  await new PlayerView(page).seekBar().waitFor({ timeout: 20000 });
}
