import { startStack, until, type Stack } from './harness';
import { AppShell } from './pages/app-shell';

type Surface = { populate_db(): Promise<void>; listAllEpisodes(): Promise<unknown[]> };

// Page functions avoid async/await: Babel would turn them into helpers the page lacks.
const storedEpisodes = () =>
  (window as unknown as { __tallmora: Surface }).__tallmora
    .listAllEpisodes()
    .then((rows) => rows.length);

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
    await until(
      page,
      () =>
        (window as unknown as { __tallmora: Surface }).__tallmora
          .listAllEpisodes()
          .then((rows) => rows.length > 200),
      30000,
    );
    const stored = await page.evaluate(storedEpisodes);
    await page.reload();
    await page.waitForFunction(() => (window as { __tallmora?: unknown }).__tallmora !== undefined);
    expect(stored).toBeGreaterThan(200);
    expect(await page.evaluate(storedEpisodes)).toBe(stored);
    await page.close();
  });
});
