// Screenshots of the web build at the phone sizes the app is checked at:
//   npx tsx scripts/screenshots.ts [OUT_DIR] [WEB_DIR] [SCREENS]   (after npm run export:web)
// SCREENS is a comma list of first, player, tools, contact, programmes, listening, addresses,
// search (all by default); first is the page's own first screen, before the app has come.
// Each size gets every screen's scenes (scripts/scenes/), each screen from a freshly opened app.
import fs from 'node:fs';
import path from 'node:path';

import { launchChromium, startQuietStation } from '../e2e/harness';
import { AppShell } from '../e2e/pages/app-shell';
import { addressScenes } from './scenes/addresses';
import { contactScenes } from './scenes/contact';
import { firstScreenShots } from './scenes/first-screen';
import { listeningScenes } from './scenes/listening';
import { playerScenes } from './scenes/player';
import { playerToolsScenes } from './scenes/player-tools';
import { programmesScenes } from './scenes/programmes';
import { searchScenes } from './scenes/search';
import { WEB_DIR } from './web-build';

export const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 450, height: 800 },
];

async function main(): Promise<void> {
  const out = path.resolve(process.argv[2] ?? 'screenshots');
  fs.mkdirSync(out, { recursive: true });
  const webDir = path.resolve(process.argv[3] ?? WEB_DIR);
  const wanted = (
    process.argv[4] ?? 'first,player,tools,contact,programmes,listening,addresses,search'
  ).split(',');
  const screens = Object.entries({
    player: playerScenes,
    tools: playerToolsScenes,
    contact: contactScenes,
    programmes: programmesScenes,
    listening: listeningScenes,
    addresses: addressScenes,
    search: searchScenes,
  })
    .filter(([screen]) => wanted.includes(screen))
    .map(([, scenes]) => scenes);
  const station = await startQuietStation(webDir);
  const browser = await launchChromium();
  try {
    for (const size of SIZES) {
      const named = (shot: string) => path.join(out, `${size.width}x${size.height}-${shot}.png`);
      if (wanted.includes('first')) await firstScreenShots(browser, station, size, named);
      if (screens.length === 0) continue;
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
      const page = await context.newPage();
      await page.goto(station.origin);
      const shell = await new AppShell(page).shown();
      await page.waitForTimeout(1500);
      // Each screen's shots start from a fresh page, so one screen's state never leaks into another's.
      for (const [index, scenes] of screens.entries()) {
        if (index > 0) {
          await page.goto(station.origin);
          await new AppShell(page).shown();
          await page.waitForTimeout(1500);
        }
        await scenes({ page, shell, station, name: named });
      }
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
