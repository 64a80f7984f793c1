import { startStack, type Stack } from './harness';
import { BootView } from './pages/boot-view';

type Surface = { populate_db(): Promise<void>; listAllEpisodes(): Promise<unknown[]> };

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
    const view = await new BootView(page).settled();
    expect(await view.databaseLine()).toMatch(/^Database: ok \(schema 2, \d+ episodes stored\)$/);
    expect(await view.stationLine()).toBe(`Station: ok (${stack.station.origin})`);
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
    expect(await (await new BootView(page).settled()).databaseLine()).toBe(
      `Database: ok (schema 2, ${stored} episodes stored)`,
    );
    await page.close();
  });
});
