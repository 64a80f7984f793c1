import type { Locator, Page } from 'playwright-core';

/** The "Radioprogram" tab as a listener meets it: the host filter, the programme cards, and a list. */
export class ProgrammesView {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('programmes-screen');
  }

  /** A host of the filter: a toggle button, pressed while it filters the grid. */
  host(name: string): Locator {
    return this.page.getByTestId('host-filter').getByRole('button', { name, exact: true });
  }

  /** What the page shows when the archive could not be read and nothing is stored. */
  failed(): Locator {
    return this.page.getByTestId('programmes-failed');
  }

  /** Its button that syncs again. */
  retry(): Locator {
    return this.failed().getByRole('button', { name: 'Försök igen' });
  }

  featured(): Locator {
    return this.page.getByTestId('programme-featured');
  }

  /** The featured card's label, or null while there is none. */
  async featuredLabel(): Promise<string | null> {
    if ((await this.featured().count()) === 0) return null;
    return this.featured().getAttribute('aria-label');
  }

  /** The grid's cards' labels as they are drawn, top to bottom and left to right. */
  async gridLabels(): Promise<string[]> {
    return this.page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="programme-card-"]')).map(
        (card) => card.getAttribute('aria-label') ?? '',
      ),
    );
  }

  /** A card, the featured one or one of the grid, by its programme's tag. */
  card(tag: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${escape(tag)}, senaste avsnitt `) });
  }

  /** "Fortsätt lyssna": the started episodes, above the hosts. */
  continueListening(): Locator {
    return this.page.getByTestId('continue-listening');
  }

  /** The labels of the episodes "Fortsätt lyssna" offers, in order. */
  async startedLabels(): Promise<string[]> {
    return this.page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="started-"]')).map(
        (card) => card.getAttribute('aria-label') ?? '',
      ),
    );
  }

  /** The list header's "Följ" / "Följer" toggle. */
  follow(): Locator {
    return this.page.getByTestId('episodes-header').getByRole('button', { name: /^Följ(er)?$/ });
  }

  /** Opens the programme `tag` from its card and waits until its list shows more than `least` rows. */
  async openList(tag: string, least: number): Promise<void> {
    await this.tap(this.card(tag));
    await this.episodesScreen().waitFor();
    await this.page.waitForFunction(
      (least) => document.querySelectorAll('[data-testid^="episode-row-"]').length > least,
      least,
      { timeout: 30000 },
    );
  }

  episodesScreen(): Locator {
    return this.page.getByTestId('episodes-screen');
  }

  title(): Locator {
    return this.page.getByTestId('episodes-header').getByRole('heading');
  }

  /** The title of the list of the programme `tag`, once it is the one shown. */
  titled(tag: string): Locator {
    return this.page
      .getByTestId('episodes-header')
      .getByRole('heading', { name: new RegExp(`^${escape(tag)} med `) });
  }

  back(): Locator {
    return this.page.getByRole('button', { name: 'Tillbaka till programmen' });
  }

  /** An episode row by its number ("Avsnitt 12, …"). */
  row(number: number): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^Avsnitt ${number}(,|$)`) });
  }

  /** The row at a place in the list, counted from the top (0), whatever it is named. */
  rowAt(place: number): Locator {
    return this.page.locator('[data-testid^="episode-row-"]').nth(place);
  }

  /** The rows' labels as drawn, top to bottom. */
  async rowLabels(): Promise<string[]> {
    return this.page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="episode-row-"]')).map(
        (row) => row.getAttribute('aria-label') ?? '',
      ),
    );
  }

  /** Row `number` once it says it plays. */
  markedRow(number: number): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^Avsnitt ${number}, .*spelas nu$`) });
  }

  /** The labels of the rows that say they play. */
  async markedRows(): Promise<string[]> {
    return (await this.rowLabels()).filter((label) => label.endsWith(', spelas nu'));
  }

  /**
   * Taps at the element's centre, as a finger would (a locator click may scroll the pager),
   * after scrolling the list under it with the mouse wheel until it shows above the banner.
   */
  async tap(target: Locator): Promise<void> {
    await target.waitFor({ state: 'attached' });
    const box = await this.reveal(target);
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  private async reveal(target: Locator) {
    const size = this.page.viewportSize() ?? { width: 412, height: 915 };
    const bannerTop = (await this.page.getByTestId('audio-banner').boundingBox())?.y ?? size.height;
    for (let turn = 0; turn < 40; turn++) {
      const box = await target.boundingBox();
      if (!box) throw new Error('not on screen');
      const centre = box.y + box.height / 2;
      if (centre > 0 && centre < bannerTop && box.height > 0) return box;
      await this.page.mouse.move(size.width / 2, size.height / 2);
      await this.page.mouse.wheel(0, centre >= bannerTop ? 300 : -300);
      await this.page.waitForTimeout(100);
    }
    throw new Error('could not scroll it into view');
  }
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
