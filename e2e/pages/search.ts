import type { Locator, Page } from 'playwright-core';

export const SEARCH_LABEL = 'Sök program, avsnitt och programledare';
export const GROUPS = ['Program', 'Programledare', 'Avsnitt'] as const;

/** Search on "Radioprogram" as a listener meets it: the field, its results and their count. */
export class SearchView {
  constructor(readonly page: Page) {}

  field(): Locator {
    return this.page.getByRole('searchbox', { name: SEARCH_LABEL });
  }

  clear(): Locator {
    return this.page.getByRole('button', { name: 'Rensa sökningen' });
  }

  /** Below the episodes, while there are more than are drawn. */
  more(): Locator {
    return this.page.getByRole('button', { name: 'Visa fler avsnitt' });
  }

  results(): Locator {
    return this.page.getByTestId('search-results');
  }

  /** Waits until no result is shown or reachable: the programme browser is back. */
  async gone(): Promise<void> {
    await this.page.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="search-results"]');
      return panel === null || panel.closest('[aria-hidden="true"]') !== null;
    });
    if ((await this.results().getByRole('button').count()) > 0) {
      throw new Error('a result is still reachable');
    }
  }

  /** The live region: the count of results, or that there are none. */
  status(): Locator {
    return this.page.getByTestId('search-status');
  }

  /** Types `text` a key at a time, as a listener does, into the field (focused by a tap). */
  async type(text: string, delay = 40): Promise<void> {
    const box = await this.field().boundingBox();
    if (!box) throw new Error('the search field is not on screen');
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await this.field().pressSequentially(text, { delay });
  }

  /** Waits until the results of the text in the field are drawn, whatever they hold. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => {
      const status = document.querySelector('[data-testid="search-status"]');
      return status !== null && status.textContent !== '' && status.textContent !== 'Söker …';
    });
  }

  /** The group headings shown, in order. */
  async groups(): Promise<string[]> {
    return this.results().getByRole('heading').allTextContents();
  }

  /** The names of the results of one group, in order. */
  async names(group: (typeof GROUPS)[number]): Promise<string[]> {
    const id = { Program: 'programmes', Programledare: 'hosts', Avsnitt: 'episodes' }[group];
    const hits = this.page.getByTestId(`search-${id}`).getByTestId('search-hit');
    return hits.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  }

  /** A result by the start of its name ("Spela …", "Öppna …", "Visa program med …"). */
  result(name: string): Locator {
    return this.results().getByRole('button', { name, exact: false }).first();
  }

  /** Taps a result at its centre, as a finger does. */
  async tap(target: Locator): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('the result is not on screen');
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}
