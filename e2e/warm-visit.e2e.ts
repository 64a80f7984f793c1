/*
 * Checks that a returning visitor sees the stored programmes before the Mixcloud API has answered.
 * One page makes both visits: the first syncs and stores the catalogue, then the station is told
 * to hold the API's answers and the same page reloads. What the second visit shows is compared
 * with the tags and episode count read during the first, and releasing the API at the end lets the
 * held sync finish. The hold must come after the first sync has completed, or there would be
 * nothing stored to show.
 */
import {
  recordConsole,
  setFault,
  startStack,
  storedEpisodeCount,
  syncedCatalogue,
  type Stack,
} from './harness';
import { AppShell } from './pages/app-shell';
import { ProgrammesView } from './pages/programmes';

const COMPLETED = 'populate_db completed';
const isPage = (url: string) => url.includes('/Vindspel/cloudcasts');

describe('a second visit', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('shows the stored programmes while the Mixcloud API has not answered yet', async () => {
    const lines = recordConsole(stack.context);
    // Counts afresh on each call, from the lines the recorder keeps adding to, so the number spans
    // both visits: 1 after the first sync, still 1 while the second is held, 2 or more once it
    // finishes.
    const completions = () => lines.filter((line) => line.text === COMPLETED).length;

    // First visit: the start-up sync fills and stores the catalogue.
    const page = await stack.newPage();
    await syncedCatalogue(page);
    const start = Date.now();
    while (completions() === 0 && Date.now() - start < 30000) await page.waitForTimeout(100);
    expect(completions()).toBe(1);
    const stored = await storedEpisodeCount(page);
    const tags: string[] = await page.evaluate(
      'window.__tallmora.programmesByNewestFirst().then((rows) => rows.map((row) => row.tag))',
    );
    expect(tags.length).toBeGreaterThan(5);

    // Second visit, with the Mixcloud API holding every page.
    await setFault(stack.station, 'mixcloud', 'hold');
    const asked: string[] = [];
    const answered: string[] = [];
    // Attached before the reload, so that requests sent during start-up are caught too. A failed
    // request counts as answered, so an empty `answered` means that no page request has ended in
    // any way.
    page.on('request', (request) => isPage(request.url()) && asked.push(request.url()));
    page.on('requestfinished', (request) => isPage(request.url()) && answered.push(request.url()));
    page.on('requestfailed', (request) => isPage(request.url()) && answered.push(request.url()));
    await page.reload();
    await page.waitForFunction(() => (window as { __tallmora?: unknown }).__tallmora !== undefined);
    const shell = await new AppShell(page).shown();
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    const programmes = new ProgrammesView(page);
    await programmes.card(tags[0]).waitFor({ timeout: 10000 });
    for (const tag of tags) expect(await programmes.card(tag).count()).toBe(1);

    // The sync is still waiting for its first page, and so is the playlist loader, which only
    // the first sync of this run starts.
    expect(asked.length).toBeGreaterThanOrEqual(1);
    expect(answered).toEqual([]);
    expect(completions()).toBe(1);
    expect(await storedEpisodeCount(page)).toBe(stored);
    const published = await page.evaluate(
      (tag) =>
        (
          window as unknown as { __tallmora: { publishedPlaylist(t: string): unknown } }
        ).__tallmora.publishedPlaylist(tag) !== undefined,
      tags[0],
    );
    expect(published).toBe(false);

    // Once the API answers, the held sync completes and the programmes' playlists follow.
    await setFault(stack.station, 'mixcloud', null);
    await page.waitForFunction(
      (tag) =>
        (
          window as unknown as { __tallmora: { publishedPlaylist(t: string): unknown } }
        ).__tallmora.publishedPlaylist(tag) !== undefined,
      tags[0],
      { timeout: 30000 },
    );
    expect(completions()).toBeGreaterThanOrEqual(2);
    // The second sync got the same episodes again, and the unchanged count shows that it stored no
    // duplicates.
    expect(await storedEpisodeCount(page)).toBe(stored);
  });
});
