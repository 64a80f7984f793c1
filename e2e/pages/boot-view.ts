import type { Page } from 'playwright-core';

/** The start-up view as a listener sees it: the title and one check line per foundation. */
export class BootView {
  constructor(private readonly page: Page) {}

  /**
   * Waits until both check lines have settled. The view appears only once the stored database
   * is loaded, so this waits for settled lines, not for the absence of "pending" (an empty page
   * has none either).
   */
  async settled(): Promise<this> {
    await this.page.waitForFunction(
      () =>
        /Database: (ok|failed)/.test(document.body.innerText) &&
        /Station: (ok|failed)/.test(document.body.innerText),
      undefined,
      { timeout: 30000 },
    );
    return this;
  }

  databaseLine(): Promise<string | null> {
    return this.page.getByTestId('boot-Database').textContent();
  }

  stationLine(): Promise<string | null> {
    return this.page.getByTestId('boot-Station').textContent();
  }
}
