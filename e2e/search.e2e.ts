import type { Page } from 'playwright-core';

import { buildArchive } from '../demo-station/archive';
import { spokenDate } from '../src/lib/spoken-date';
import { startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { audit } from './pages/axe';
import { KeyboardUser } from './pages/keyboard';
import { PlayerView } from './pages/player';
import { ProgrammesView } from './pages/programmes';
import { GROUPS, SearchView } from './pages/search';

const PROGRAMME = 'Kvällsjazz';

/** The programme's episodes newest first, named as their results are, from the station's data. */
function expectedEpisodes(tag: string): string[] {
  return buildArchive()
    .episodes.filter((episode) => episode.programme?.tag === tag)
    .map((episode) => {
      const date = /\((\d{4}-\d{2}-\d{2})\)$/.exec(episode.name)?.[1] ?? '';
      const title = date ? episode.name.slice(0, -`(${date})`.length).trimEnd() : episode.name;
      return { label: `Spela ${title}, ${tag}${date ? `, ${spokenDate(date)}` : ''}`, date };
    })
    .sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1))
    .map((episode) => episode.label);
}

describe('search on Radioprogram', () => {
  let stack: Stack;
  let page: Page;
  let search: SearchView;

  beforeAll(async () => {
    stack = await startStack({ autoplay: true });
    page = await stack.newPage();
    const shell = await new AppShell(page).shown();
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    await new ProgrammesView(page).featured().waitFor({ timeout: 30000 });
    search = new SearchView(page);
  }, 60000);
  afterAll(() => stack?.close());

  it('finds a programme typed without its accent: the three groups, episodes newest first', async () => {
    await search.type('kvallsjazz');
    await search.settled();
    expect(await search.groups()).toEqual([...GROUPS]);
    expect((await search.names('Program'))[0]).toMatch(/^Öppna Kvällsjazz med /);
    const episodes = expectedEpisodes(PROGRAMME);
    const first = await search.names('Avsnitt');
    expect(first).toEqual(episodes.slice(0, first.length));
    while ((await search.more().count()) > 0) await search.tap(search.more());
    expect(await search.names('Avsnitt')).toEqual(episodes);
    expect(await search.status().textContent()).toMatch(/^\d+ träffar$/);
    expect(await search.status().getAttribute('aria-live')).toBe('polite');
    expect(await audit(page)).toEqual([]);
  });

  it('says when nothing matches, and Escape clears the field', async () => {
    await search.field().fill('');
    await search.type('xylofon');
    await search.settled();
    expect(await search.status().textContent()).toBe('Inga träffar för ”xylofon”');
    expect(await search.groups()).toEqual([]);
    await page.keyboard.press('Escape');
    expect(await search.field().inputValue()).toBe('');
    await search.gone();
  });

  it('starts each query at the top of its results, the keyboard staying in the field', async () => {
    await search.type('kvallsjazz');
    await search.settled();
    await search.tap(search.more());
    await search.field().click();
    await page.keyboard.press('Escape');
    await search.gone();
    // At once, as a listener retypes: nothing that the results do meanwhile takes the field.
    await page.keyboard.type('morgonpasset', { delay: 40 });
    await search.settled();
    expect(await search.field().inputValue()).toBe('morgonpasset');
    const heading = await search.results().getByRole('heading').first().boundingBox();
    const field = await search.field().boundingBox();
    if (!heading || !field) throw new Error('the first heading or the field is not on screen');
    const below = heading.y - (field.y + field.height);
    expect(below).toBeGreaterThanOrEqual(0);
    expect(below).toBeLessThan(60);
    await page.keyboard.press('Escape');
    await search.gone();
  });

  it('selects a found host in the filter, the browser shown again as it was', async () => {
    const programmes = new ProgrammesView(page);
    const grid = await programmes.gridLabels();
    await search.type('eva lind');
    await search.settled();
    await search.tap(search.result('Visa program med Eva Lind'));
    await search.gone();
    expect(await search.field().inputValue()).toBe('');
    const host = page.getByRole('button', { name: 'Eva Lind', pressed: true });
    await host.waitFor();
    const box = await host.boundingBox();
    expect(box && box.width > 0 && box.height > 0).toBe(true);
    expect(await programmes.featuredLabel()).toMatch(/^Kvällsjazz, senaste avsnitt /);
    await programmes.tap(host);
    await page.getByRole('button', { name: 'Eva Lind', pressed: false }).waitFor();
    expect(await programmes.gridLabels()).toEqual(grid);
  });

  it('lets the keyboard reach every result, then clears with its one control', async () => {
    await search.type('morgonpasset');
    await search.settled();
    const names = [
      ...(await search.names('Program')),
      ...(await search.names('Programledare')),
      ...(await search.names('Avsnitt')),
    ];
    const keys = new KeyboardUser(page);
    const passed = await keys.tabTo((stop) => stop.label === names.at(-1));
    const reached = passed.map((stop) => stop.label);
    expect(reached[0]).toBe('Rensa sökningen');
    expect(reached.filter((label) => label !== null && names.includes(label))).toEqual(names);
    await search.tap(search.clear());
    expect(await search.field().inputValue()).toBe('');
    await search.gone();
  });

  it('brings a result the keyboard reaches below the fold into view above the banner', async () => {
    await search.type('kvallsjazz');
    await search.settled();
    const banner = await page.getByTestId('audio-banner').boundingBox();
    const feet: number[] = [];
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      feet.push(
        await page.evaluate(() => document.activeElement?.getBoundingClientRect().bottom ?? NaN),
      );
    }
    expect(Math.max(...feet)).toBeLessThanOrEqual(banner!.y);
    await search.tap(search.clear());
    await search.gone();
  });

  it('answers Space and Enter on a focused result as a tap', async () => {
    const keys = new KeyboardUser(page);
    await search.type('eva lind');
    await search.settled();
    await keys.tabTo((stop) => stop.label === 'Visa program med Eva Lind');
    await keys.press(' ');
    await search.gone();
    const host = page.getByRole('button', { name: 'Eva Lind', pressed: true });
    await host.waitFor();
    await new ProgrammesView(page).tap(host);
    await page.getByRole('button', { name: 'Eva Lind', pressed: false }).waitFor();

    await search.type('kvallsjazz');
    await search.settled();
    await keys.tabTo((stop) => stop.label?.startsWith(`Öppna ${PROGRAMME} med `) ?? false);
    await keys.press('Enter');
    const view = new ProgrammesView(page);
    await view.titled(PROGRAMME).waitFor();
    // Back on Radioprogram, the query and its results are as they were.
    await page.goBack();
    await search.results().getByRole('heading', { name: 'Program', exact: true }).waitFor();
    await search.field().fill('');
    await search.gone();
    await view.featured().waitFor();
  });

  it('plays an episode from a result, from its programme playlist', async () => {
    await page.waitForFunction(
      (tag) => ((window as any).__tallmora.publishedPlaylist(tag)?.length ?? 0) > 2,
      PROGRAMME,
      { timeout: 60000, polling: 500 },
    );
    const second = expectedEpisodes(PROGRAMME)[1];
    await search.type('kvallsjazz');
    await search.settled();
    await search.tap(search.result(second));
    const player = new PlayerView(page);
    await player.waitForEpisodeAt(0.3);
    const before = await player.episodePosition();
    await page.waitForTimeout(1500);
    expect(await player.episodePosition()).toBeGreaterThan(before + 0.5);

    // It is the episode at that place of the programme's list: its row there says it plays.
    await search.tap(search.result(`Öppna ${PROGRAMME} med `));
    const view = new ProgrammesView(page);
    await view.titled(PROGRAMME).waitFor();
    const count = expectedEpisodes(PROGRAMME).length;
    await view.markedRow(count - 1).waitFor({ timeout: 10000 });
  });

  it('leaves the page whole when its code cannot be fetched, and comes once it can', async () => {
    // A visit that has never fetched search, offline: no worker holds a copy.
    const context = await stack.browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const parts = '**/_expo/static/js/web/search-parts-*.js';
    await context.route(parts, (route) => route.abort('internetdisconnected'));
    try {
      const offline = await context.newPage();
      const errors: Error[] = [];
      offline.on('pageerror', (error) => errors.push(error));
      await offline.goto(stack.station.origin);
      const shell = await new AppShell(offline).shown();
      await shell.tapTab('Radioprogram');
      await shell.waitForSelected('Radioprogram');
      await new ProgrammesView(offline).featured().waitFor({ timeout: 30000 });
      await offline.waitForTimeout(1000);
      expect(await offline.getByTestId('search-field-frame').count()).toBe(1);
      expect(errors).toEqual([]);

      await context.unroute(parts);
      await shell.tapTab('Spelare');
      await shell.waitForSelected('Spelare');
      await shell.tapTab('Radioprogram');
      await shell.waitForSelected('Radioprogram');
      await new SearchView(offline).field().waitFor({ timeout: 10000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 90000);
});
