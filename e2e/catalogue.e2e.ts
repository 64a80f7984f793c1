/*
 * Opens the app once on the demo stack, waits for its first sync and checks that a page reload
 * still finds the same number of stored episodes.
 */
import { startStack, storedEpisodeCount, syncedCatalogue, type Stack } from './harness';
import { AppShell } from './pages/app-shell';

describe('the catalogue in the browser', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('is synced at start and kept across a reload', async () => {
    const page = await stack.newPage();
    await new AppShell(page).shown();
    // The root's first sync fills the catalogue by itself.
    await syncedCatalogue(page);
    const stored = await storedEpisodeCount(page);
    await page.reload();
    // The reload drops the old window, and boot sets the surface again only once the database is
    // ready, so the second count waits for it.
    await page.waitForFunction(() => (window as { __tallmora?: unknown }).__tallmora !== undefined);
    expect(stored).toBeGreaterThan(200);
    expect(await storedEpisodeCount(page)).toBe(stored);
    await page.close();
  });
});
