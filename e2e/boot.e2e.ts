import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';

type Surface = { populate_db(): Promise<void>; listAllEpisodes(): Promise<unknown[]> };

async function bootedDatabaseLine(page: Page): Promise<string | null> {
  // The view appears only once the stored database is loaded, so wait for settled lines, not for
  // the absence of "pending" (an empty page has none either).
  await page.waitForFunction(
    () =>
      /Database: (ok|failed)/.test(document.body.innerText) &&
      /Station: (ok|failed)/.test(document.body.innerText),
    undefined,
    { timeout: 30000 },
  );
  return page.getByTestId('boot-Database').textContent();
}

describe('the web build on the demo station', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('boots, opens its database and reaches the station', async () => {
    const page = await stack.newPage();
    expect(await bootedDatabaseLine(page)).toMatch(
      /^Database: ok \(schema 2, \d+ episodes stored\)$/,
    );
    expect(await page.getByTestId('boot-Station').textContent()).toBe(
      `Station: ok (${stack.station.origin})`,
    );
    await page.close();
  });

  it('keeps the synced catalogue in the browser across a reload', async () => {
    const page = await stack.newPage();
    // Page functions avoid async/await: Babel would turn them into helpers the page lacks.
    const stored = await page.evaluate(() => {
      const surface = (window as unknown as { __tallmora: Surface }).__tallmora;
      return surface
        .populate_db()
        .then(() => surface.listAllEpisodes())
        .then((rows) => rows.length);
    });
    expect(stored).toBeGreaterThan(200);
    await page.reload();
    expect(await bootedDatabaseLine(page)).toBe(
      `Database: ok (schema 2, ${stored} episodes stored)`,
    );
    await page.close();
  });
});
