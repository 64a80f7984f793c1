import type { Page } from 'playwright-core';

import { buildArchive } from '../demo-station/archive';
import { startStack, type Stack } from './harness';
import { AppShell } from './pages/app-shell';
import { PlayerView } from './pages/player';
import { ProgrammesView } from './pages/programmes';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
const PROGRAMME = 'Morgonpasset';
// Its picture fails to load in this run: its card must stay empty and nothing else suffer.
const BROKEN = 'Kvällsjazz';

const MONTHS =
  'januari februari mars april maj juni juli augusti september oktober november december';
/** "2024-05-01" as the cards' labels say it: "1 maj 2024". */
const spoken = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return `${d} ${MONTHS.split(' ')[m - 1]} ${y}`;
};

/** What the grid should list, worked out from the station's own data set. */
function expectedProgrammes() {
  const latest = new Map<string, string>();
  const counts = new Map<string, number>();
  for (const ep of buildArchive().episodes) {
    if (!ep.programme) continue;
    const tag = ep.programme.tag;
    counts.set(tag, (counts.get(tag) ?? 0) + 1);
    const date = /\((\d{4}-\d{2}-\d{2})\)$/.exec(ep.name)?.[1];
    if (date && date > (latest.get(tag) ?? '')) latest.set(tag, date);
  }
  const order = [...latest].sort(([a, da], [b, db]) =>
    da === db ? (a < b ? -1 : 1) : da < db ? 1 : -1,
  );
  return {
    labels: order.map(([tag, date]) => `${tag}, senaste avsnitt ${spoken(date)}`),
    latest,
    counts,
  };
}

describe('the programme browser', () => {
  const expected = expectedProgrammes();
  let stack: Stack;
  let page: Page;
  let shell: AppShell;
  let view: ProgrammesView;
  const pageErrors: Error[] = [];

  beforeAll(async () => {
    stack = await startStack({ autoplay: true });
    await stack.context.route(
      (url) => url.pathname.endsWith(`/programmes/${encodeURIComponent(BROKEN)}.png`),
      // The artwork probe (HEAD) finds it, so the card asks for it; only the picture fails.
      (route) => (route.request().method() === 'HEAD' ? route.continue() : route.abort('failed')),
    );
    page = await stack.newPage();
    page.on('pageerror', (error) => pageErrors.push(error));
    shell = await new AppShell(page).shown();
    view = new ProgrammesView(page);
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('shows the programmes newest first, with the newest one featured, after a swipe to "Radioprogram"', async () => {
    await shell.waitForSelected('Spelare');
    await shell.swipe('next');
    await shell.waitForSelected('Radioprogram');
    await page.waitForFunction(
      (label) =>
        document.querySelector('[data-testid="programme-featured"]')?.getAttribute('aria-label') ===
        label,
      expected.labels[0],
      { timeout: 30000 },
    );
    expect(await view.gridLabels()).toEqual(expected.labels.slice(1));
    expect(await view.featured().isVisible()).toBe(true);

    // A drag that starts on a card turns the page like any other, and opens nothing.
    await shell.swipe('previous');
    await shell.waitForSelected('Spelare');
    expect(await view.episodesScreen().count()).toBe(0);
    await shell.swipe('next');
    await shell.waitForSelected('Radioprogram');
  });

  it('leaves a card whose picture fails empty, and the other cards drawn', async () => {
    const pictures = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="programme-card-"]')).map((card) => ({
        tag: card.getAttribute('data-testid')!.replace('programme-card-', ''),
        loaded: Array.from(card.querySelectorAll('img')).some((img) => img.naturalWidth > 0),
      })),
    );
    expect(pictures.find((p) => p.tag === BROKEN)).toEqual({ tag: BROKEN, loaded: false });
    expect(pictures.filter((p) => p.tag !== BROKEN).every((p) => p.loaded)).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('filters the grid by a host, and a second tap on the host restores it', async () => {
    const host = view.host('Eva Lind');
    expect(await host.getAttribute('aria-pressed')).toBe('false');
    await view.tap(host);
    await page.getByRole('button', { name: 'Eva Lind', pressed: true }).waitFor();
    expect(await view.featuredLabel()).toBe(
      `Kvällsjazz, senaste avsnitt ${spoken(expected.latest.get('Kvällsjazz')!)}`,
    );
    expect(await view.gridLabels()).toEqual([]);

    // A host without a programme of their own leaves the grid empty.
    await view.tap(view.host('Sara Lund'));
    await page.getByRole('button', { name: 'Sara Lund', pressed: true }).waitFor();
    expect(await host.getAttribute('aria-pressed')).toBe('false');
    expect(await view.featuredLabel()).toBeNull();

    await view.tap(view.host('Sara Lund'));
    await page.getByRole('button', { name: 'Sara Lund', pressed: false }).waitFor();
    expect(await view.featuredLabel()).toBe(expected.labels[0]);
    expect(await view.gridLabels()).toEqual(expected.labels.slice(1));
  });

  it('opens a programme: its title, and its rows numbered with the newest highest', async () => {
    const count = expected.counts.get(PROGRAMME)!;
    await view.tap(view.card(PROGRAMME));
    await view.row(count).waitFor();
    expect(await view.title().textContent()).toBe(`${PROGRAMME} med Anna Svensson`);
    const labels = await view.rowLabels();
    expect(labels[0]).toBe(
      `Avsnitt ${count}, ${PROGRAMME} med Anna Svensson, ${spoken(expected.latest.get(PROGRAMME)!)}`,
    );
    labels.forEach((label, i) => expect(label.startsWith(`Avsnitt ${count - i},`)).toBe(true));
  });

  it("plays the tapped row, marks it, and moves the mark with the banner's next", async () => {
    const count = expected.counts.get(PROGRAMME)!;
    // The engine can play the programme once the loader has handed it the playlist.
    await page.waitForFunction(
      (tag) => ((window as any).__tallmora.publishedPlaylist(tag)?.length ?? 0) > 2,
      PROGRAMME,
      { timeout: 60000, polling: 500 },
    );
    await view.tap(view.row(count - 1));
    await view.markedRow(count - 1).waitFor();
    expect(await view.markedRows()).toHaveLength(1);
    await new PlayerView(page).waitForEpisodeAt(0.3);
    const before = await new PlayerView(page).episodePosition();
    await pause(1500);
    expect(await new PlayerView(page).episodePosition()).toBeGreaterThan(before + 0.5);

    // A second tap on the marked row does not start it again.
    await view.tap(view.row(count - 1));
    await pause(1000);
    expect(await new PlayerView(page).episodePosition()).toBeGreaterThan(before + 1.5);

    await shell.tapBanner('Nästa');
    await page
      .getByRole('button', { name: new RegExp(`^Avsnitt ${count - 2}, .*spelas nu$`) })
      .waitFor({ timeout: 20000 });
    expect(await view.markedRows()).toHaveLength(1);
  });

  it('drops the mark when the player goes back to the radio', async () => {
    await shell.tapTab('Spelare');
    await shell.waitForSelected('Spelare');
    const player = new PlayerView(page);
    // The pager springs into place after the tap, as a listener's eye would wait for.
    await pause(800);
    await view.tap(player.returnToRadio());
    await player.badge().waitFor({ timeout: 20000 });
    await shell.tapTab('Radioprogram');
    await shell.waitForSelected('Radioprogram');
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid^="episode-row-"]')).every(
          (row) => !row.getAttribute('aria-label')?.endsWith('spelas nu'),
        ),
      undefined,
      { timeout: 10000 },
    );
    expect(await view.episodesScreen().count()).toBe(1);
  });

  it("returns to the grid with the browser's back, and with the header's", async () => {
    await page.goBack();
    await view.episodesScreen().waitFor({ state: 'detached', timeout: 10000 });
    await view.featured().waitFor();
    expect(await view.featuredLabel()).toBe(expected.labels[0]);

    await view.tap(view.card(PROGRAMME));
    await view.row(expected.counts.get(PROGRAMME)!).waitFor();
    await view.tap(view.back());
    await view.episodesScreen().waitFor({ state: 'detached', timeout: 10000 });
    expect(await view.gridLabels()).toEqual(expected.labels.slice(1));
    expect(pageErrors).toEqual([]);
  });

  const order = (tag: string) =>
    expected.labels.findIndex((label) => label.startsWith(`${tag}, senaste avsnitt `));

  it('plays the oldest episode of a long programme from its row at the foot of the list', async () => {
    // The first card in the grid with more episodes than the list draws at once.
    const [tag, count] = [...expected.counts]
      .filter(([, count]) => count > 20)
      .sort(([a], [b]) => order(a) - order(b))[0];
    await view.tap(view.card(tag));
    await view.row(count).waitFor();
    await page.waitForFunction(
      ({ tag, count }) => (window as any).__tallmora.publishedPlaylist(tag)?.length === count,
      { tag, count },
      { timeout: 60000, polling: 500 },
    );
    // The oldest row is drawn only once the list has been scrolled down to it.
    const list = (await page.getByTestId('episodes-list').boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let turn = 0; turn < 40 && (await view.row(1).count()) === 0; turn++) {
      await page.mouse.wheel(0, 800);
      await pause(100);
    }
    await view.tap(view.row(1));
    await view.markedRow(1).waitFor();
    const player = new PlayerView(page);
    await player.waitForEpisodeAt(0.3);
    // Not an async function: the test's compiler would turn it into helpers the page lacks.
    const [oldest, item] = await page.evaluate((tag) => {
      const surface = (window as any).__tallmora;
      return surface
        .episodesByTagNewestFirst(tag)
        .then((rows: { key: string }[]) => [
          rows.at(-1)!.key,
          surface.publishedPlaylist(tag).at(-1),
        ]);
    }, tag);
    expect(item.id).toBe(oldest);
    expect(await player.playingEpisode()).toBe(new URL(item.url, page.url()).href);
    expect(await view.markedRows()).toHaveLength(1);
    await view.tap(view.back());
    await view.episodesScreen().waitFor({ state: 'detached', timeout: 10000 });
    expect(pageErrors).toEqual([]);
  });
});
