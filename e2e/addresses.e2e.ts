/*
 * Drives the web player in a real browser to check that addresses and screens agree in both
 * directions: opening an address shows the right list or a notice, moving about changes the
 * address, and sharing hands out an address that opens the same episode. Expected tags, keys and
 * episode numbers come from an archive built in the test process, so that build must match the one
 * the station under test serves. One stack serves all the tests, while most of them open a browser
 * context of their own to start without stored data.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { buildArchive } from '../demo-station/archive';
import { pathOf, type Place } from '../src/links/addresses';
import { phoneContext, startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { audit, describeViolations } from './pages/axe';
import { ProgrammesView } from './pages/programmes';

const archive = buildArchive();
const TAG = 'Åkerö Blues';
/** The programme's episodes as its list shows them, newest first. */
const EPISODES = archive.episodes.filter((episode) => episode.programme?.tag === TAG);
/** One far enough down the list that a list opened at its top would not show it. */
const NAMED = EPISODES[12];
/**
 * Numbers count up from the oldest while the list runs from the newest, so number = length −
 * index. With 20 episodes, index 12 is number 8. At least 13 episodes are needed, or NAMED is
 * undefined and the next line throws.
 */
const NAMED_NUMBER = EPISODES.length - 12;
const episodePath = pathOf({ kind: 'episode', tag: TAG, key: NAMED.key });

/** Whether an episode's audio (not the live stream) is sounding. */
const episodeSounds = (page: Page) =>
  page.evaluate(
    '(window.__media || []).some((m) => !m.paused && m.currentTime > 0 && m.src.includes("/audio/"))',
  ) as Promise<boolean>;

/**
 * The browser reports Swedish letters percent-encoded. Decoding lets the tests compare with
 * readable paths such as /radioprogram/Kvällsjazz.
 */
const pathname = (page: Page) => decodeURI(new URL(page.url()).pathname);

describe('addresses in the web player', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // The stack is undefined if starting it failed, and the optional call keeps that first error
    // from being followed by a second.
    await stack?.close();
  });

  /** A first visit: a browser that has stored nothing, so the catalogue comes from the station. */
  async function firstVisit(
    path: string,
    options = {},
  ): Promise<{ page: Page; done(): Promise<void> }> {
    // A new context shares no storage with the others. It stays open until the caller runs done,
    // which closes the page with it.
    const context: BrowserContext = await phoneContext(stack.browser, options);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    await page.goto(stack.station.origin + path);
    return { page, done: () => context.close() };
  }

  it("opens an episode's address on its programme's list, with the row in view and an offer to play it", async () => {
    const { page, done } = await firstVisit(episodePath);
    const view = new ProgrammesView(page);
    await view.titled(TAG).waitFor({ timeout: 30000 });
    await view.offer().waitFor({ timeout: 30000 });
    // The comma after the number ends the match, so episode 8 is not confused with 80.
    expect(await view.offerPlay().getAttribute('aria-label')).toMatch(
      new RegExp(`^Spela Avsnitt ${NAMED_NUMBER}, `),
    );
    // The function runs inside the page and cannot see this file's constants, so the number is
    // passed in as an argument. The row must exist before its position in the list is measured.
    await page.waitForFunction((name) => {
      const row = document.querySelector(`[data-testid="episode-row-${name}"]`);
      return row !== null && row.getBoundingClientRect().top > 0;
    }, NAMED_NUMBER);
    expect(await view.wholeInList(view.row(NAMED_NUMBER))).toBe(true);
    expect(await new AppShell(page).tab('Radioprogram').getAttribute('aria-selected')).toBe('true');

    const where = 'the list an episode address opened';
    // Describing an empty list of violations gives the text of a clean result, so a failure prints
    // the violations found beside it.
    expect(describeViolations(where, await audit(page))).toBe(describeViolations(where, []));

    // Nothing sounds until the listener taps.
    await page.waitForTimeout(1500);
    expect(await episodeSounds(page)).toBe(false);
    await view.tap(view.offerPlay());
    await view.markedRow(NAMED_NUMBER).waitFor({ timeout: 10000 });
    await view.offer().waitFor({ state: 'detached' });
    // Same condition as episodeSounds, but polled in the page until it holds, because playback
    // starts some time after the tap. The undefined fills the argument slot that comes before the
    // options.
    await page.waitForFunction(
      '(window.__media || []).some((m) => !m.paused && m.currentTime > 0 && m.src.includes("/audio/"))',
      undefined,
      { timeout: 20000 },
    );
    await done();
  });

  it('follows back and forward through the tabs and the lists', async () => {
    const page = await stack.newPage('data:text/html,<title>Före</title>');
    const shell = await new AppShell(page).shown();
    const view = new ProgrammesView(page);
    expect(pathname(page)).toBe('/');

    await shell.tapTab('Radioprogram');
    await shell.waitForShown('Radioprogram');
    await page.waitForURL((url) => url.pathname === '/radioprogram');
    await view.tap(view.card('Kvällsjazz'));
    await view.titled('Kvällsjazz').waitFor();
    expect(pathname(page)).toBe('/radioprogram/Kvällsjazz');
    await shell.tapTab('Kontakta oss');
    await shell.waitForShown('Kontakta oss');
    expect(pathname(page)).toBe('/kontakt');

    // The visits above left four history entries: /, /radioprogram, the Kvällsjazz list and
    // /kontakt. Three steps back and three forward therefore walk the whole of it. Each row holds
    // the move, the path expected afterwards and the wait that shows the screen has followed.
    const steps: [() => Promise<unknown>, string, () => Promise<unknown>][] = [
      [() => page.goBack(), '/radioprogram/Kvällsjazz', () => shell.waitForShown('Radioprogram')],
      [
        () => page.goBack(),
        '/radioprogram',
        () => view.episodesScreen().waitFor({ state: 'detached' }),
      ],
      [() => page.goBack(), '/', () => shell.waitForShown('Spelare')],
      [() => page.goForward(), '/radioprogram', () => shell.waitForShown('Radioprogram')],
      [
        () => page.goForward(),
        '/radioprogram/Kvällsjazz',
        () => view.titled('Kvällsjazz').waitFor(),
      ],
      [() => page.goForward(), '/kontakt', () => shell.waitForShown('Kontakta oss')],
    ];
    for (const [step, path, shown] of steps) {
      await step();
      // The path is read once without retrying, so the screen has to arrive first.
      await shown();
      expect(pathname(page)).toBe(path);
    }
    // One list under the contact tab, as the listener left it: no step drew a second.
    expect(await view.episodesScreen().count()).toBe(1);
    await page.close();
  });

  // The second case uses a real programme with an unknown key, so the two rows fail at different
  // stages of the lookup and expect different messages.
  it.each<[string, Place, string]>([
    ['a programme', { kind: 'programme', tag: 'Finns inte' }, 'Programmet i länken finns inte'],
    [
      'an episode',
      { kind: 'episode', tag: TAG, key: '/Vindspel/finns-inte/' },
      'Avsnittet i länken finns inte',
    ],
  ])(
    'answers the address of %s the archive does not hold with the programme browser',
    async (what, place, said) => {
      const { page, done } = await firstVisit(pathOf(place));
      const view = new ProgrammesView(page);
      await view.missing().waitFor({ timeout: 30000 });
      expect(await view.missing().textContent()).toContain(said);
      const where = `the browser in place of ${what}`;
      expect(describeViolations(where, await audit(page))).toBe(describeViolations(where, []));
      await view.featured().waitFor();
      // count() does not wait, so it is read only after the browser's featured part has appeared.
      // The address must also have dropped the unknown place.
      expect(await view.episodesScreen().count()).toBe(0);
      expect(pathname(page)).toBe('/radioprogram');
      await done();
    },
  );

  describe('"Dela"', () => {
    const SHARED = '(() => { window.__shared = []; })()';

    it('copies the address where the browser has no share sheet, and the address opens the episode', async () => {
      const { page, done } = await firstVisit(pathOf({ kind: 'programme', tag: TAG }), {
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      // Taken off the prototype after loading and before the first tap, so the player finds no
      // share function when it is asked to share.
      await page.evaluate('delete Navigator.prototype.share');
      const view = new ProgrammesView(page);
      await view.titled(TAG).waitFor({ timeout: 30000 });
      // The newest episode carries the highest number, so this row belongs to EPISODES[0], whose
      // key is used for the expected address below.
      const share = view.shareEpisode(EPISODES.length);
      await view.tap(share);
      await page.getByText('Kopierad').first().waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const first = pathOf({ kind: 'episode', tag: TAG, key: EPISODES[0].key });
      expect(copied).toBe(stack.station.origin + first);

      await view.tap(view.shareProgramme());
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        stack.station.origin + pathOf({ kind: 'programme', tag: TAG }),
      );

      await page.goto(copied);
      await view.offer().waitFor({ timeout: 30000 });
      expect(await view.offerPlay().getAttribute('aria-label')).toMatch(
        new RegExp(`^Spela Avsnitt ${EPISODES.length}, `),
      );
      await done();
    });

    it("hands the address to the browser's share sheet where it has one", async () => {
      const { page, done } = await firstVisit(pathOf({ kind: 'programme', tag: TAG }), {
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      // The array must exist before the replacement is installed, since that code picks it up once
      // and pushes to the same array on each call.
      await page.evaluate(SHARED);
      await page.evaluate(() => {
        const shared = (window as unknown as { __shared: ShareData[] }).__shared;
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: (data: ShareData) => {
            shared.push(data);
            return Promise.resolve();
          },
        });
        // A known marker on the clipboard: finding it unchanged at the end shows that sharing did
        // not copy as well.
        return navigator.clipboard.writeText('before');
      });
      const view = new ProgrammesView(page);
      await view.titled(TAG).waitFor({ timeout: 30000 });
      // By the same numbering, length − 1 is the second newest episode, EPISODES[1].
      await view.tap(view.shareEpisode(EPISODES.length - 1));
      await page.waitForFunction('window.__shared.length === 1');
      expect(await page.evaluate('window.__shared[0].url')).toBe(
        stack.station.origin + pathOf({ kind: 'episode', tag: TAG, key: EPISODES[1].key }),
      );
      // Nothing claims a copy the share sheet made.
      expect(await page.getByText('Kopierad').count()).toBe(0);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
      await done();
    });
  });
});
