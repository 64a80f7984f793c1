// Screenshots of the web build at the phone sizes the app is checked at:
//   npx tsx scripts/screenshots.ts [OUT_DIR]   (after npm run export:web)
// Each size gets the player tab as the app opens, each other tab after a tap on its label, and
// the player tab after a pushed cover update.
import fs from 'node:fs';
import path from 'node:path';

import { NOW_PLAYING, nowPlayingCover } from '../demo-station/covers';
import { adminPush, launchChromium, startQuietStation } from '../e2e/harness';
import { AppShell, type TabLabel } from '../e2e/pages/app-shell';
import { WEB_DIR } from './web-build';

export const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 450, height: 800 },
];

async function main(): Promise<void> {
  const out = path.resolve(process.argv[2] ?? 'screenshots');
  fs.mkdirSync(out, { recursive: true });
  const station = await startQuietStation(WEB_DIR);
  const browser = await launchChromium();
  try {
    for (const size of SIZES) {
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
      const page = await context.newPage();
      await page.goto(station.origin);
      const shell = await new AppShell(page).shown();
      await page.waitForTimeout(1500);
      const name = (tab: string) => path.join(out, `${size.width}x${size.height}-${tab}.png`);
      await page.screenshot({ path: name('player') });
      for (const [label, file] of [
        ['Kontakta oss', 'contact'],
        ['Radioprogram', 'programmes'],
      ] as [TabLabel, string][]) {
        await shell.tapTab(label);
        await shell.waitForSelected(label);
        await page.waitForTimeout(800);
        await page.screenshot({ path: name(file) });
      }
      // A cover update: the app's backdrop and the banner's cross-fade to it.
      await shell.tapTab('Spelare');
      await shell.waitForSelected('Spelare');
      const cover = nowPlayingCover(station.origin, NOW_PLAYING[SIZES.indexOf(size)]);
      await adminPush(station, { topic: 'global', data: { cover, artist: 'Demo', title: 'Demo' } });
      await page.waitForTimeout(3500);
      await page.screenshot({ path: name('player-cover-update') });
      await context.close();
    }
  } finally {
    await browser.close();
    await station.close();
  }
  console.log(`screenshots in ${out}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
