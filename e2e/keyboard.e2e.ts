import type { Page } from 'playwright-core';

import { soundPosition, startStack, type Stack } from './harness';
import { AppShell, type TabLabel } from './pages/app-shell';
import { describeStop, KeyboardUser, ringVisible, type Stop } from './pages/keyboard';
import { PlayerView } from './pages/player';
import { ProgrammesView } from './pages/programmes';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
const PROGRAMME = 'Morgonpasset';

/** Every stop named and ringed, so a listener knows where the keyboard stands and what it does. */
function expectNamedAndRinged(stops: readonly Stop[]) {
  const faults = stops
    .filter((stop) => !stop.role || !stop.label || !ringVisible(stop))
    .map((stop) => `${describeStop(stop)} ring ${JSON.stringify(stop.ring)}`);
  expect(faults).toEqual([]);
}

describe('the app by keyboard alone', () => {
  let stack: Stack;
  let page: Page;
  let shell: AppShell;
  let keys: KeyboardUser;
  let player: PlayerView;
  let programmes: ProgrammesView;

  /** To a tab's label from wherever the focus is, and Enter on it. */
  async function openTab(label: TabLabel) {
    await keys.tabToControl('tab', label, { backwards: true });
    await keys.press('Enter');
    await shell.waitForShown(label);
  }

  /** The stops from the focused tab label onward to the banner's play or pause. */
  const walkToBanner = () => keys.tabToControl('button', /^(Pausa|Spela)$/);

  beforeAll(async () => {
    stack = await startStack({ autoplay: true });
    page = await stack.newPage();
    shell = await new AppShell(page).shown();
    keys = new KeyboardUser(page);
    player = new PlayerView(page);
    programmes = new ProgrammesView(page);
    // The live stream plays by itself at start; the tour begins once it does.
    await page.waitForFunction(
      '(window.__media || []).some((m) => !m.paused && m.currentTime > 0.3)',
      undefined,
      { timeout: 20000 },
    );
    await shell.bannerButton('Pausa').waitFor();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('goes through each tab: the tab bar, then the page shown, then the banner, every stop named and ringed', async () => {
    const first = await keys.tabToControl('tab', 'Kontakta oss');
    expect(first.map((stop) => stop.label)).toEqual(['Kontakta oss']);

    // "Spelare" at start: the live stream has no seek bar, so the sleep timer and the radio's
    // songs come before the banner.
    const onPlayer = [...first, ...(await walkToBanner())];
    expect(onPlayer.map((stop) => stop.label)).toEqual([
      'Kontakta oss',
      'Spelare',
      'Radioprogram',
      'Insomningstimer, av',
      'Senast spelat',
      'Pausa',
    ]);
    expectNamedAndRinged(onPlayer);

    await openTab('Kontakta oss');
    await page.getByTestId('carousel-card-1').waitFor({ timeout: 20000 });
    const onContact = await walkToBanner();
    const labels = onContact.map((stop) => stop.label ?? '');
    // Past the two other labels: the news cards, the logo, the mail, the four services.
    expect(labels.slice(0, 2)).toEqual(['Spelare', 'Radioprogram']);
    const cards = labels.slice(2, labels.indexOf('Radio Tallmoras webbplats'));
    expect(cards.length).toBeGreaterThan(2);
    cards.forEach((label) => expect(label).toMatch(/, \d{4}-\d\d-\d\d$/));
    expect(labels.slice(2 + cards.length)).toEqual([
      'Radio Tallmoras webbplats',
      'Föreslå musik via e-post',
      'Radio Tallmora på Facebook',
      'Radio Tallmora på YouTube',
      'Radio Tallmora på Twitter',
      'Radio Tallmora på TikTok',
      'Pausa',
    ]);
    expectNamedAndRinged(onContact);

    await openTab('Radioprogram');
    await programmes.card(PROGRAMME).waitFor({ timeout: 30000 });
    const onProgrammes = await walkToBanner();
    const searchAt = onProgrammes.findIndex((stop) => stop.testId === 'search-input');
    const hostsAt = onProgrammes.findIndex((stop) => stop.testId?.startsWith('host-'));
    const featuredAt = onProgrammes.findIndex((stop) => stop.testId === 'programme-featured');
    const gridAt = onProgrammes.findIndex((stop) => stop.testId?.startsWith('programme-card-'));
    // "Radioprogram" is the last label: its page follows at once, with search and the host filter.
    expect(searchAt).toBe(0);
    expect(hostsAt).toBe(1);
    expect(featuredAt).toBeGreaterThan(hostsAt);
    expect(gridAt).toBe(featuredAt + 1);
    expect(onProgrammes.at(-1)?.label).toBe('Pausa');
    expectNamedAndRinged(onProgrammes);
    // No stop of a page out of view: nothing of the player or the contact screen.
    const strays = onProgrammes.filter((stop) =>
      /^(carousel|contact|seek|return|sleep|recent)/.test(stop.testId ?? ''),
    );
    expect(strays).toEqual([]);
  });

  it('pauses and plays the live stream with Enter and Space on the banner', async () => {
    expect((await keys.focused())?.label).toBe('Pausa');
    await keys.press('Enter');
    await shell.bannerButton('Spela').waitFor();
    const stopped = await soundPosition(page);
    await pause(1200);
    expect(await soundPosition(page)).toBe(stopped);
    // The control under the focus changed its name, and kept the focus.
    expect((await keys.focused())?.label).toBe('Spela');

    await keys.press(' ');
    await shell.bannerButton('Pausa').waitFor();
    await page.waitForFunction('(window.__media || []).some((m) => !m.paused)', undefined, {
      timeout: 20000,
    });
    const playing = await soundPosition(page);
    await pause(1500);
    expect(await soundPosition(page)).toBeGreaterThan(playing);
  });

  it('opens a programme and plays an episode: the sound runs and the row is marked', async () => {
    await page.waitForFunction(
      (tag) => ((window as any).__tallmora.publishedPlaylist(tag)?.length ?? 0) > 2,
      PROGRAMME,
      { timeout: 60000, polling: 500 },
    );
    await openTab('Radioprogram');
    await keys.tabTo((stop) => stop.testId === `programme-card-${PROGRAMME}`);
    await keys.press('Enter');
    await programmes.episodesScreen().waitFor();
    await page.locator('[data-testid^="episode-row-"]').first().waitFor();
    const newest = await programmes
      .rowLabels()
      .then((labels) => /^Avsnitt (\d+)/.exec(labels[0])?.[1]);
    const rows = Number(newest);
    expect(rows).toBeGreaterThan(2);

    // The list comes next in the order: its header's back button, "Följ" and "Dela", then its
    // rows, newest first, each followed by its own "Dela".
    const toRow = await keys.tabToControl('button', new RegExp(`^Avsnitt ${rows - 1},`));
    expect(toRow.map((stop) => stop.label?.split(',')[0])).toEqual([
      'Tillbaka till programmen',
      'Följ',
      'Dela programmet',
      `Avsnitt ${rows}`,
      `Dela avsnitt ${rows}`,
      `Avsnitt ${rows - 1}`,
    ]);
    await keys.press('Enter');
    await programmes.markedRow(rows - 1).waitFor({ timeout: 10000 });
    expect(await programmes.markedRows()).toHaveLength(1);
    await player.waitForEpisodeAt(0.3);
    const at = await player.episodePosition();
    await pause(1500);
    expect(await player.episodePosition()).toBeGreaterThan(at + 0.5);
  });

  it("seeks the episode with the seek bar's arrow keys", async () => {
    await openTab('Spelare');
    await player.seekBar().waitFor({ timeout: 20000 });
    const stops = await keys.tabToControl('slider', 'Position i avsnittet');
    expectNamedAndRinged(stops);
    const slider = stops.at(-1)!;
    expect(slider.testId).toBe('seek-zone');

    const before = await player.seekValue();
    const heard = await player.episodePosition();
    await keys.press('ArrowRight');
    await keys.press('ArrowRight');
    // Two steps of 15 s forward, in the bar at once and in the sound as soon as it has jumped.
    await page.waitForFunction(
      (least) =>
        Number(document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow')) >= least,
      before + 29000,
      { timeout: 5000 },
    );
    await player.waitForEpisodeAt(heard + 25);
    const ahead = await player.seekValue();
    await keys.press('ArrowLeft');
    await page.waitForFunction(
      (most) =>
        Number(document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow')) <= most,
      ahead - 10000,
      { timeout: 5000 },
    );
    // The arrows stepped the bar, not the page: the tab and the focus stayed.
    await shell.waitForShown('Spelare');
    expect((await keys.focused())?.testId).toBe('seek-zone');

    // Next come the episode's controls, in the order they are drawn: the skips either side of
    // the way back to the live stream, the speed, then the sleep timer.
    const next = await keys.tabTo((stop) => stop.label === 'Insomningstimer, av');
    expect(next.map((stop) => stop.label)).toEqual([
      '15 sekunder bakåt',
      'Tillbaka till radion',
      '30 sekunder framåt',
      'Hastighet 1×',
      'Insomningstimer, av',
    ]);
    expectNamedAndRinged(next);
  });

  it('goes back from the episode list to the grid', async () => {
    await openTab('Radioprogram');
    await keys.tabToControl('button', 'Tillbaka till programmen');
    await keys.press('Enter');
    await programmes.episodesScreen().waitFor({ state: 'detached', timeout: 10000 });
    await programmes.featured().waitFor();
    // The grid answers the keyboard again.
    const stops = await keys.tabTo((stop) => stop.testId === `programme-card-${PROGRAMME}`);
    expectNamedAndRinged(stops);
  });

  it('keeps what the keyboard reaches in the grid and in a list clear of the banner', async () => {
    const banner = await shell.banner().boundingBox();
    // The foot of each card down the grid to its last, then of each row down the rows a list
    // draws at once, two of them below the fold (where the list has not yet drawn the next row,
    // Tab goes on to the banner itself).
    const feet = (stops: readonly Stop[]) =>
      stops
        .filter(
          (stop) =>
            stop.testId?.startsWith('programme-card-') ||
            /^(Dela )?[Aa]vsnitt \d+/.test(stop.label ?? ''),
        )
        .map((stop) => stop.box.y + stop.box.height);
    await keys.tabToControl('searchbox', /^Sök/, { backwards: true });
    const grid = await keys.tabTo((stop) => stop.testId === `programme-card-${PROGRAMME}`);
    await keys.press('Enter');
    await programmes.episodesScreen().waitFor();
    const list = await keys.tabToControl('button', /^Dela avsnitt 22$/);
    // Half a pixel of rounding where the scroll lands.
    for (const foot of [...feet(grid), ...feet(list)]) {
      expect(foot).toBeLessThanOrEqual(banner!.y + 1);
    }
    await keys.tabToControl('button', 'Tillbaka till programmen', { backwards: true });
    await keys.press('Enter');
    await programmes.episodesScreen().waitFor({ state: 'detached', timeout: 10000 });
  });
});
