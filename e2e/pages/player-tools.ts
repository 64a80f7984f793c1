import type { Locator, Page } from 'playwright-core';

/**
 * The player's sleep timer and "Senast spelat", as a listener meets them: a button each under
 * the badge or the seek bar, each opening a panel of its own.
 */
export class PlayerToolsView {
  constructor(readonly page: Page) {}

  sleepTimer(): Locator {
    return this.page.getByTestId('sleep-timer');
  }

  /** The timer's name as a screen reader hears it ("Insomningstimer, 1 minut kvar"). */
  sleepName(): Promise<string | null> {
    return this.sleepTimer().getAttribute('aria-label');
  }

  /** What the timer's button shows beside its name: the time left, "Tonar ut", or nothing. */
  async sleepShown(): Promise<string> {
    return ((await this.sleepTimer().textContent()) ?? '').replace('Insomningstimer', '').trim();
  }

  panel(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Opens the timer's choices and gives their labels, in the order offered. */
  async sleepChoices(): Promise<string[]> {
    await this.tap(this.sleepTimer());
    await this.panel().waitFor();
    const labels = await this.panel()
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    return labels.filter((label) => label !== 'Stäng');
  }

  /** Opens the timer's choices and takes one ("15 minuter", "Av", "När avsnittet slutar"). */
  async chooseSleep(label: string): Promise<void> {
    if ((await this.panel().count()) === 0) await this.tap(this.sleepTimer());
    const choice = this.panel().getByRole('button', { name: label, exact: true });
    await choice.waitFor();
    await this.tap(choice);
    await this.panel().waitFor({ state: 'detached' });
  }

  /** Opens "Senast spelat" and gives each song as a screen reader hears it, newest first. */
  async songs(): Promise<string[]> {
    await this.tap(this.page.getByTestId('recent-songs'));
    await this.panel().waitFor();
    return this.panel()
      .getByTestId('recent-song')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  }

  async closePanel(): Promise<void> {
    await this.tap(this.panel().getByRole('button', { name: 'Stäng', exact: true }));
    await this.panel().waitFor({ state: 'detached' });
  }

  /** A click at the element's middle: a locator's own click may scroll the tab view sideways. */
  private async tap(target: Locator): Promise<void> {
    await target.waitFor();
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to tap on screen');
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}
