import type { Page } from 'playwright-core';

import type { DemoStation } from '../../demo-station/server';
import type { AppShell } from '../../e2e/pages/app-shell';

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
