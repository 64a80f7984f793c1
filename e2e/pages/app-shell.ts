import type { Locator, Page } from 'playwright-core';

import type { Finger } from './finger';

export type TabLabel = 'Kontakta oss' | 'Spelare' | 'Radioprogram';
export type Route = 'Contact' | 'Player' | 'Programmes';
export type BannerLabel = 'Föregående' | 'Spela' | 'Pausa' | 'Nästa';

/**
 * How a finger swipes across the pages: how far (a share of the width), in how many moves how
 * far apart, and whether it slows down towards its end.
 */
export type SwipeShape = { share: number; moves: number; stepMs: number; slowing?: boolean };

/** Longer than a turn of the banner's control stays unseen: what the listener sees is what shows. */
const SEEN_AFTER_MS = 700;

export const TAB_ORDER: readonly TabLabel[] = ['Kontakta oss', 'Spelare', 'Radioprogram'];

const ROUTE_OF: Record<TabLabel, Route> = {
  'Kontakta oss': 'Contact',
  Spelare: 'Player',
  Radioprogram: 'Programmes',
};

/** The frame a listener meets: three tabs with their pages, and the banner below them. */
export class AppShell {
  constructor(readonly page: Page) {}

  /** Waits until the tab bar and the banner are drawn. */
  async shown(): Promise<this> {
    await this.tab('Spelare').waitFor({ timeout: 30000 });
    await this.banner().waitFor({ timeout: 30000 });
    return this;
  }

  tab(label: TabLabel): Locator {
    return this.page.getByRole('tab', { name: label });
  }

  /** The tabs' accessible labels as they stand, left to right. */
  async tabLabels(): Promise<string[]> {
    const tabs = await this.page.getByRole('tab').all();
    const placed = await Promise.all(
      tabs.map(async (tab) => ({
        label: (await tab.getAttribute('aria-label')) ?? '',
        x: (await tab.boundingBox())?.x ?? 0,
      })),
    );
    return placed.sort((a, b) => a.x - b.x).map((tab) => tab.label);
  }

  async waitForSelected(label: TabLabel): Promise<void> {
    await this.page.getByRole('tab', { name: label, selected: true }).waitFor({ timeout: 10000 });
  }

  /**
   * Waits until the tab is selected and its page has come to rest, filling the window. The
   * pager's spring creeps the last fraction of a pixel for a while, with the neighbours' labels
   * still faintly drawn: only the exact place is rest.
   */
  async waitForShown(label: TabLabel): Promise<void> {
    await this.waitForSelected(label);
    const page = this.pageOf(ROUTE_OF[label]);
    for (let turn = 0; turn < 100; turn++) {
      const box = await page.boundingBox();
      if (box && box.x === 0) return;
      await this.page.waitForTimeout(100);
    }
    throw new Error(`the page of "${label}" never came to rest`);
  }

  /** Taps a label at its centre (a plain locator click may scroll the pager's hidden overflow). */
  async tapTab(label: TabLabel): Promise<void> {
    await this.clickCentre(this.tab(label));
  }

  /** Drags the pager sideways with the mouse, as a finger swipes across most of the window. */
  async swipe(towards: 'next' | 'previous'): Promise<void> {
    // The pager springs into place after a tap or a drag, and a new drag during the spring
    // starts from wherever it is: let it come to rest first, as a listener's eye would.
    await this.page.waitForTimeout(800);
    const size = this.page.viewportSize() ?? { width: 412, height: 915 };
    const y = size.height * 0.45;
    const [from, to] = towards === 'next' ? [0.85, 0.15] : [0.15, 0.85];
    await this.page.mouse.move(size.width * from, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      await this.page.mouse.move(size.width * (from + ((to - from) * step) / 12), y);
    }
    await this.page.mouse.up();
  }

  /**
   * Swipes the pager with one finger (or drags it with the mouse) at the height of the
   * window's middle, starting as soon as the page stands in place, as a listener's eye sees it
   * (the pager's spring still creeps).
   */
  async swipeWith(
    input: Finger | 'mouse',
    towards: 'next' | 'previous',
    shape: SwipeShape,
  ): Promise<void> {
    await this.pagerAtRest();
    const size = this.page.viewportSize() ?? { width: 412, height: 915 };
    const [from, sign] = towards === 'next' ? [0.8, -1] : [0.2, 1];
    const points = Array.from({ length: shape.moves + 1 }, (_, step) => {
      const t = step / shape.moves;
      const done = shape.slowing ? 1 - (1 - t) ** 3 : t;
      return { x: size.width * (from + sign * shape.share * done), y: size.height * 0.45 };
    });
    if (input !== 'mouse') {
      await input.drag(points, shape.stepMs);
      return;
    }
    const mouse = this.page.mouse;
    await mouse.move(points[0].x, points[0].y);
    await mouse.down();
    for (const point of points.slice(1)) {
      await this.page.waitForTimeout(shape.stepMs);
      await mouse.move(point.x, point.y);
    }
    await mouse.up();
  }

  /** The tab whose page fills the window once the pager has come to stand in place. */
  async pagerAtRest(): Promise<TabLabel> {
    const width = this.page.viewportSize()?.width ?? 412;
    let last = NaN;
    for (let turn = 0; turn < 60; turn++) {
      const box = await this.pageOf('Player').boundingBox();
      const at = box ? 1 - box.x / width : NaN;
      // In place to a pixel and no longer moving.
      if (Math.abs(at - Math.round(at)) * width < 1 && Math.abs(at - last) * width < 0.5) {
        return TAB_ORDER[Math.round(at)];
      }
      last = at;
      await this.page.waitForTimeout(50);
    }
    throw new Error('the pager never came to stand');
  }

  /** A tab's page; it exists from the start, visited or not. */
  pageOf(route: Route): Locator {
    return this.page.getByTestId(`page-${route}`);
  }

  banner(): Locator {
    return this.page.getByTestId('audio-banner');
  }

  bannerButton(label: BannerLabel): Locator {
    return this.banner().getByRole('button', { name: label, exact: true });
  }

  /**
   * Taps the middle control once the listener has seen it say `label`: a turn the app made by
   * itself a moment ago (the engine starting, the sleep timer stopping) still counts as what the
   * control showed before it, as it would for a finger already on its way.
   */
  async tapBanner(label: BannerLabel): Promise<void> {
    await this.bannerButton(label).waitFor();
    await this.page.waitForTimeout(SEEN_AFTER_MS);
    await this.clickCentre(this.bannerButton(label));
  }

  /**
   * Taps the middle control, whatever it says, once its label has stood still long enough to be
   * seen; answers what it said.
   */
  async tapPlayPause(): Promise<BannerLabel> {
    const middle = this.banner().getByTestId('banner-play-pause');
    for (;;) {
      const label = await middle.getAttribute('aria-label');
      await this.page.waitForTimeout(SEEN_AFTER_MS);
      if ((await middle.getAttribute('aria-label')) !== label) continue;
      await this.clickCentre(middle);
      return label as BannerLabel;
    }
  }

  private async clickCentre(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('not on screen');
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}
