import type { Page } from 'playwright-core';

import { decodeHTML } from 'entities';

import {
  adminPush,
  networkBack,
  networkLost,
  recordConsole,
  soundPosition,
  startStack,
  storedEpisodeCount,
  type Stack,
} from './harness';
import { AppShell } from './pages/app-shell';
import { ContactView } from './pages/contact';
import { PlayerView } from './pages/player';
import { ProgrammesView } from './pages/programmes';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
const SYNC_FAILED = /Mixcloud page \S+ could not be read/;

/** Reads the sound's position until it has moved on between two reads; gives when, or throws. */
async function soundAdvances(page: Page, timeout: number): Promise<number> {
  const start = Date.now();
  let last = await soundPosition(page);
  while (Date.now() - start < timeout) {
    await page.waitForTimeout(200);
    const now = await soundPosition(page);
    if (now > last) return Date.now();
    last = now;
  }
  throw new Error(`the sound stood still for ${timeout} ms`);
}

/** Reads the sound's position until it has stood still for `still` ms. */
async function soundStops(page: Page, still: number, timeout: number): Promise<void> {
  const start = Date.now();
  let last = await soundPosition(page);
  let since = Date.now();
  while (Date.now() - start < timeout) {
    await page.waitForTimeout(250);
    const now = await soundPosition(page);
    if (now !== last) since = Date.now();
    else if (Date.now() - since >= still) return;
    last = now;
  }
  throw new Error(`the sound kept going for ${timeout} ms`);
}

describe('the web player when the network goes and comes back', () => {
  let stack: Stack;
  let page: Page;
  let shell: AppShell;
  let lines: { type: string; text: string }[];
  /** The Mixcloud requests of the page that failed, in order. */
  const failedPages: string[] = [];
  let titles: string[];
  let tags: string[];
  let stored: number;

  const logged = (pattern: RegExp, type?: string) =>
    lines.filter((line) => pattern.test(line.text) && (!type || line.type === type));
  const waitForLine = async (pattern: RegExp, timeout: number, type?: string) => {
    const start = Date.now();
    while (logged(pattern, type).length === 0) {
      if (Date.now() - start > timeout) throw new Error(`no log line like ${pattern}`);
      await pause(100);
    }
  };

  beforeAll(async () => {
    stack = await startStack({ autoplay: true });
    lines = recordConsole(stack.context);
    page = await stack.newPage();
    page.on('requestfailed', (request) => {
      if (request.url().includes('/Vindspel/cloudcasts')) failedPages.push(request.url());
    });
    shell = await new AppShell(page).shown();
    // The first sync has stored the catalogue, push messaging is set up, the radio plays.
    await waitForLine(/^populate_db completed$/, 30000);
    await waitForLine(/^Subscribed to topic 'podcast'$/, 30000);
    await soundAdvances(page, 20000);
    stored = await storedEpisodeCount(page);
    tags = await page.evaluate(
      'window.__tallmora.programmesByNewestFirst().then((rows) => rows.map((row) => row.tag))',
    );
    const entries: { title: string }[] = await page.evaluate(
      'window.__tallmora.fetch_feed(10).then((list) => list.map(window.__tallmora.toNewsItem))',
    );
    titles = entries.map((entry) => decodeHTML(entry.title));
    await shell.tapTab('Kontakta oss');
    await shell.waitForSelected('Kontakta oss');
    await new ContactView(page).card(titles[0]).waitFor({ timeout: 20000 });
  });

  afterAll(async () => {
    await stack?.close();
  });

  it('keeps the catalogue and the news shown offline; a sync fails once and loses nothing', async () => {
    expect(stored).toBeGreaterThan(200);
    expect(tags.length).toBeGreaterThan(5);
    await networkLost(stack);
    // A real loss: the station no longer reaches the page's event stream.
    expect(await adminPush(stack.station, { topic: 'global', data: { cover: 'x.png' } })).toBe(0);

    const failedBefore = logged(SYNC_FAILED, 'error').length;
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    await waitForLine(SYNC_FAILED, 20000, 'error');
    const programmes = new ProgrammesView(page);
    await programmes.card(tags[0]).waitFor({ timeout: 10000 });
    for (const tag of tags) expect(await programmes.card(tag).count()).toBe(1);

    // No try is made again: each run asked once for the first page and logged its failure once.
    await pause(6000);
    const failures = logged(SYNC_FAILED, 'error').length - failedBefore;
    expect(failures).toBeGreaterThanOrEqual(1);
    expect(failedPages).toHaveLength(failures);
    expect(new Set(failedPages)).toEqual(new Set([`${stack.station.origin}/Vindspel/cloudcasts`]));
    expect(await storedEpisodeCount(page)).toBe(stored);

    await shell.tapTab('Kontakta oss');
    await shell.waitForSelected('Kontakta oss');
    const contact = new ContactView(page);
    await contact.card(titles[0]).first().waitFor({ timeout: 10000 });
    // The looped carousel may hold a copy of a card at either end.
    for (const title of titles) expect(await contact.card(title).count()).toBeGreaterThanOrEqual(1);
  });

  it('brings the live stream back by the engine itself within 5 s of the network coming back', async () => {
    // The stream's buffer plays out, the engine finds the stream lost and tries again and again;
    // its waits between tries grow while nothing can connect, to their longest (8 s) by now.
    await soundStops(page, 1000, 30000);
    await waitForLine(/^\[RadioModule\] live stream lost/, 15000);
    await pause(16000);
    expect(await soundPosition(page)).toBe(0);

    await networkBack(stack);
    const back = Date.now();
    const advancing = await soundAdvances(page, 10000);
    console.log(`live stream advancing ${advancing - back} ms after the network came back`);
    expect(advancing - back).toBeLessThan(5000);
    expect(await storedEpisodeCount(page)).toBe(stored);
  });

  it('gets push messages again: a cover pushed after the return reaches the player', async () => {
    const player = new PlayerView(page);
    let title = '';
    // Pushed until an event stream takes it: the push client reconnects by itself.
    for (let attempt = 0; attempt < 60 && !title; attempt++) {
      const candidate = `Tillbaka i etern ${attempt}`;
      const cover = `${stack.station.origin}/unsafe/600x600/extaudio/back/${attempt}.jpg`;
      const data = { cover, artist: 'Radio Tallmora', title: candidate };
      if ((await adminPush(stack.station, { topic: 'global', data })) === 1) title = candidate;
      else await pause(250);
    }
    expect(title).not.toBe('');
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="player-title"]')?.textContent === shown,
      title,
      { timeout: 10000 },
    );
    expect(await player.title().textContent()).toBe(title);
  });
});
