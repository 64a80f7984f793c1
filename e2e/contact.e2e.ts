/*
 * Drives the contact tab in a browser against the demo station: the news carousel, the mail and
 * social links, and posts that carry a script address. The expected titles and links are read
 * once, in beforeAll, through the app's own feed client, and later tests compare the cards with
 * them. Most tests share one `page`, and with it the place where the carousel stands, so their
 * order matters; the last two change the station's posts first and then load a new page. What a
 * tap opens is read from the list that the wrapped `window.open` keeps.
 */
import type { Page } from 'playwright-core';
import { UNSAFE_POST_LINK } from '../demo-station/posts';
import { decodeHTML } from 'entities';

import { setFaults, startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { ContactView } from './pages/contact';

/**
 * Every `window.open` the page makes, in `window.__opened`. Only the station's own pages are
 * really opened (as a new tab); mail and the social services are outside this machine.
 */
const RECORD_OPENED = `(() => {
  window.__opened = [];
  const open = window.open.bind(window);
  window.open = (url, target, features) => {
    window.__opened.push([String(url), target, features]);
    return String(url).startsWith(location.origin) ? open(url, target, features) : null;
  };
})();`;

/**
 * The calls come in the order they were made, as address, target and features, including those the
 * wrapper recorded but did not pass on. A new page load starts an empty list.
 */
const opened = (page: Page): Promise<[string, string, string][]> =>
  page.evaluate('window.__opened');

describe('the contact tab', () => {
  let stack: Stack;
  let page: Page;
  let shell: AppShell;
  let contact: ContactView;
  /** The cards the station's posts give, as the app reads them. */
  let titles: string[];
  // Runs parallel to `titles`: `links[i]` is the address of the post titled `titles[i]`, which
  // stands on carousel page i + 1.
  let links: string[];

  // `first` runs once `page` is the new page but before the tab is opened. In beforeAll it fills
  // `titles`, which must hold an entry by the time the wait for the first card reads `titles[0]`.
  async function openContactTabWith(first: () => Promise<void>): Promise<void> {
    page = await stack.newPage();
    await first();
    shell = await new AppShell(page).shown();
    contact = new ContactView(page);
    await shell.tapTab('Kontakta oss');
    // Until the pager has come to rest: a tap while the page still slides in lands off the card.
    await shell.waitForShown('Kontakta oss');
    await contact.card(titles[0]).waitFor({ timeout: 20000 });
  }

  /** Until the carousel rests on a whole page, as the eye sees it stop. */
  async function rest(): Promise<number> {
    // The scroller is the first div inside the carousel whose content is wider than its own box.
    // In a 412 px window a scroll of 824 is page 2 exactly and passes, while 830 gives 2.015 and
    // keeps waiting.
    await page.waitForFunction(
      () => {
        const area = document.querySelector('[data-testid="carousel"]');
        const node = [...(area?.querySelectorAll('div') ?? [])].find(
          (n) => n.scrollWidth > n.clientWidth + 1,
        );
        // With no scroller yet this is NaN, which fails the comparison below, so the wait goes on
        // instead of reporting page 0.
        const x = node?.scrollLeft ?? NaN;
        return Math.abs(x / window.innerWidth - Math.round(x / window.innerWidth)) < 0.01;
      },
      undefined,
      { polling: 50 },
    );
    return Math.round(await contact.restingPage());
  }

  beforeAll(async () => {
    stack = await startStack();
    // An init script reaches only documents loaded after it is added, so this comes before the
    // first page is opened.
    await stack.context.addInitScript({ content: RECORD_OPENED });
    await openContactTabWith(async () => {
      // The cards the app should show: its own feed client's reading of the posts.
      const entries: { title: string; url: string }[] = await page.evaluate(
        'window.__tallmora.fetch_feed(10).then((list) => list.map(window.__tallmora.toNewsItem))',
      );
      // Feed titles may hold HTML entities, while the cards show plain characters: "&amp;" has to
      // become "&" before the two can be compared.
      titles = entries.map((entry) => decodeHTML(entry.title));
      links = entries.map((entry) => entry.url);
    });
  });
  afterAll(async () => {
    await stack?.close();
  });

  it("shows the station's posts as cards, titles as a person reads them, and turns by itself", async () => {
    expect(titles.length).toBeGreaterThan(2);
    for (const title of titles) expect(await contact.card(title).count()).toBe(1);
    expect(titles).toContain('Bo Ek & Eva Lind tar Kvällsjazz till Åkerö');
    // The real cards stand on pages 1 to n. Page 0 holds a copy of the last card and page n + 1 a
    // copy of the first, so the newest post is on page 1.
    expect(await rest()).toBe(1);
    expect(await contact.titleOn(1)).toBe(titles[0]);
    // The turn moves through the frames in between: it slides, it does not jump.
    const seen: number[] = await page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const area = document.querySelector('[data-testid="carousel"]');
          const node = [...(area?.querySelectorAll('div') ?? [])].find(
            (n) => n.scrollWidth > n.clientWidth + 1,
          );
          // One position per animation frame, in carousel pages: 1.5 is halfway between the first
          // card and the second.
          const pages: number[] = [];
          const frame = () => {
            const at = (node?.scrollLeft ?? 0) / window.innerWidth;
            pages.push(at);
            // The cap of 600 frames, about ten seconds at 60 a second, ends the sampling if the
            // carousel never turns; the check for a last position of at least 2 then fails.
            if (at >= 2 || pages.length > 600) done(pages);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    expect(seen[seen.length - 1]).toBeGreaterThanOrEqual(2);
    // A jump from 1 to 2 would leave no sample between 1.1 and 1.9; more than five of them show a
    // slide.
    expect(seen.filter((at) => at > 1.1 && at < 1.9).length).toBeGreaterThan(5);
    expect(await rest()).toBe(2);
  });

  it('turns to the next card with a mouse drag, and wraps onto the real pages at both ends', async () => {
    const n = titles.length;
    await rest();
    // Read after the rest, because the carousel may have turned by itself since the previous test.
    const start = Math.round(await contact.restingPage());
    await contact.drag(0.8, 0.2);
    expect(await rest()).toBe(start + 1);
    await shell.waitForSelected('Kontakta oss');

    // Back to the first card, then once more: onto the copy of the last, which is left at once.
    for (let page = start + 1; page > 1; page--) {
      // Dragging from 0.2 to 0.8 turns one page back. With `start` at 2 the drag above led to 3,
      // and two rounds end on page 1. Inside this loop `page` is the counter, not the browser
      // page.
      await contact.drag(0.2, 0.8);
      await rest();
    }
    expect(await rest()).toBe(1);
    await contact.drag(0.2, 0.8);
    // `rest()` would not do here, since the copy on page 0 is a whole page too. The wait is for
    // the exact place of the last real card: with n = 5 and a 412 px window, a scroll of 2060.
    await page.waitForFunction(
      (target) => {
        const area = document.querySelector('[data-testid="carousel"]');
        const node = [...(area?.querySelectorAll('div') ?? [])].find(
          (x) => x.scrollWidth > x.clientWidth + 1,
        );
        return Math.abs((node?.scrollLeft ?? 0) - target * window.innerWidth) < 1;
      },
      n,
      { timeout: 5000 },
    );
    expect(await contact.titleOn(n)).toBe(titles[n - 1]);
    // And forward off the last card onto the copy of the first, which lands on page 1.
    await contact.drag(0.8, 0.2);
    // Page n + 1 would likewise count as resting, so this waits for a scroll of one window width,
    // which is page 1.
    await page.waitForFunction(
      () => {
        const area = document.querySelector('[data-testid="carousel"]');
        const node = [...(area?.querySelectorAll('div') ?? [])].find(
          (x) => x.scrollWidth > x.clientWidth + 1,
        );
        return Math.abs((node?.scrollLeft ?? 0) - window.innerWidth) < 1;
      },
      undefined,
      { timeout: 5000 },
    );
    // The drags turned the carousel, never the tab.
    await shell.waitForSelected('Kontakta oss');
  });

  it("opens a card's post in a new tab", async () => {
    const page1 = await rest();
    // Card ids count from 1 and `links` from 0: the card on page 3 opens `links[2]`.
    const index = page1 - 1;
    // Listening starts before the tap, otherwise a tab that opens quickly could be missed. A real
    // tab comes because the post lies on the station's own origin, which the wrapper lets through.
    const popup = stack.context.waitForEvent('page', { timeout: 10000 });
    await contact.tap(page.getByTestId(`carousel-card-${page1}`));
    const tab = await popup;
    expect(tab.url()).toBe(links[index]);
    expect(await opened(page)).toContainEqual([links[index], '_blank', 'noopener']);
    await tab.close();
  });

  it('mails a suggestion and opens each social page on the web', async () => {
    // Drops what earlier taps recorded, so that the wait below can count exactly five calls: one
    // mail link and four services.
    await page.evaluate('window.__opened.length = 0');
    await contact.tap(contact.suggest());
    for (const service of ['Facebook', 'YouTube', 'Twitter', 'TikTok'] as const) {
      await contact.tap(contact.social(service));
    }
    await page.waitForFunction('window.__opened.length === 5');
    const urls = (await opened(page)).map(([url, target, features]) => {
      expect([target, features]).toEqual(['_blank', 'noopener']);
      return url;
    });
    expect(urls[0]).toBe('mailto:musik@tallmora.example');
    expect(urls.slice(1).map((url) => new URL(url).protocol)).toEqual(Array(4).fill('https:'));
    expect(urls.slice(1).map((url) => new URL(url).host)).toEqual([
      'www.facebook.com',
      'www.youtube.com',
      'twitter.com',
      'www.tiktok.com',
    ]);
    expect(urls[4]).toMatch(/\/@radiotallmora$/);
  });

  it('turns the tab swipe off on a carousel touch and back on after a press below it', async () => {
    const box = await contact.carousel().boundingBox();
    if (!box) throw new Error('no carousel');
    // A drag that starts on the carousel and runs on far below it: only the carousel may move.
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2);
    await page.mouse.down();
    // Twelve steps of 0.07 carry the mouse from 0.9 to 0.06 of the carousel's width while it sinks
    // 360 px, so the drag is both a clear sideways swipe and one that leaves the carousel.
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(
        box.x + box.width * (0.9 - 0.07 * step),
        box.y + box.height / 2 + 30 * step,
      );
    }
    await page.mouse.up();
    // Gives a tab change that the drag might have set off the time to show before the tab is
    // checked.
    await page.waitForTimeout(1000);
    await shell.waitForSelected('Kontakta oss');
    // A press on the empty space below the carousel gives the swipe back to the tabs.
    const below = await contact.below().boundingBox();
    if (!below) throw new Error('no space below the carousel');
    await page.mouse.click(below.x + below.width / 2, box.y + box.height + 40);
    await shell.swipe('next');
    await shell.waitForSelected('Spelare');
  });

  it('stays put when the system asks for reduced motion, and still turns under a drag', async () => {
    // Reduced motion is set for a whole context, so this test opens its own and leaves the shared
    // page as it was.
    const calm = await stack.browser.newContext({
      viewport: { width: 412, height: 915 },
      reducedMotion: 'reduce',
    });
    try {
      const still = await calm.newPage();
      await still.goto(stack.station.origin);
      const calmShell = await new AppShell(still).shown();
      await calmShell.tapTab('Kontakta oss');
      await calmShell.waitForSelected('Kontakta oss');
      const view = new ContactView(still);
      await still.getByTestId('carousel-card-1').waitFor({ timeout: 20000 });
      // Nobody touches the carousel in these seven seconds, so still being on page 1 means that it
      // did not turn by itself.
      await still.waitForTimeout(7000);
      expect(await view.restingPage()).toBe(1);
      await view.drag(0.8, 0.2);
      await still.waitForTimeout(1500);
      expect(await view.restingPage()).toBe(2);
    } finally {
      await calm.close();
    }
  });

  it('opens nothing for a post whose address is a script, and says so', async () => {
    await setFaults(stack.station, { posts: 'javascript-link' });
    try {
      // The fault is set before this page loads, so the app reads the changed posts. The arrow
      // function looks up `page` when it is called, by which time it is the new page.
      await page.close();
      // Held still, the carousel cannot turn the newest post's card away between rest and tap.
      await openContactTabWith(() => page.emulateMedia({ reducedMotion: 'reduce' }));
      const dialogs: string[] = [];
      // Once a dialog listener exists, Playwright leaves the dialog to it, and an open dialog
      // blocks the page; without the dismissal the later steps would hang.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await rest();
      expect(await contact.titleOn(1)).toBe(titles[0]);
      await page.evaluate('window.__opened.length = 0');
      await contact.tap(page.getByTestId('carousel-card-1'));
      await expectSoon(() => dialogs.length === 1);
      expect(dialogs[0]).toMatch(/^Failed to open link: /);
      expect(dialogs[0]).toContain(UNSAFE_POST_LINK);
      expect(await opened(page)).toEqual([]);
      // The other cards are as before.
      expect(await contact.titleOn(2)).toBe(titles[1]);
    } finally {
      await setFaults(stack.station, null);
    }
  });

  it('shows no card for a post whose picture is a script, and the others as before', async () => {
    await setFaults(stack.station, { posts: 'javascript-picture' });
    try {
      await page.close();
      page = await stack.newPage();
      shell = await new AppShell(page).shown();
      contact = new ContactView(page);
      await shell.tapTab('Kontakta oss');
      await shell.waitForSelected('Kontakta oss');
      // The second post is awaited because the first must be missing: a count of 0 says nothing
      // until the other cards are drawn.
      await contact.card(titles[1]).waitFor({ timeout: 20000 });
      expect(await contact.card(titles[0]).count()).toBe(0);
      for (const title of titles.slice(1)) expect(await contact.card(title).count()).toBe(1);
      const pictures: string[] = await page.evaluate(
        '[...document.querySelectorAll(\'[data-testid="carousel"] img\')].map((img) => img.src)',
      );
      // An empty list would pass the origin check below without proving anything.
      expect(pictures.length).toBeGreaterThan(0);
      expect(pictures.filter((src) => !src.startsWith(stack.station.origin))).toEqual([]);
    } finally {
      await setFaults(stack.station, null);
    }
  });
});

/**
 * Polls a condition held in the test process, such as the list of dialogs, which
 * `page.waitForFunction` cannot see. The check runs at least once, then every 50 ms until it holds
 * or the time is up.
 */
async function expectSoon(check: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('not within time');
    await new Promise((done) => setTimeout(done, 50));
  }
}
