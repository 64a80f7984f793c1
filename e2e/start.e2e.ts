import type { Route } from 'playwright-core';

import { soundPosition, startStack, syncedCatalogue, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { PlayerView } from './pages/player';
import { ProgrammesView } from './pages/programmes';

describe('the first screen', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('draws and plays before the catalogue can be read, and the catalogue follows', async () => {
    // The store cannot open before sql.js has its WebAssembly: hold that back.
    const held: Route[] = [];
    await stack.context.route('**/*.wasm', (route) => {
      held.push(route);
    });
    const page = await stack.context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    await page.goto(stack.station.origin);

    const shell = await new AppShell(page).shown();
    const player = new PlayerView(page);
    await expect(player.title().textContent()).resolves.toBe('Radio Tallmora');
    await shell.tapBanner('Spela');
    const start = Date.now();
    while ((await soundPosition(page)) < 1 && Date.now() - start < 15000)
      await page.waitForTimeout(200);
    expect(await soundPosition(page)).toBeGreaterThanOrEqual(1);
    await shell.bannerButton('Pausa').waitFor({ timeout: 5000 });

    // All that time the store was waiting: no WebAssembly, so no catalogue and no programme.
    expect(held.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => '__tallmora' in window)).toBe(false);
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    const programmes = new ProgrammesView(page);
    expect(await programmes.featured().count()).toBe(0);

    // Once it arrives, the calls that waited run: the first sync fills the grid.
    for (const route of held) await route.continue();
    await stack.context.unroute('**/*.wasm');
    await page.waitForFunction(() => '__tallmora' in window, undefined, { timeout: 30000 });
    await syncedCatalogue(page);
    await programmes.featured().waitFor({ timeout: 30000 });
  });
});
