import type { Browser } from 'playwright-core';

import type { DemoStation } from '../../demo-station/server';
import { AppShell } from '../../e2e/pages/app-shell';
import { FirstScreen, holdTheApp } from '../../e2e/pages/first-screen';

/**
 * The page's own first screen, with the app's JavaScript held back: as it comes, after a tap on
 * its play button, and once the app has taken over. Opened in a context of its own, since the
 * other screens start from the app already drawn.
 */
export async function firstScreenShots(
  browser: Browser,
  station: DemoStation,
  size: { width: number; height: number },
  name: (shot: string) => string,
): Promise<void> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  try {
    const app = await holdTheApp(context);
    const page = await context.newPage();
    await page.goto(station.origin, { waitUntil: 'commit' });
    const first = await new FirstScreen(page).shown();
    await page.waitForFunction(
      () => (document.querySelector('#first-screen img') as HTMLImageElement | null)?.complete,
    );
    await page.screenshot({ path: name('first-screen') });
    await first.tapPlayPause();
    await page.screenshot({ path: name('first-screen-tapped') });
    await app.release();
    await first.takenOver();
    await new AppShell(page).shown();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: name('first-screen-taken-over') });
  } finally {
    await context.close();
  }
}
