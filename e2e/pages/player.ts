import type { Locator, Page } from 'playwright-core';

import type { Finger, Point } from './finger';

/** The "Spelare" tab as a listener meets it: cover, title, artist, and the seek bar or badge. */
export class PlayerView {
  constructor(readonly page: Page) {}

  title(): Locator {
    return this.page.getByTestId('player-title');
  }

  artist(): Locator {
    return this.page.getByTestId('player-artist');
  }

  /** The box the dock transform moves. */
  cover(): Locator {
    return this.page.getByTestId('player-cover');
  }

  /** The image on the cover's front face. */
  frontImage(): Promise<string | null> {
    return this.page.evaluate(
      () =>
        document.querySelector('[data-testid="cover-front-image"] img')?.getAttribute('src') ??
        null,
    );
  }

  /**
   * Every picture the page draws, loaded or not: where it is (the test id of the nearest box that
   * has one), its address, and its own size as the browser decoded it (0 before it loaded).
   */
  pictures(): Promise<{ place: string; src: string; width: number; height: number }[]> {
    return this.page.evaluate(() =>
      Array.from(document.querySelectorAll('img')).map((img) => ({
        place: img.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
        src: img.currentSrc || img.src,
        width: img.naturalWidth,
        height: img.naturalHeight,
      })),
    );
  }

  /** Waits until the cover's front face has drawn a picture: the one at `src`, when given. */
  async waitForFront(src: string | null = null, timeout = 15000): Promise<void> {
    await this.page.waitForFunction(
      (wanted) => {
        const img = document.querySelector<HTMLImageElement>(
          '[data-testid="cover-front-image"] img',
        );
        if (!img || !img.complete || img.naturalWidth === 0) return false;
        return wanted === null || img.getAttribute('src') === wanted;
      },
      src,
      { timeout },
    );
  }

  /** The text the player's live region holds: what a screen reader was last told. */
  announced(): Promise<string[]> {
    return this.page.getByTestId('page-Player').locator('[aria-live="polite"]').allTextContents();
  }

  /**
   * How the artwork is blurred: the CSS filters on the current artwork layer's ancestors, and
   * whether anything on the player page blurs what lies behind it instead.
   */
  artworkBlur(): Promise<{ filters: string[]; backdropFilters: number }> {
    return this.page.evaluate(() => {
      const filters: string[] = [];
      let node = document.querySelector('[data-testid="player-artwork"]')?.parentElement ?? null;
      for (; node; node = node.parentElement) {
        const filter = getComputedStyle(node).filter;
        if (filter && filter !== 'none') filters.push(filter);
      }
      const page = document.querySelector('[data-testid="page-Player"]');
      const backdropFilters = [...(page?.querySelectorAll('*') ?? [])].filter((element) => {
        const backdrop = getComputedStyle(element).backdropFilter;
        return backdrop && backdrop !== 'none';
      }).length;
      return { filters, backdropFilters };
    });
  }

  seekBar(): Locator {
    return this.page.getByRole('slider', { name: 'Position i avsnittet' });
  }

  /** Where the seek bar stands, in milliseconds, as it tells assistive technology. */
  async seekValue(): Promise<number> {
    return Number(await this.seekBar().getAttribute('aria-valuenow'));
  }

  /** How far the episode audio that plays has come, in seconds (0 while none plays). */
  episodePosition(): Promise<number> {
    return this.page.evaluate(() =>
      ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [])
        .filter((m) => !m.paused && m.currentSrc.includes('/audio/'))
        .reduce((far, m) => Math.max(far, m.currentTime), 0),
    );
  }

  /** Waits until the episode audio that plays has come at least `seconds` far. */
  async waitForEpisodeAt(seconds: number, timeout = 20000): Promise<void> {
    await this.page.waitForFunction(
      (least) =>
        ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []).some(
          (m) => !m.paused && m.currentSrc.includes('/audio/') && m.currentTime >= least,
        ),
      seconds,
      { timeout },
    );
  }

  track(): Locator {
    return this.page.getByTestId('seek-track');
  }

  elapsed(): Locator {
    return this.page.getByTestId('seek-elapsed');
  }

  returnToRadio(): Locator {
    return this.page.getByRole('button', { name: 'Tillbaka till radion' });
  }

  badge(): Locator {
    return this.page.getByTestId('live-badge');
  }

  /** Waits until the badge has faded in whole: while it fades, its text is fainter than drawn. */
  async waitForBadgeFadedIn(timeout = 10000): Promise<void> {
    await this.badge().waitFor({ timeout });
    await this.page.waitForFunction(
      () =>
        Number(getComputedStyle(document.querySelector('[data-testid="live-badge"]')!).opacity) >
        0.99,
      undefined,
      { timeout },
    );
  }

  /** Waits until the badge reads `name` to a screen reader ("Direktsänt", "Direktsänt, pausad"). */
  async waitForBadgeName(name: string, timeout = 20000): Promise<void> {
    await this.badge()
      .and(this.page.getByLabel(name, { exact: true }))
      .waitFor({ timeout });
  }

  /** The word beside the badge's ring while the stream is silent ("Pausad", "Återansluter"). */
  badgeWord(): Locator {
    return this.page.getByTestId('live-silence');
  }

  /** Whether the badge's ring is drawn the same over `ms`: it stands still rather than pulses. */
  ringStandsStill(ms = 600): Promise<boolean> {
    // No async function in the page: the test's compiler would give it helpers the page lacks.
    return this.page.evaluate((wait) => {
      const drawn = () => {
        const ring = document.querySelector('[data-testid="live-ring"]');
        return ring ? `${getComputedStyle(ring).transform} ${getComputedStyle(ring).opacity}` : '';
      };
      const before = drawn();
      return new Promise<boolean>((done) =>
        setTimeout(() => done(before !== '' && drawn() === before), wait),
      );
    }, ms);
  }

  /** Where the seek bar stands, as a share of the episode's duration. */
  async seekShare(): Promise<number> {
    const bar = this.seekBar();
    return (
      Number(await bar.getAttribute('aria-valuenow')) /
      Number(await bar.getAttribute('aria-valuemax'))
    );
  }

  /** The address of the episode audio that plays, or null while none plays. */
  playingEpisode(): Promise<string | null> {
    return this.page.evaluate(
      () =>
        ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []).find(
          (m) => !m.paused && m.currentSrc.includes('/audio/'),
        )?.currentSrc ?? null,
    );
  }

  /**
   * The times in the seek bar as the accessibility tree holds them, one line each: a role, its
   * name in quotes, and after a colon any text it would read besides.
   */
  async heardTimes(): Promise<string[]> {
    const tree = await this.page.getByTestId('seek-bar').ariaSnapshot();
    return tree
      .split('\n')
      .map((line) => line.replace(/^\s*- /, ''))
      .filter((line) => line.startsWith('timer'));
  }

  /** The elapsed and remaining times as they are drawn. */
  async drawnTimes(): Promise<string[]> {
    const drawn = [this.elapsed(), this.page.getByTestId('seek-remaining')];
    return Promise.all(drawn.map(async (label) => ((await label.textContent()) ?? '').trim()));
  }

  /** Points along the middle of the track, from one share of its width to another. */
  private async alongTrack(from: number, to: number, moves: number): Promise<Point[]> {
    const box = await this.track().boundingBox();
    if (!box) throw new Error('no track on screen');
    const y = box.y + box.height / 2;
    return Array.from({ length: moves + 1 }, (_, step) => ({
      x: box.x + box.width * (moves === 0 ? from : from + ((to - from) * step) / moves),
      y,
    }));
  }

  /** Drags along the track with the mouse, from one fraction of its width to another. */
  async dragTrack(from: number, to: number): Promise<void> {
    const [start, ...rest] = await this.alongTrack(from, to, 8);
    await this.page.mouse.move(start.x, start.y);
    await this.page.mouse.down();
    for (const point of rest) await this.page.mouse.move(point.x, point.y);
    await this.page.mouse.up();
  }

  /** A mouse click on the track at a share of its width. */
  async tapTrack(at: number): Promise<void> {
    const [point] = await this.alongTrack(at, at, 0);
    await this.page.mouse.click(point.x, point.y);
  }

  /** The skip buttons either side of the return to the radio. */
  skipButton(name: '15 sekunder bakåt' | '30 sekunder framåt'): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The speed button, whatever speed it names. */
  speedButton(): Locator {
    return this.page.getByRole('button', { name: /^Hastighet / });
  }

  /** One of the speeds the speed button lays out ("0,8×", "1×", …). */
  speedChoice(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /** Clicks a control at its centre, as a finger would (a locator click may scroll the pager). */
  async press(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('not on screen');
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** Picks a speed through the speed button. */
  async chooseSpeed(label: string): Promise<void> {
    await this.press(this.speedButton());
    await this.press(this.speedChoice(label));
    await this.page.getByRole('button', { name: `Hastighet ${label}`, exact: true }).waitFor();
  }

  /** Drags a finger along the track, from one share of its width to another. */
  async touchDragTrack(finger: Finger, from: number, to: number): Promise<void> {
    await finger.drag(await this.alongTrack(from, to, 8));
  }

  async touchTapTrack(finger: Finger, at: number): Promise<void> {
    const [point] = await this.alongTrack(at, at, 0);
    await finger.tap(point);
  }
}
