import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { KeyboardUser } from './pages/keyboard';
import { ProgrammesView } from './pages/programmes';

const BEFORE = 'data:text/html,<title>Före</title>';
const CARD = /, senaste avsnitt /;

describe("the browser's back button in the programme browser", () => {
  let stack: Stack;
  let page: Page;
  let shell: AppShell;
  let view: ProgrammesView;
  let keys: KeyboardUser;

  beforeAll(async () => {
    stack = await startStack();
    page = await stack.newPage(BEFORE);
    shell = await new AppShell(page).shown();
    view = new ProgrammesView(page);
    keys = new KeyboardUser(page);
    await shell.tapTab('Radioprogram');
    await shell.waitForShown('Radioprogram');
    await view.featured().waitFor({ timeout: 30000 });
  });
  afterAll(async () => {
    await stack?.close();
  });

  it("takes each press somewhere a listener sees, after a second programme opened during the first list's closing fade", async () => {
    await keys.tabToControl('button', CARD);
    await keys.press('Enter');
    await view.title().waitFor();
    // The list's fade-in is over, as a listener reads the title before leaving.
    await page.waitForTimeout(400);

    await keys.tabToControl('button', 'Tillbaka till programmen', { backwards: true });
    // What each Enter meets: the control it activates, and how many lists are drawn.
    await page.evaluate(() => {
      const enters: { label: string | null; lists: number }[] = [];
      (window as unknown as { __enters: typeof enters }).__enters = enters;
      window.addEventListener(
        'keydown',
        (event) => {
          if (event.key !== 'Enter') return;
          enters.push({
            label: document.activeElement?.getAttribute('aria-label') ?? null,
            lists: document.querySelectorAll('[data-testid="episodes-screen"]').length,
          });
        },
        true,
      );
    });
    // Back, then one step back in the order, where the grid lies just before the list, and
    // open that card while the list still fades out: keys as quick as a practised hand's.
    for (const key of ['Enter', 'Shift+Tab', 'Enter'] as const) {
      await keys.press(key);
      await page.waitForTimeout(40);
    }
    const enters: { label: string; lists: number }[] = await page.evaluate('window.__enters');
    expect(enters).toEqual([
      { label: 'Tillbaka till programmen', lists: 1 },
      { label: expect.stringMatching(CARD), lists: 1 },
    ]);
    await view.titled(enters[1].label.split(CARD)[0]).waitFor({ timeout: 10000 });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="episodes-screen"]').length === 1,
    );

    await page.goBack();
    await view.episodesScreen().waitFor({ state: 'detached', timeout: 10000 });
    await view.featured().waitFor();

    // Each tab is a place of its own: the next press goes back to the one the listener left.
    await page.goBack();
    await shell.waitForShown('Spelare');
    expect(await view.episodesScreen().count()).toBe(0);

    // And the one after leaves the app for the page the listener came from.
    await page.goBack();
    await page.waitForURL((url) => url.protocol === 'data:', { timeout: 10000 });
  });

  it('closes the list on the way when one back goes several steps', async () => {
    const other = await stack.newPage(BEFORE);
    const otherShell = await new AppShell(other).shown();
    const otherView = new ProgrammesView(other);
    await otherShell.tapTab('Radioprogram');
    await otherShell.waitForShown('Radioprogram');
    await otherView.tap(otherView.card('Kvällsjazz'));
    await otherView.titled('Kvällsjazz').waitFor();

    await other.evaluate(() => window.history.go(-2));
    await otherShell.waitForShown('Spelare');
    await otherView.episodesScreen().waitFor({ state: 'detached', timeout: 10000 });
    await other.goBack();
    await other.waitForURL((url) => url.protocol === 'data:', { timeout: 10000 });
    await other.close();
  });
});
