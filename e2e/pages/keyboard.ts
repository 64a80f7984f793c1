import type { Page } from 'playwright-core';

/** The element that holds the keyboard focus, as a listener meets it. */
export type Stop = {
  tag: string;
  role: string | null;
  label: string | null;
  testId: string | null;
  /**
   * The focus ring: the outline's style, width in pixels and colour, and the ring drawn over
   * the control's content (the box shadow of its ::after), which pictures cannot cover.
   */
  ring: { style: string; width: number; color: string; over: string };
  box: { x: number; y: number; width: number; height: number };
};

export type TabOptions = { backwards?: boolean; max?: number };

/** A listener with a keyboard only: Tab, Shift+Tab, Enter, Space, the arrows and Escape. */
export class KeyboardUser {
  constructor(readonly page: Page) {}

  /** Where the focus is; null while it is on the page itself. */
  focused(): Promise<Stop | null> {
    return this.page.evaluate(() => {
      const e = document.activeElement as HTMLElement | null;
      if (!e || e === document.body) return null;
      const style = getComputedStyle(e);
      const rect = e.getBoundingClientRect();
      return {
        tag: e.tagName.toLowerCase(),
        role: e.getAttribute('role'),
        label: e.getAttribute('aria-label'),
        testId: e.getAttribute('data-testid'),
        ring: {
          style: style.outlineStyle,
          width: parseFloat(style.outlineWidth) || 0,
          color: style.outlineColor,
          over: getComputedStyle(e, '::after').boxShadow,
        },
        box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      };
    });
  }

  press(key: 'Tab' | 'Shift+Tab' | 'Enter' | ' ' | 'Escape' | `Arrow${string}`): Promise<void> {
    return this.page.keyboard.press(key);
  }

  /**
   * Presses Tab (or Shift+Tab) until the focus lands on a stop that `wanted` accepts; gives
   * every stop passed on the way, the last one included.
   */
  async tabTo(wanted: (stop: Stop) => boolean, options: TabOptions = {}): Promise<Stop[]> {
    const { backwards = false, max = 60 } = options;
    const seen: Stop[] = [];
    for (let i = 0; i < max; i++) {
      await this.press(backwards ? 'Shift+Tab' : 'Tab');
      const stop = await this.focused();
      if (!stop) continue;
      seen.push(stop);
      if (wanted(stop)) return seen;
    }
    throw new Error(
      `no such stop within ${max} presses; passed:\n${seen.map(describeStop).join('\n')}`,
    );
  }

  /** Tabs to the control with this role and label (a pattern matches the label's start). */
  tabToControl(role: string, label: string | RegExp, options?: TabOptions): Promise<Stop[]> {
    return this.tabTo((stop) => stop.role === role && matches(stop.label, label), options);
  }
}

const matches = (text: string | null, label: string | RegExp) =>
  text !== null && (typeof label === 'string' ? text === label : label.test(text));

export const describeStop = (stop: Stop) =>
  `${stop.tag}[role=${stop.role}] "${stop.label}" (${stop.testId ?? 'no test id'})`;

/** A ring a listener can see: an outline at least two pixels wide, drawn again over the content. */
export const ringVisible = (stop: Stop) =>
  stop.ring.style !== 'none' && stop.ring.width >= 2 && stop.ring.over.includes('inset');
