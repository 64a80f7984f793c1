import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { audit, describeViolations } from './pages/axe';
import { ContactView } from './pages/contact';
import { PlayerView } from './pages/player';
import { ProgrammesView } from './pages/programmes';

const PROGRAMME = 'Morgonpasset';

/**
 * axe-core over the whole document as a listener meets each screen: the page shown, the tab
 * bar, the banner, and the pages out of view, which must stay out of everyone's way.
 */
describe('every screen under axe-core', () => {
  let stack: Stack;
  let page: Page;
  let shell: AppShell;

  const expectClean = async (where: string) => {
    expect(describeViolations(where, await audit(page))).toBe(
      `${where}: no serious or critical violation`,
    );
  };

  beforeAll(async () => {
    stack = await startStack({ autoplay: true });
    page = await stack.newPage();
    shell = await new AppShell(page).shown();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('"Spelare" with the live badge', async () => {
    await shell.waitForShown('Spelare');
    // Faded in whole: halfway, the badge's text is fainter than the contrast it is drawn at.
    await new PlayerView(page).waitForBadgeFadedIn();
    await expectClean('Spelare');
  });

  it('"Kontakta oss" with its news cards', async () => {
    const contact = new ContactView(page);
    await shell.tapTab('Kontakta oss');
    await shell.waitForShown('Kontakta oss');
    await contact.carousel().getByRole('button').first().waitFor({ timeout: 20000 });
    await page.locator('[data-testid="carousel"] img').first().waitFor({ state: 'attached' });
    await expectClean('Kontakta oss');
  });

  it('"Radioprogram" with its hosts and programme cards', async () => {
    const programmes = new ProgrammesView(page);
    await shell.tapTab('Radioprogram');
    await shell.waitForShown('Radioprogram');
    await programmes.card(PROGRAMME).waitFor({ timeout: 30000 });
    await programmes.host('Eva Lind').waitFor();
    await expectClean('Radioprogram');
  });

  it("a programme's episode list, and the player with an episode's seek bar", async () => {
    const programmes = new ProgrammesView(page);
    await programmes.tap(programmes.card(PROGRAMME));
    await programmes.episodesScreen().waitFor();
    await programmes.rowLabels().then((labels) => expect(labels.length).toBeGreaterThan(1));
    // The fade-in of the list is over before a listener reads it.
    await page.waitForTimeout(500);
    await expectClean('the episode list');

    await page.waitForFunction(
      (tag) => ((window as any).__tallmora.publishedPlaylist(tag)?.length ?? 0) > 1,
      PROGRAMME,
      { timeout: 60000, polling: 500 },
    );
    const first = (await programmes.rowLabels())[0].split(',')[0];
    await programmes.tap(programmes.row(Number(first.replace('Avsnitt ', ''))));
    await shell.tapTab('Spelare');
    await shell.waitForShown('Spelare');
    await new PlayerView(page).seekBar().waitFor({ timeout: 20000 });
    await expectClean('Spelare with an episode');
  });

  it('leaves a page swiped into view answering taps before the navigator settles on it', async () => {
    const programmes = new ProgrammesView(page);
    // Frame by frame from the swipe to rest: where the page stands and whether it takes taps.
    await page.evaluate(() => {
      const frames: { x: number; blocked: boolean }[] = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const record = () => {
        const box = document.querySelector('[data-testid="page-Programmes"]');
        if (box) {
          const blocked = box.closest('[inert]') !== null;
          frames.push({ x: box.getBoundingClientRect().x, blocked });
        }
        if (frames.length < 600) requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    await shell.swipe('next');
    // The tap comes as soon as the page stands in place, before the pager's spring has come to
    // its exact rest, which is when the navigator selects the tab.
    for (let turn = 0; turn < 100; turn++) {
      const box = await shell.pageOf('Programmes').boundingBox();
      if (box && Math.abs(box.x) < 2) break;
      await page.waitForTimeout(10);
    }
    const back = await programmes.back().boundingBox();
    if (!back) throw new Error('no way back on screen');
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await programmes.episodesScreen().waitFor({ state: 'detached', timeout: 2000 });
    await shell.waitForShown('Radioprogram');
    const width = page.viewportSize()!.width;
    const frames: { x: number; blocked: boolean }[] = await page.evaluate('window.__frames');
    const shown = frames.filter((frame) => Math.abs(frame.x) < width / 2);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((frame) => frame.blocked)).toEqual([]);
    await expectClean('Radioprogram after the episode list');
  });
});
