/*
 * Runs the whole programmes screen against an in-memory catalogue and checks search as a listener
 * meets it: what each query finds, how the results cover the browser, and what a tap on a result
 * does. Each test seeds the database, draws the screen with show, types through search, then reads
 * the status line and the groups by their accessibility labels. The database, the activeState
 * object and the mocked playback and sync functions are shared by the tests, so they are set
 * afresh before each one. Seeding comes before show, except where a later write is itself what is
 * tested.
 */
import type { Database } from '@nozbe/watermelondb';
import { DatabaseProvider } from '@nozbe/watermelondb/react';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { watchLog } from '../../test-setup/log';
import type { Episode, Host, Programme } from '../catalogue/models';
import { openCatalogue } from '../catalogue/sqlite';
import { populate_db } from '../catalogue/sync';
import { RadioModule } from '../playback/RadioModule';
import { activeState } from '../programmes/activeState';
import { ProgrammesScreen } from '../programmes/ProgrammesScreen';
import { SEARCH_LABEL } from './field-frame';
import { CLEAR_LABEL } from './SearchField';

// Jest lifts these mocks above the imports, so the screen gets the fake playback module when it is
// first loaded.
jest.mock('../playback/RadioModule', () => ({
  RadioModule: { loadPlaylist: jest.fn(), isNavOnScreen: jest.fn() },
}));
// Only populate_db is replaced; the rest of the sync module stays real. The catalogue then holds
// just what a test writes.
jest.mock('../catalogue/sync', () => ({
  ...jest.requireActual('../catalogue/sync'),
  populate_db: jest.fn(),
}));

const loadPlaylist = jest.mocked(RadioModule.loadPlaylist);

type Row = [key: string, tag: string, name: string, date: string];

/**
 * Deliberately not in date order, so a newest-first result has to come from the code under test.
 * By date the jazz episodes stand at places 21 May = 0, 14 May = 1 and 7 May = 2, the numbers the
 * playback tests expect.
 */
const EPISODES: Row[] = [
  ['/v/jazz-14/', 'Kvällsjazz', 'Kvällsjazz med Bo Ek (2024-05-14)', '2024-05-14'],
  ['/v/jazz-21/', 'Kvällsjazz', 'Kvällsjazz med Åsa Lindqvist (2024-05-21)', '2024-05-21'],
  ['/v/jazz-07/', 'Kvällsjazz', 'Kvällsjazz: skivor från Åre (2024-05-07)', '2024-05-07'],
  ['/v/morgon/', 'Morgonpasset', 'Morgonpasset med Anna Svensson (2024-05-20)', '2024-05-20'],
];

async function seed(db: Database, episodes: Row[] = EPISODES) {
  // WatermelonDB wants prepared records batched within the write that prepared them; one batch
  // also puts the whole catalogue in place as a single change.
  await db.write(() =>
    db.batch(
      ...[
        ['Kvällsjazz', ['Bo Ek', 'Åsa Lindqvist'], '2024-05-21'] as const,
        ['Morgonpasset', ['Anna Svensson'], '2024-05-20'] as const,
      ].map(([tag, hosts, latest]) =>
        db.get<Programme>('programmes').prepareCreate((r) => {
          r.tag = tag;
          r.host_json = JSON.stringify(hosts);
          r.cover = `extaudio/${tag}.jpg`;
          r.alt = false;
          // Equals the date of the programme's newest episode in EPISODES, which puts Kvällsjazz
          // ahead of Morgonpasset.
          r.latest = latest;
        }),
      ),
      ...['Bo Ek', 'Åsa Lindqvist', 'Anna Svensson'].map((name) =>
        db.get<Host>('hosts').prepareCreate((r) => {
          r.name = name;
          r.avatar = `hosts/${name}.png`;
        }),
      ),
      ...episodes.map(([key, tag, name, date]) =>
        db.get<Episode>('episodes').prepareCreate((r) => {
          r.key = key;
          // Episodes point to their programme by its tag, not by a record id, so this text must
          // equal the programme's tag exactly.
          r.programme = tag;
          r.name = name;
          // The key brings its own slashes: '/v/jazz-14/' gives extaudio/v/jazz-14/cover.jpg.
          r.cover = `extaudio${key}cover.jpg`;
          r.date = date;
        }),
      ),
    ),
  );
}

let db: Database;
/**
 * Lets a query reach elements hidden from screen readers, as the browser is while results cover
 * it.
 */
const hidden = { includeHiddenElements: true };
/**
 * Looked up afresh at each use, since the field's value changes between steps. The frame shown
 * before the search code has loaded has no such label, so this throws until the real field is
 * there.
 */
const field = () => screen.getByLabelText(SEARCH_LABEL);
const type = (text: string) => act(() => fireEvent.changeText(field(), text));
const status = () => screen.getByTestId('search-status').props.children as string;
/** Each group's heading and its results' names, in order, as a screen reader meets them. */
function groups() {
  return Object.fromEntries(
    ['search-programmes', 'search-hosts', 'search-episodes'].flatMap((id) => {
      // A group without results adds no entry, so comparing with {} proves that no group is drawn.
      const group = screen.queryByTestId(id);
      if (!group) return [];
      const heading = within(group).getByRole('header').props.children as string;
      const names = within(group)
        .getAllByTestId('search-hit')
        .map((hit) => hit.props.accessibilityLabel as string);
      return [[heading, names]];
    }),
  );
}
const tapHit = (label: string) => act(() => fireEvent.press(screen.getByLabelText(label)));
/**
 * Real time inside act: database reads and lazily loaded code can finish, and React draws what
 * they bring.
 */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 20)));

async function show() {
  render(
    <DatabaseProvider database={db}>
      <NavigationContainer>
        <ProgrammesScreen />
      </NavigationContainer>
    </DatabaseProvider>,
  );
  await settle();
}

/** Types `text` and waits until the index has been made and the results drawn. */
async function search(text: string) {
  // Focus comes first, as for a listener: it mounts the results and so starts the index before any
  // letter is typed.
  await act(() => fireEvent(field(), 'focus'));
  await type(text);
  await waitFor(() => expect(status()).not.toBe('Söker …'));
}

beforeEach(() => {
  db = openCatalogue(':memory:');
  watchLog();
  jest.mocked(populate_db).mockReset().mockResolvedValue(undefined);
  loadPlaylist.mockReset();
  jest.mocked(RadioModule.isNavOnScreen).mockReset().mockResolvedValue(false);
  // The object is changed in place because the screen's modules hold the same one. An episode left
  // playing by an earlier test would otherwise count as playing here.
  Object.assign(activeState, { id: null, idx: null, radio: 0 });
});
afterEach(() => jest.restoreAllMocks());

describe('the search field', () => {
  it.each([
    [
      'a programme name typed without its accent finds the programme, its hosts and episodes',
      'kvallsjazz',
      '6 träffar',
      {
        Program: ['Öppna Kvällsjazz med Bo Ek & Åsa Lindqvist'],
        Programledare: ['Visa program med Bo Ek', 'Visa program med Åsa Lindqvist'],
        Avsnitt: [
          'Spela Kvällsjazz med Åsa Lindqvist, Kvällsjazz, 21 maj 2024',
          'Spela Kvällsjazz med Bo Ek, Kvällsjazz, 14 maj 2024',
          'Spela Kvällsjazz: skivor från Åre, Kvällsjazz, 7 maj 2024',
        ],
      },
    ],
    [
      'every word must match, in any of the name, the programme and its hosts',
      'lindqvist jazz',
      '5 träffar',
      {
        Program: ['Öppna Kvällsjazz med Bo Ek & Åsa Lindqvist'],
        Programledare: ['Visa program med Åsa Lindqvist'],
        Avsnitt: [
          'Spela Kvällsjazz med Åsa Lindqvist, Kvällsjazz, 21 maj 2024',
          'Spela Kvällsjazz med Bo Ek, Kvällsjazz, 14 maj 2024',
          'Spela Kvällsjazz: skivor från Åre, Kvällsjazz, 7 maj 2024',
        ],
      },
    ],
    [
      'one match in one group',
      'are',
      '1 träff',
      { Avsnitt: ['Spela Kvällsjazz: skivor från Åre, Kvällsjazz, 7 maj 2024'] },
    ],
    ['no match says so, with the text as typed', ' Xylofon ', 'Inga träffar för ”Xylofon”', {}],
  ])('%s: %j', async (_case, text, told, shown) => {
    await seed(db);
    // The counts are sums over the groups: 'kvallsjazz' gives 1 programme + 2 hosts + 3 episodes =
    // 6. For 'lindqvist jazz' Bo Ek drops out, leaving 1 + 1 + 3 = 5; his episode still matches
    // through the programme's hosts.
    await show();
    await search(text);
    expect(status()).toBe(told);
    expect(screen.getByTestId('search-status').props.accessibilityLiveRegion).toBe('polite');
    expect(groups()).toEqual(shown);
  });

  it('covers the browser while it holds words, and gives it back when cleared', async () => {
    await seed(db);
    await show();
    const browser = () => screen.getByTestId('programmes-list', hidden);
    const hiddenFromReaders = (node = browser()) => {
      // The mark may sit on any ancestor, as it hides the whole subtree below it, so the walk goes
      // up to the root.
      for (let at: typeof node | null = node; at; at = at.parent) {
        if (at.props.importantForAccessibility === 'no-hide-descendants') return true;
      }
      return false;
    };
    expect(screen.queryByLabelText(CLEAR_LABEL)).toBeNull();
    // Spaces alone are text in the field but not words to look for, so the browser must stay in
    // reach.
    await type('   ');
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(hiddenFromReaders()).toBe(false);

    await search('jazz');
    expect(hiddenFromReaders()).toBe(true);
    await act(() => fireEvent.press(screen.getByLabelText(CLEAR_LABEL)));
    expect(field().props.value).toBe('');
    // The results stay mounted after the first focus, so null here means hidden, not removed.
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(hiddenFromReaders()).toBe(false);

    await type('jazz');
    // No waiting this time: the index made for the earlier search was kept, and the results are
    // there as soon as the text is.
    expect(screen.getByTestId('search-results')).toBeTruthy();
    await act(() => fireEvent(field(), 'keyPress', { nativeEvent: { key: 'a' } }));
    expect(field().props.value).toBe('jazz');
    await act(() => fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Escape' } }));
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('search-results')).toBeNull();
  });

  it('draws a first screen of results, more when asked, and the next key its own', async () => {
    // Episode i is i days newer than the first.
    const many = Array.from({ length: 40 }, (_, i): Row => {
      // Date.UTC carries days past the month's end: i = 31 gives 2024-02-01, and the last, i = 39,
      // gives 2024-02-09.
      const date = new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10);
      return [`/v/blues-${i}/`, 'Morgonpasset', `Blues ${i % 2 ? 'udda' : 'jämn'} ${i}`, date];
    });
    // Sorts the array it is given in place, so callers pass a fresh one.
    const newestFirst = (numbers: number[]) =>
      numbers.sort((a, b) => b - a).map((i) => `Spela ${many[i][2]}`);
    const shownEpisodes = () => groups().Avsnitt.map((label) => label.split(',')[0]);
    await seed(db, many);
    await show();
    await search('blues');
    const all = newestFirst(many.map((_, i) => i));
    const first = shownEpisodes();
    // The size of the first screen is not fixed here, only that it is below 40; its length then
    // serves as the measure for the next query.
    expect(first.length).toBeLessThan(40);
    expect(first).toEqual(all.slice(0, first.length));
    // Each tap adds rows, and the control goes once none are left to add, which ends the loop.
    while (screen.queryByLabelText('Visa fler avsnitt')) await tapHit('Visa fler avsnitt');
    expect(shownEpisodes()).toEqual(all);

    await type('blues udda');
    const odd = newestFirst(many.map((_, i) => i).filter((i) => i % 2 === 1));
    // The new query starts from a first screen again, 39, 37, 35 and so on, although the previous
    // one had been opened out to all 40.
    expect(shownEpisodes()).toEqual(odd.slice(0, first.length));
  });

  it('finds what a sync brought after the index was made', async () => {
    await seed(db);
    await show();
    await search('repris');
    expect(status()).toBe('Inga träffar för ”repris”');
    await act(() =>
      db.write(() =>
        db.get<Episode>('episodes').create((r) => {
          r.key = '/v/repris/';
          r.programme = 'Morgonpasset';
          r.name = 'Morgonpasset – repris';
          r.cover = 'extaudio/r.jpg';
          // An episode without a date is allowed; its label then ends after the programme's name.
          r.date = '';
        }),
      ),
    );
    // The text is not typed again: the write alone must renew the index and the results.
    await waitFor(() => expect(status()).toBe('1 träff'));
    expect(groups()).toEqual({ Avsnitt: ['Spela Morgonpasset – repris, Morgonpasset'] });
  });
});

describe('a tap on a result', () => {
  it('on a programme opens its episode list', async () => {
    await seed(db);
    await show();
    await search('morgon');
    await tapHit('Öppna Morgonpasset med Anna Svensson');
    await settle();
    expect(screen.getByRole('header', { name: 'Morgonpasset med Anna Svensson' })).toBeTruthy();
    expect(screen.getByTestId('episodes-screen')).toBeTruthy();
  });

  it('on a host clears the field and filters the grid by that host', async () => {
    await seed(db);
    await show();
    await search('asa');
    await tapHit('Visa program med Åsa Lindqvist');
    // With text left in the field the results would still cover the grid that the host was picked
    // for.
    expect(field().props.value).toBe('');
    expect(screen.getByTestId('host-Åsa Lindqvist').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('programme-featured').props.accessibilityLabel).toMatch(
      /^Kvällsjazz,/,
    );
  });

  it('on an episode plays it from its programme playlist, and its row is marked there', async () => {
    await seed(db);
    await show();
    await search('skivor');
    await tapHit('Spela Kvällsjazz: skivor från Åre, Kvällsjazz, 7 maj 2024');
    // The oldest of three jazz episodes, hence place 2. The call comes after an asynchronous step,
    // so it is waited for.
    await waitFor(() => expect(loadPlaylist).toHaveBeenCalledWith('Kvällsjazz', 2));
    expect(activeState).toMatchObject({ id: 'Kvällsjazz', idx: 2 });

    // The one playing is not started again, as its marked row would not.
    await tapHit('Spela Kvällsjazz: skivor från Åre, Kvällsjazz, 7 maj 2024');
    // Gives an unwanted second call time to arrive before the calls are counted.
    await settle();
    expect(loadPlaylist).toHaveBeenCalledTimes(1);

    await search('kvallsjazz');
    await tapHit('Öppna Kvällsjazz med Bo Ek & Åsa Lindqvist');
    // Playback is mocked, so the mark comes from activeState, which the list reads when its rows
    // arrive. Playlist place 2 is looked for under the row id 1.
    await waitFor(() =>
      expect(screen.getByTestId('episode-row-1').props.accessibilityLabel).toMatch(/spelas nu$/),
    );
  });

  // The index may not yet know of a sync's change: the place it would give plays another episode.
  it('on an episode plays it at its place in the catalogue as it is now', async () => {
    await seed(db);
    await show();
    await search('skivor');
    const hit = screen.getByLabelText('Spela Kvällsjazz: skivor från Åre, Kvällsjazz, 7 maj 2024');
    await act(async () => {
      await db.write(async () => {
        const [newest] = await db.get<Episode>('episodes').query().fetch();
        await newest.destroyPermanently();
      });
      // Pressed in the same act as the deletion, on the result found before it. With one jazz
      // episode gone, the place moves from 2 to 1.
      fireEvent.press(hit);
    });
    await waitFor(() => expect(loadPlaylist).toHaveBeenCalledWith('Kvällsjazz', 1));
  });
});
