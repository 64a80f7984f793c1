import type { BrowserContext, Locator, Page, Route } from 'playwright-core';

/** A box on screen, rounded to what a listener could tell apart (a tenth of a pixel). */
export type Box = { x: number; y: number; width: number; height: number };

/** The parts that both the page's first screen and the app draw, by their test ids. */
export const SHARED_PARTS = ['player-cover', 'player-title', 'banner-play-pause'] as const;
export type SharedPart = (typeof SHARED_PARTS)[number];
export type Boxes = Record<SharedPart, Box | null>;

/**
 * Holds the app's JavaScript back, as a slow network does, until `release()`: the listener
 * meanwhile meets the page's own first screen.
 */
export async function holdTheApp(
  context: BrowserContext,
): Promise<{ release(): Promise<void>; held(): number }> {
  const held: Route[] = [];
  let released = false;
  const pattern = '**/_expo/static/js/web/index-*.js';
  await context.route(pattern, (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return {
    held: () => held.length,
    async release() {
      released = true;
      for (const route of held.splice(0)) await route.continue();
      await context.unroute(pattern);
    },
  };
}

/**
 * Runs before any of the page's code: at the moment the first screen leaves the page, the
 * boxes the app's own parts have then, before the browser paints again.
 */
export const RECORD_TAKEOVER = `(() => {
  const parts = ${JSON.stringify(SHARED_PARTS)};
  new MutationObserver((records, observer) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (node.id !== 'first-screen') continue;
        observer.disconnect();
        const boxes = {};
        for (const part of parts) {
          const el = document.querySelector('#root [data-testid="' + part + '"]');
          const b = el && el.getBoundingClientRect();
          boxes[part] = b ? { x: b.x, y: b.y, width: b.width, height: b.height } : null;
        }
        window.__takeover = boxes;
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The page's own first screen, as a listener meets it before the app has come. */
export class FirstScreen {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.locator('#first-screen');
  }

  playPause(): Locator {
    return this.screen().getByRole('button');
  }

  async shown(): Promise<this> {
    await this.screen().getByTestId('player-title').waitFor({ timeout: 30000 });
    return this;
  }

  /** Clicks the play button at its centre, as a finger lands on it. */
  async tapPlayPause(): Promise<void> {
    const box = await this.playPause().boundingBox();
    if (!box) throw new Error('the first screen has no play button on screen');
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** The boxes of the shared parts under `scope` ('#first-screen' or '#root'). */
  boxes(scope: string): Promise<Boxes> {
    // A page function gets no helpers of this file's transform: the arguments come as one object.
    return this.page.evaluate(
      (args) => {
        const boxes: Record<string, unknown> = {};
        args.parts.forEach((part) => {
          const el = document.querySelector(args.scope + ' [data-testid="' + part + '"]');
          const b = el ? el.getBoundingClientRect() : null;
          boxes[part] = b ? { x: b.x, y: b.y, width: b.width, height: b.height } : null;
        });
        return boxes as Boxes;
      },
      { scope, parts: [...SHARED_PARTS] },
    );
  }

  /** Waits until the app has taken over; gives its parts' boxes at that very moment. */
  async takenOver(): Promise<Boxes> {
    await this.screen().waitFor({ state: 'detached', timeout: 60000 });
    return (await this.page.evaluate('window.__takeover')) as Boxes;
  }
}

/**
 * Runs before the app's code: the browser's idle time is held back until
 * `window.__releaseIdle()`, as on a phone still busy with the app's start, and the moment a media
 * element of the app's own is made for a stream is kept in `window.__ownStream`.
 */
export const HOLD_IDLE = `(() => {
  const idle = window.requestIdleCallback.bind(window);
  let held = [];
  window.requestIdleCallback = (callback, options) => {
    if (held) held.push([callback, options]);
    else idle(callback, options);
    return 0;
  };
  window.__releaseIdle = () => {
    const due = held || [];
    held = null;
    for (const [callback, options] of due) idle(callback, options);
  };
  // The engine's player makes its media element with the source given.
  const Audio = window.Audio;
  window.Audio = function (source) {
    if (window.__ownStream === undefined && source && !String(source).startsWith('data:'))
      window.__ownStream = performance.now();
    return new Audio(source);
  };
  window.Audio.prototype = Audio.prototype;
})();`;

/** What the page plays with, as a listener would tell it apart. */
export type Sounds = {
  /** The page's own player of the first screen is still there, and playing. */
  firstSound: boolean;
  /** Media elements playing with sound a listener could hear: neither paused, muted nor silent. */
  audible: number;
  /** Whether the app's engine has begun a stream of its own. */
  ownStream: boolean;
};

export const sounds = (page: Page): Promise<Sounds> =>
  page.evaluate(`(() => {
    const first = document.getElementById('first-sound');
    return {
      firstSound: !!first && !first.paused,
      audible: (window.__media || []).filter((m) => !m.paused && !m.muted && m.volume > 0).length,
      ownStream: window.__ownStream !== undefined,
    };
  })()`) as Promise<Sounds>;

/** Lets the held idle time come: the app's start may be taken as settled. */
export const releaseIdle = (page: Page): Promise<void> =>
  page.evaluate('window.__releaseIdle()') as Promise<void>;
