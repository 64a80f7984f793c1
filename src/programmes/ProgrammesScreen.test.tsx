import type { Database } from '@nozbe/watermelondb';
import { DatabaseProvider } from '@nozbe/watermelondb/react';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { heldBackend } from '../../test-setup/listener';
import { episodeState } from '../../test-setup/playback-state';
import { watchLog } from '../../test-setup/log';
import { makeWidthNorm } from '../ui/norm';
import { art_url, programme_art_folder } from '../catalogue/endpoints';
import type { Episode, Host, Programme } from '../catalogue/models';
import { openCatalogue } from '../catalogue/sqlite';
import { populate_db } from '../catalogue/sync';
import { noteSyncEnded } from '../catalogue/sync-ended';
import { createListenerStore, type ListenerStore } from '../listener/store';
import { EventBus, type PlaybackStatePayload } from '../playback/EventBus';
import { RadioModule } from '../playback/RadioModule';
import { activeState } from './activeState';
import { ARCHIVE_FAILED } from './ArchiveUnreachable';
import { ProgrammesScreen } from './ProgrammesScreen';
import type { ProgrammesRoutes } from './routes';

jest.mock('../playback/RadioModule', () => ({
  RadioModule: { loadPlaylist: jest.fn(), play: jest.fn(), isNavOnScreen: jest.fn() },
}));
// The screens read the app's one listener store: each test gets a fresh one in memory.
let mockListener: ListenerStore;
jest.mock('../listener/app-store', () => ({ listenerStore: () => mockListener }));
jest.mock('../catalogue/sync', () => ({
  ...jest.requireActual('../catalogue/sync'),
  populate_db: jest.fn(),
}));

const sync = jest.mocked(populate_db);
const loadPlaylist = jest.mocked(RadioModule.loadPlaylist);
const isNavOnScreen = jest.mocked(RadioModule.isNavOnScreen);

type Seed = {
  programmes?: { tag: string; hosts: string[]; latest: string; alt?: boolean; cover?: string }[];
  hosts?: string[];
  episodes?: { tag: string; date: string; key?: string }[];
};

async function seed(db: Database, { programmes = [], hosts = [], episodes = [] }: Seed) {
  await db.write(() =>
    db.batch(
      ...programmes.map((p) =>
        db.get<Programme>('programmes').prepareCreate((r) => {
          r.tag = p.tag;
          r.host_json = JSON.stringify(p.hosts);
          r.cover = p.cover ?? `extaudio/${p.tag}.jpg`;
          r.alt = p.alt ?? false;
          r.latest = p.latest;
        }),
      ),
      ...hosts.map((name) =>
        db.get<Host>('hosts').prepareCreate((r) => {
          r.name = name;
          r.avatar = `hosts/${name.toLowerCase().replace(/\s+/g, '-')}.png`;
        }),
      ),
      ...episodes.map((e, i) =>
        db.get<Episode>('episodes').prepareCreate((r) => {
          r.programme = e.tag;
          r.name = `${e.tag} (${e.date})`;
          r.key = e.key ?? `/Vindspel/${e.tag}-${i}/`;
          r.cover = `extaudio/${e.tag}-${i}.jpg`;
          r.date = e.date;
        }),
      ),
    ),
  );
}

const Elsewhere = () => null;

let db: Database;
let navigation: React.RefObject<NavigationContainerRef<ProgrammesRoutes> | null>;
let logs: ReturnType<typeof watchLog>;

/** Lets the store's reads and the queries' first emissions come in. */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 20)));

async function show() {
  navigation = createRef();
  render(
    <DatabaseProvider database={db}>
      <NavigationContainer ref={navigation}>
        <ProgrammesScreen />
      </NavigationContainer>
    </DatabaseProvider>,
  );
  await settle();
}

const hidden = { includeHiddenElements: true };
const featured = () => screen.queryByTestId('programme-featured', hidden)?.props.accessibilityLabel;
const grid = () =>
  screen
    .queryAllByTestId(/^programme-card-/, hidden)
    .map((card) => String(card.props.testID).replace('programme-card-', ''));
const tapHost = (name: string) => act(() => fireEvent.press(screen.getByTestId(`host-${name}`)));
const openProgramme = (id: string, by: string[]) =>
  act(() => navigation.current?.navigate('Episodes', { id, by }));
const playback = (over: Partial<PlaybackStatePayload>) =>
  act(() => EventBus.emit('playbackState', episodeState(over)));

/** The listener store's clock: each write a minute after the one before, unless a test sets it. */
let clock = 0;
beforeEach(async () => {
  clock = 1_000_000;
  mockListener = createListenerStore(heldBackend().backend, { now: () => (clock += 60000) });
  await mockListener.ready;
  db = openCatalogue(':memory:');
  logs = watchLog();
  sync.mockReset().mockResolvedValue(undefined);
  loadPlaylist.mockReset();
  isNavOnScreen.mockReset().mockResolvedValue(false);
  Object.assign(activeState, { id: null, idx: null, radio: 0 });
});
afterEach(() => jest.restoreAllMocks());

describe('the featured card and the grid', () => {
  const catalogue: Seed = {
    programmes: [
      { tag: 'Morgonpasset', hosts: ['Anna Svensson'], latest: '2024-05-06' },
      { tag: 'Kvällsjazz', hosts: ['Bo Ek', 'Eva Lind'], latest: '2024-05-05' },
      { tag: 'Östersjöns röster', hosts: [], latest: '2024-05-04' },
      { tag: 'Barnens timme', hosts: ['Eva Lind'], latest: '2024-05-03' },
      { tag: 'Söndagsklassiskt', hosts: ['Anna Svensson'], latest: '2024-05-02' },
    ],
    hosts: ['Anna Svensson', 'Bo Ek', 'Eva Lind', 'Sara Lund'],
  };
  const label = (tag: string, date: string) => `${tag}, senaste avsnitt ${date}`;

  it.each<[string, string[], string | undefined, string[]]>([
    [
      'no selection: the newest featured, every other programme in the grid',
      [],
      label('Morgonpasset', '6 maj 2024'),
      ['Kvällsjazz', 'Östersjöns röster', 'Barnens timme', 'Söndagsklassiskt'],
    ],
    [
      'a host: that host newest programme featured, the others of that host in the grid',
      ['Anna Svensson'],
      label('Morgonpasset', '6 maj 2024'),
      ['Söndagsklassiskt'],
    ],
    [
      'a programme with two hosts under the first',
      ['Bo Ek'],
      label('Kvällsjazz', '5 maj 2024'),
      [],
    ],
    [
      'a programme with two hosts under the second',
      ['Eva Lind'],
      label('Kvällsjazz', '5 maj 2024'),
      ['Barnens timme'],
    ],
    ['a host with no programme: nothing but the host row', ['Sara Lund'], undefined, []],
    [
      'the selected host again: the unfiltered view',
      ['Eva Lind', 'Eva Lind'],
      label('Morgonpasset', '6 maj 2024'),
      ['Kvällsjazz', 'Östersjöns röster', 'Barnens timme', 'Söndagsklassiskt'],
    ],
    [
      'another host replaces the selection',
      ['Bo Ek', 'Anna Svensson'],
      label('Morgonpasset', '6 maj 2024'),
      ['Söndagsklassiskt'],
    ],
  ])('%s', async (_case, taps, expectedFeatured, expectedGrid) => {
    await seed(db, catalogue);
    await show();
    for (const name of taps) await tapHost(name);
    expect(featured()).toBe(expectedFeatured);
    expect(grid()).toEqual(expectedGrid);
    const selected = taps.length % 2 === 1 || taps[0] !== taps[1] ? taps.at(-1) : undefined;
    for (const name of catalogue.hosts!) {
      expect(screen.getByTestId(`host-${name}`).props.accessibilityState).toMatchObject({
        checked: name === selected,
      });
    }
  });

  it('an empty catalogue shows only an empty host row', async () => {
    await show();
    expect(featured()).toBeUndefined();
    expect(grid()).toEqual([]);
    expect(screen.getByTestId('host-filter')).toBeTruthy();
    expect(logs.log).toHaveBeenCalledWith('| Programmes query updated with', 0, 'programmes');
  });

  it('hosts are ordered by surname, with their avatars under the upload folder', async () => {
    await seed(db, { hosts: ['Eva Lind', 'Bo Ek', 'Prince'] });
    await show();
    const toggles = screen.getAllByTestId(/^host-(?!filter)/);
    expect(toggles.map((t) => t.props.accessibilityLabel)).toEqual(['Bo Ek', 'Eva Lind', 'Prince']);
    expect(logs.log).toHaveBeenCalledWith('| Hosts query updated with:', 3, 'hosts');
  });
});

describe('a press on a card', () => {
  const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

  it.each([
    ['a tap opens the programme', at(100, 200), at(104, 203), true],
    ['a drag that began on it does not', at(100, 200), at(380, 205), false],
    ['a press without a position (keyboard, screen reader) does', {}, {}, true],
    ['a drag whose press began late, after the pointer went down', {}, at(380, 205), false],
  ])('%s', async (_case, pressIn, release, opens) => {
    await seed(db, { programmes: [{ tag: 'Morgonpasset', hosts: [], latest: '2024-05-06' }] });
    await show();
    const card = screen.getByTestId('programme-featured');
    await act(() => {
      fireEvent(card, 'pointerDown', 'nativeEvent' in pressIn ? pressIn : at(100, 200));
      fireEvent(card, 'pressIn', pressIn);
      fireEvent.press(card, release);
    });
    await settle();
    expect(screen.queryByTestId('episodes-screen') !== null).toBe(opens);
  });
});

describe('a programme card picture', () => {
  const picture = (id: string) =>
    within(screen.getByTestId(id, hidden)).getByTestId('programme-picture', hidden).props.source[0];

  it('switches between the website picture and the Mixcloud thumbnail when has_alt changes', async () => {
    await seed(db, {
      programmes: [
        { tag: 'Morgonpasset i Åre', hosts: [], latest: '2024-05-06', cover: 'extaudio/a/b.jpg' },
        { tag: 'Kvällsjazz', hosts: [], latest: '2024-05-01', cover: 'extaudio/c/d.jpg' },
      ],
    });
    await show();
    expect(picture('programme-featured')).toEqual({
      uri: `${art_url}1024x1024/extaudio/a/b.jpg`,
    });

    const [record] = await db.get<Programme>('programmes').query().fetch();
    await act(() => db.write(() => record.update((r) => (r.alt = true))));
    await settle();
    // The tag escaped as the artwork probe escapes it.
    expect(picture('programme-featured')).toEqual({
      uri: `${programme_art_folder}Morgonpasset%20i%20%C3%85re.png`,
    });
    expect(picture('programme-card-Kvällsjazz')).toEqual({
      uri: `${art_url}1024x1024/extaudio/c/d.jpg`,
    });

    await act(() => db.write(() => record.update((r) => (r.alt = false))));
    await settle();
    expect(picture('programme-featured')).toEqual({
      uri: `${art_url}1024x1024/extaudio/a/b.jpg`,
    });
  });
});

describe('the catalogue sync of the programmes screen', () => {
  const twoProgrammes: Seed = {
    programmes: [
      { tag: 'Morgonpasset', hosts: ['Anna Svensson'], latest: '2024-05-06' },
      { tag: 'Kvällsjazz', hosts: ['Bo Ek'], latest: '2024-05-01' },
    ],
    hosts: ['Anna Svensson', 'Bo Ek'],
  };

  it('starts once on focus and once after each of its own redraws, never under an episode list', async () => {
    await seed(db, twoProgrammes);
    await show();
    // Focus, then the two queries' first emissions: each commit starts one.
    const afterShow = sync.mock.calls.length;
    expect(afterShow).toBeGreaterThanOrEqual(1);
    const renders = () =>
      logs.log.mock.calls.filter((c) => c[0] === '**** CathegoriesScreen render ****').length;
    expect(sync).toHaveBeenCalledTimes(renders());
    expect(sync).toHaveBeenCalledWith(db);

    await tapHost('Bo Ek');
    expect(sync).toHaveBeenCalledTimes(afterShow + 1);

    // A catalogue change draws the grid again, and so asks for another sync.
    await seed(db, { programmes: [{ tag: 'Nyheter', hosts: [], latest: '2024-05-07' }] });
    await settle();
    expect(sync).toHaveBeenCalledTimes(afterShow + 2);

    await openProgramme('Kvällsjazz', ['Bo Ek']);
    await settle();
    const underList = sync.mock.calls.length;
    await seed(db, { programmes: [{ tag: 'Kultur', hosts: [], latest: '2024-05-08' }] });
    await settle();
    await playback({ index: 1 });
    expect(sync).toHaveBeenCalledTimes(underList);

    await act(() => navigation.current?.goBack());
    await settle();
    expect(sync).toHaveBeenCalledTimes(underList + 1);
  });

  it('losing and regaining focus draws none of the screen again, and each return syncs once', async () => {
    // As the tabs do it: the page stays drawn under whatever covers it.
    const Outer = createStackNavigator<{ Programmes: undefined; Elsewhere: undefined }>();
    const outer =
      createRef<NavigationContainerRef<{ Programmes: undefined; Elsewhere: undefined }>>();
    const counts: Record<string, number> = {};
    (globalThis as { __commitCounts?: Record<string, number> }).__commitCounts = counts;
    try {
      await seed(db, twoProgrammes);
      render(
        <DatabaseProvider database={db}>
          <NavigationContainer ref={outer}>
            <Outer.Navigator screenOptions={{ headerShown: false }}>
              <Outer.Screen name="Programmes" component={ProgrammesScreen} />
              <Outer.Screen name="Elsewhere" component={Elsewhere} />
            </Outer.Navigator>
          </NavigationContainer>
        </DatabaseProvider>,
      );
      await settle();
      const drawn = { ...counts };
      expect(drawn).toMatchObject({
        Categories: expect.any(Number),
        ProgrammeSearch: expect.any(Number),
      });
      const syncs = sync.mock.calls.length;
      for (let trip = 1; trip <= 3; trip++) {
        await act(() => outer.current?.navigate('Elsewhere'));
        await settle();
        expect(sync).toHaveBeenCalledTimes(syncs + trip - 1);
        await act(() => outer.current?.goBack());
        await settle();
        expect(sync).toHaveBeenCalledTimes(syncs + trip);
      }
      expect(counts).toEqual(drawn);
    } finally {
      delete (globalThis as { __commitCounts?: unknown }).__commitCounts;
    }
  });

  it('does not draw again for playback reports, nor sync for them', async () => {
    await show();
    const before = sync.mock.calls.length;
    await playback({ index: 2 });
    await playback({ source: 'RADIO', index: 0 });
    expect(sync).toHaveBeenCalledTimes(before);
  });

  it('lists the three tables after a sync, and logs a failed one as an error', async () => {
    await seed(db, twoProgrammes);
    const failure = new Error('harvest failed');
    sync.mockRejectedValueOnce(failure);
    await show();
    await settle();
    expect(logs.error).toHaveBeenCalledWith(failure);
    const listed = (label: string) => logs.log.mock.calls.find((c) => c[0] === label)?.[1];
    expect(listed('programmes_db:')).toEqual([
      expect.objectContaining({ tag: 'Morgonpasset', hosts: '["Anna Svensson"]' }),
      expect.objectContaining({ tag: 'Kvällsjazz' }),
    ]);
    expect(listed('hosts_db:')).toEqual([
      { name: 'Bo Ek', avatar: 'hosts/bo-ek.png' },
      { name: 'Anna Svensson', avatar: 'hosts/anna-svensson.png' },
    ]);
    expect(listed('episodes_db:')).toEqual([]);
  });
});

describe('with the archive out of reach', () => {
  const oneProgramme: Seed = {
    programmes: [{ tag: 'Morgonpasset', hosts: [], latest: '2024-05-06' }],
  };
  const line = () => screen.queryByText(ARCHIVE_FAILED);
  const retry = () => screen.getByRole('button', { name: 'Försök igen' });
  const renders = () =>
    logs.log.mock.calls.filter((c) => c[0] === '**** CathegoriesScreen render ****').length;

  it.each<[string, Seed, boolean, boolean]>([
    ['nothing stored: the page says so', {}, false, true],
    ['a stored catalogue shows as it is', oneProgramme, false, false],
    ['an archive that answers with nothing: no failure to tell', {}, true, false],
  ])('%s', async (_case, stored, answers, says) => {
    await seed(db, stored);
    if (!answers) sync.mockRejectedValue(new Error('HTTP 500'));
    await show();
    await settle();
    expect(line() !== null).toBe(says);
    expect(screen.queryByRole('button', { name: 'Försök igen' }) !== null).toBe(says);
    expect(featured() !== undefined).toBe(stored.programmes !== undefined);
  });

  it('"Försök igen" syncs at once, waits for it, and the programmes then show', async () => {
    sync.mockRejectedValue(new Error('HTTP 500'));
    await show();
    await settle();
    const drawn = renders();
    const syncs = sync.mock.calls.length;
    let done: () => void = () => {};
    sync.mockImplementationOnce(() => new Promise<void>((resolve) => (done = resolve)));
    fireEvent.press(retry());
    expect(sync).toHaveBeenCalledTimes(syncs + 1);
    expect(sync).toHaveBeenLastCalledWith(db);
    await settle();
    expect(retry().props.accessibilityState).toMatchObject({ busy: true, disabled: true });

    await seed(db, oneProgramme);
    await act(async () => done());
    await settle();
    expect(line()).toBeNull();
    expect(featured()).toMatch(/^Morgonpasset, /);
    // Neither the line nor its button drew the screen again: only the new programme did, and
    // the sync after each of its redraws is as before.
    expect(renders()).toBe(drawn + 1);
    expect(sync).toHaveBeenCalledTimes(syncs + 2);
  });

  it('a retry that fails again keeps the line and the button', async () => {
    sync.mockRejectedValue(new Error('HTTP 500'));
    await show();
    await settle();
    fireEvent.press(retry());
    await settle();
    expect(line()).not.toBeNull();
    expect(retry().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  });
});

describe('activeState follows every playback report', () => {
  it.each<[string, Partial<PlaybackStatePayload>[], typeof activeState]>([
    [
      'an episode index, in any state',
      [{ state: 'buffering', index: 3 }],
      { id: null, idx: 3, radio: 0 },
    ],
    [
      'the live radio clears the programme and episode and keeps its index',
      [{ index: 3 }, { source: 'RADIO', index: 1, state: 'paused' }],
      { id: null, idx: null, radio: 1 },
    ],
  ])('%s', async (_case, events, expected) => {
    activeState.id = 'Morgonpasset';
    await show();
    for (const event of events) await playback(event);
    expect(activeState).toEqual(
      expected.idx === null ? expected : { ...expected, id: 'Morgonpasset' },
    );
  });

  it('also while an episode list lies on top', async () => {
    await show();
    await openProgramme('Morgonpasset', []);
    activeState.id = 'Morgonpasset';
    await playback({ source: 'RADIO', index: 4 });
    expect(activeState).toEqual({ id: null, idx: null, radio: 4 });
  });
});

describe('the bottom margin', () => {
  const margin = () =>
    StyleSheet.flatten(screen.getByTestId('programmes-screen', hidden).props.style).marginBottom;

  it.each<[string, () => Promise<boolean>, (n: (x: number) => number) => number]>([
    ['above the navigation bar', () => Promise.resolve(true), (n) => n(3.5)],
    ['without one', () => Promise.resolve(false), (n) => n(7.5)],
    ['unchanged when the probe fails', () => Promise.reject(new Error('no answer')), () => 0],
  ])('%s', async (_case, answer, expected) => {
    isNavOnScreen.mockImplementation(answer);
    await show();
    // The safe-area mock's insets are 0.
    expect(margin()).toBeCloseTo(expected(makeWidthNorm()));
  });
});

describe('the episode list', () => {
  const TAG = 'Morgonpasset';
  const three: Seed = {
    programmes: [{ tag: TAG, hosts: ['Anna Svensson'], latest: '2024-05-01' }],
    episodes: [
      { tag: TAG, date: '2024-04-17', key: '/Vindspel/c/' },
      { tag: TAG, date: '2024-05-01', key: '/Vindspel/a/' },
      { tag: TAG, date: '2024-04-24', key: '/Vindspel/b/' },
      { tag: 'Kvällsjazz', date: '2024-05-02', key: '/Vindspel/other/' },
    ],
  };
  const rows = () =>
    screen.queryAllByTestId(/^episode-row-/).map((row) => row.props.accessibilityLabel as string);
  const marked = () => rows().filter((label) => label.endsWith('spelas nu'));
  const tapRow = (number: number) =>
    act(() => fireEvent.press(screen.getByTestId(`episode-row-${number}`)));

  async function open(tag = TAG) {
    await show();
    await openProgramme(tag, ['Anna Svensson']);
    await settle();
  }

  it('numbers the rows, newest highest', async () => {
    await seed(db, three);
    await open();
    expect(rows()).toEqual([
      'Avsnitt 3, Morgonpasset, 1 maj 2024',
      'Avsnitt 2, Morgonpasset, 24 april 2024',
      'Avsnitt 1, Morgonpasset, 17 april 2024',
    ]);
  });

  it('gives every drawn row a backdrop of its own cover, which no cover update changes', async () => {
    await seed(db, three);
    await open();
    const copySource = (number: number) =>
      screen.getByTestId(`backdrop-${number}-base-copy`, { includeHiddenElements: true }).props
        .source;
    const covers = [3, 2, 1].map((number) => copySource(number));
    expect(new Set(covers.map((cover) => JSON.stringify(cover))).size).toBe(3);
    act(() => EventBus.emit('coverUpdate', { cover: 'https://example.org/pushed.jpg' }));
    await settle();
    expect([3, 2, 1].map((number) => copySource(number))).toEqual(covers);
    expect(
      screen.queryAllByTestId(/^backdrop-\d+-incoming$/, { includeHiddenElements: true }),
    ).toEqual([]);
  });

  it('shows a programme of one episode as one row, numbered 1', async () => {
    await seed(db, { episodes: [{ tag: 'Solo', date: '2024-01-02' }] });
    await open('Solo');
    expect(rows()).toEqual(['Avsnitt 1, Solo, 2 januari 2024']);
  });

  type Step =
    ['tap', number] | ['event', Partial<PlaybackStatePayload>] | ['playing', string, number];

  it.each<[string, Step[], string[], [string, number][]]>([
    [
      'a tap marks the row and plays it',
      [['tap', 2]],
      ['Avsnitt 2, Morgonpasset, 24 april 2024, spelas nu'],
      [[TAG, 1]],
    ],
    [
      'a tap on the marked row does nothing',
      [
        ['tap', 2],
        ['tap', 2],
      ],
      ['Avsnitt 2, Morgonpasset, 24 april 2024, spelas nu'],
      [[TAG, 1]],
    ],
    [
      'a tap on another row moves the mark',
      [
        ['tap', 2],
        ['tap', 3],
      ],
      ['Avsnitt 3, Morgonpasset, 1 maj 2024, spelas nu'],
      [
        [TAG, 1],
        [TAG, 0],
      ],
    ],
    [
      'the engine moving on moves the mark',
      [
        ['tap', 3],
        ['event', { index: 2 }],
      ],
      ['Avsnitt 1, Morgonpasset, 17 april 2024, spelas nu'],
      [[TAG, 0]],
    ],
    [
      '"RADIO" removes the mark, and later reports are ignored',
      [
        ['tap', 3],
        ['event', { source: 'RADIO', index: 0 }],
        ['event', { index: 1 }],
      ],
      [],
      [[TAG, 0]],
    ],
    [
      'an index outside the list removes the visible mark but keeps following',
      [
        ['tap', 3],
        ['event', { index: 7 }],
        ['event', { index: 1 }],
      ],
      ['Avsnitt 2, Morgonpasset, 24 april 2024, spelas nu'],
      [[TAG, 0]],
    ],
    [
      'the list of the programme playing marks its row when the rows arrive',
      [['playing', TAG, 2]],
      ['Avsnitt 1, Morgonpasset, 17 april 2024, spelas nu'],
      [],
    ],
    [
      'the list of another programme marks nothing and ignores playback',
      [
        ['playing', 'Kvällsjazz', 0],
        ['event', { index: 1 }],
      ],
      [],
      [],
    ],
  ])('%s', async (_case, steps, expectedMarked, expectedLoads) => {
    await seed(db, three);
    const [first, ...rest] = steps;
    if (first[0] === 'playing') {
      activeState.id = first[1];
      activeState.idx = first[2];
    }
    await open();
    for (const step of first[0] === 'playing' ? rest : steps) {
      if (step[0] === 'tap') await tapRow(step[1]);
      else if (step[0] === 'event') await playback(step[1]);
    }
    expect(marked()).toEqual(expectedMarked);
    expect(loadPlaylist.mock.calls).toEqual(expectedLoads);
  });

  it('writes activeState and the mark before the engine is told, which may answer at once', async () => {
    await seed(db, three);
    await open();
    loadPlaylist.mockImplementation((_tag, index) => {
      expect(activeState).toMatchObject({ id: TAG, idx: index });
      // The engine clamps and reports another index before the tap's drawing is done.
      EventBus.emit('playbackState', episodeState({ source: TAG, index: 2 }));
    });
    await tapRow(3);
    expect(marked()).toEqual(['Avsnitt 1, Morgonpasset, 17 april 2024, spelas nu']);
  });

  it('renews its rows when the route names another programme', async () => {
    await seed(db, three);
    await open();
    await act(() => navigation.current?.setParams({ id: 'Kvällsjazz', by: [] }));
    await settle();
    expect(rows()).toEqual(['Avsnitt 1, Kvällsjazz, 2 maj 2024']);
  });

  it.each([
    [[], 'Morgonpasset med '],
    [['Anna Svensson'], 'Morgonpasset med Anna Svensson'],
    [['Bo Ek', 'Eva Lind'], 'Morgonpasset med Bo Ek & Eva Lind'],
  ])('is titled for the hosts %j: "%s"', async (by, title) => {
    await show();
    await openProgramme(TAG, by);
    await settle();
    // The text itself, trailing space and all.
    expect(within(screen.getByTestId('episodes-header')).getByRole('header').props.children).toBe(
      title,
    );
  });

  it('goes back to the grid, which stayed alive underneath', async () => {
    await seed(db, three);
    await open();
    await act(() => fireEvent.press(screen.getByTestId('episodes-back')));
    await settle();
    expect(screen.queryByTestId('episodes-screen')).toBeNull();
    expect(featured()).toBe('Morgonpasset, senaste avsnitt 1 maj 2024');
  });
});

describe('a list an address opened', () => {
  const TAG = 'Åkerö Blues';
  const catalogue: Seed = {
    programmes: [{ tag: TAG, hosts: ['Åsa Öberg'], latest: '2024-05-01' }],
    hosts: ['Åsa Öberg'],
    episodes: [
      { tag: TAG, date: '2024-05-01', key: '/Vindspel/a/' },
      // As recorded: the key's own escapes, where the address has the letters.
      { tag: TAG, date: '2024-04-24', key: '/Vindspel/%C3%A5sa/' },
      { tag: TAG, date: '2024-04-17', key: '/Vindspel/c/' },
    ],
  };
  const title = () => screen.getByRole('header').props.children;
  const offer = () => screen.queryByRole('button', { name: /^Spela Avsnitt / });
  const missing = () =>
    screen.queryByTestId('programmes-missing', hidden)?.props.accessibilityLabel;

  async function openAddress(params: ProgrammesRoutes['Episodes']) {
    await show();
    await act(() => navigation.current?.navigate('Episodes', params));
    await settle();
  }

  it('reads the hosts from the catalogue and offers the named episode, which plays only at a tap', async () => {
    await seed(db, catalogue);
    await openAddress({ id: TAG, episode: '/Vindspel/åsa/' });
    expect(title()).toBe('Åkerö Blues med Åsa Öberg');
    expect(offer()?.props.accessibilityLabel).toBe('Spela Avsnitt 2, Åkerö Blues, 24 april 2024');
    expect(loadPlaylist).not.toHaveBeenCalled();
    await act(() => fireEvent.press(offer()!));
    expect(loadPlaylist.mock.calls).toEqual([[TAG, 1]]);
    expect(offer()).toBeNull();
  });

  it('offers nothing for the episode that already plays', async () => {
    await seed(db, catalogue);
    Object.assign(activeState, { id: TAG, idx: 1 });
    await openAddress({ id: TAG, episode: '/Vindspel/%C3%A5sa/' });
    expect(offer()).toBeNull();
  });

  it('waits for a sync of the run before it gives up on what the catalogue lacks', async () => {
    // Nothing stored yet, and no sync has ended: the programme may still be on its way.
    await openAddress({ id: TAG, episode: '/Vindspel/c/' });
    expect(screen.getByTestId('episodes-screen', hidden)).toBeTruthy();
    expect(missing()).toBeUndefined();

    // The sync brings it, and ends.
    await seed(db, catalogue);
    act(() => noteSyncEnded());
    // Two reads of the catalogue and a navigation: a loaded machine may need more than one pause.
    await waitFor(() => expect(title()).toBe('Åkerö Blues med Åsa Öberg'));
    expect(offer()?.props.accessibilityLabel).toMatch(/^Spela Avsnitt 1, /);

    // From now on, what is not stored is not there.
    for (const [params, said] of [
      [{ id: TAG, episode: '/Vindspel/finns-inte/' }, 'Avsnittet i länken finns inte i arkivet.'],
      [{ id: 'Finns inte' }, 'Programmet i länken finns inte i arkivet.'],
    ] as const) {
      await act(() => navigation.current?.navigate('Episodes', params));
      // The list's presence as a boolean: a failure message that prints the screen's tree trips
      // over the navigation context's throwing getters and hides what failed.
      await waitFor(() =>
        expect({
          list: screen.queryByTestId('episodes-screen', hidden) !== null,
          said: missing(),
        }).toEqual({ list: false, said }),
      );
      expect(navigation.current?.getCurrentRoute()?.name).toBe('Programmes');
    }
  });
});

describe("what the listener heard, on the programmes' pages", () => {
  const TAG = 'Morgonpasset';
  const MIN = 60000;
  const HOUR = 60 * MIN;
  const catalogue: Seed = {
    programmes: [
      { tag: TAG, hosts: ['Anna Svensson'], latest: '2024-05-01' },
      { tag: 'Kvällsjazz', hosts: ['Bo Ek'], latest: '2024-04-30' },
      { tag: 'Barnens timme', hosts: ['Anna Svensson'], latest: '2024-04-29' },
      { tag: 'Söndagsklassiskt', hosts: ['Anna Svensson'], latest: '2024-04-28' },
    ],
    episodes: [
      { tag: TAG, date: '2024-05-01', key: '/Vindspel/a/' },
      { tag: TAG, date: '2024-04-24', key: '/Vindspel/b/' },
      { tag: TAG, date: '2024-04-17', key: '/Vindspel/c/' },
      { tag: 'Kvällsjazz', date: '2024-04-30', key: '/Vindspel/jazz/' },
    ],
  };
  const rowLabel = (number: number) =>
    screen.getByTestId(`episode-row-${number}`).props.accessibilityLabel as string;
  const heardLine = (number: number) =>
    within(screen.getByTestId(`episode-row-${number}`)).queryByTestId('heard-line', hidden);
  const playedBadge = (number: number) =>
    within(screen.getByTestId(`episode-row-${number}`)).queryByTestId('heard-played', hidden);
  const filled = (number: number) =>
    StyleSheet.flatten(heardLine(number)?.props.children.props.style)?.width as string | undefined;
  const started = () =>
    screen
      .queryAllByTestId(/^started-/, hidden)
      .map((card) => card.props.accessibilityLabel as string);

  async function openList() {
    await show();
    await openProgramme(TAG, ['Anna Svensson']);
    await settle();
  }

  describe('the marks of the rows', () => {
    it.each<[string, [number, number] | null, boolean, string, string | undefined, boolean]>([
      ['never heard', null, false, '', undefined, false],
      ['only its first seconds', [2000, HOUR], false, '', undefined, false],
      ['stopped 29 minutes in', [29 * MIN, HOUR], false, ', 31 minuter kvar', '48.333', false],
      [
        '20 s from going on to the last 30 s',
        [HOUR - 50000, HOUR],
        false,
        ', 1 minut kvar',
        '98.6',
        false,
      ],
      ['within 30 s of its end', [HOUR - 20000, HOUR], false, ', hört', '100', true],
      ['heard to its end', [HOUR, HOUR], false, ', hört', '100', true],
      [
        'heard to its end, then started again',
        [29 * MIN, HOUR],
        true,
        ', hört, 31 minuter kvar',
        '48.333',
        true,
      ],
    ])('%s', async (_case, heard, playedBefore, words, width, badge) => {
      if (playedBefore) mockListener.savePosition('/Vindspel/a/', HOUR, HOUR);
      if (heard) mockListener.savePosition('/Vindspel/a/', ...heard);
      await seed(db, catalogue);
      await openList();
      expect(rowLabel(3)).toBe(`Avsnitt 3, Morgonpasset, 1 maj 2024${words}`);
      expect(filled(3)?.slice(0, width?.length)).toBe(width && `${width}`);
      expect(playedBadge(3) !== null).toBe(badge);
      // Every other row stays as it was.
      expect(rowLabel(2)).toBe('Avsnitt 2, Morgonpasset, 24 april 2024');
      expect(heardLine(2)).toBeNull();
    });

    it('follows a position written while the list shows, and keeps the playing mark', async () => {
      await seed(db, catalogue);
      await openList();
      await tapRowNumber(3);
      expect(rowLabel(3)).toBe('Avsnitt 3, Morgonpasset, 1 maj 2024, spelas nu');
      act(() => mockListener.savePosition('/Vindspel/a/', 10 * MIN, HOUR));
      expect(rowLabel(3)).toBe('Avsnitt 3, Morgonpasset, 1 maj 2024, 50 minuter kvar, spelas nu');
      expect(filled(3)).toMatch(/^16\.66/);
    });
  });

  describe('"Fortsätt lyssna"', () => {
    it('is not there while nothing was started, nor once all of it was heard', async () => {
      mockListener.savePosition('/Vindspel/b/', HOUR, HOUR);
      await seed(db, catalogue);
      await show();
      expect(screen.queryByTestId('continue-listening', hidden)).toBeNull();
      expect(screen.queryByText('Fortsätt lyssna', hidden)).toBeNull();
    });

    it('offers the started episodes, the one heard last first, without the finished or the unknown', async () => {
      mockListener.savePosition('/Vindspel/c/', 40 * MIN, HOUR);
      mockListener.savePosition('/Vindspel/gone/', 10 * MIN, HOUR);
      mockListener.savePosition('/Vindspel/jazz/', 5 * MIN, HOUR);
      mockListener.savePosition('/Vindspel/b/', HOUR - 10000, HOUR);
      await seed(db, catalogue);
      await show();
      expect(screen.getByText('Fortsätt lyssna', hidden)).toBeTruthy();
      expect(started()).toEqual([
        'Kvällsjazz, 30 april 2024, 55 minuter kvar',
        'Morgonpasset, 17 april 2024, 20 minuter kvar',
      ]);
      // Listening on to one moves it to the front, and its time left follows.
      act(() => mockListener.savePosition('/Vindspel/c/', 45 * MIN, HOUR));
      await settle();
      expect(started()).toEqual([
        'Morgonpasset, 17 april 2024, 15 minuter kvar',
        'Kvällsjazz, 30 april 2024, 55 minuter kvar',
      ]);
      // Heard to its end, it goes; with none left, so does the row.
      act(() => mockListener.savePosition('/Vindspel/c/', HOUR, HOUR));
      act(() => mockListener.savePosition('/Vindspel/jazz/', HOUR, HOUR));
      await settle();
      expect(screen.queryByTestId('continue-listening', hidden)).toBeNull();
    });

    it('offers at most ten', async () => {
      const many: Seed = {
        programmes: [{ tag: TAG, hosts: [], latest: '2024-05-12' }],
        episodes: Array.from({ length: 12 }, (_, i) => ({
          tag: TAG,
          date: `2024-05-${String(i + 1).padStart(2, '0')}`,
          key: `/Vindspel/e${i}/`,
        })),
      };
      for (let i = 0; i < 12; i++) mockListener.savePosition(`/Vindspel/e${i}/`, 10 * MIN, HOUR);
      await seed(db, many);
      await show();
      const dates = started().map((label) => label.split(', ')[1]);
      expect(dates).toEqual(Array.from({ length: 10 }, (_, i) => `${12 - i} maj 2024`));
    });

    it.each<[string, string, boolean, [string, number] | null]>([
      ['one not playing: its programme playlist, at its place', '/Vindspel/b/', false, [TAG, 1]],
      ['the one that plays: it goes on, nothing is loaded', '/Vindspel/b/', true, null],
    ])('a tap on %s', async (_case, key, playing, loaded) => {
      mockListener.savePosition(key, 20 * MIN, HOUR);
      if (playing) {
        act(() =>
          EventBus.emit('currentEpisode', { id: key, url: '', title: '', cover: '', artist: '' }),
        );
      }
      await seed(db, catalogue);
      await show();
      await act(() => fireEvent.press(screen.getByTestId(`started-${key}`, hidden)));
      await settle();
      if (loaded) {
        expect(loadPlaylist.mock.calls).toEqual([loaded]);
        expect(activeState).toMatchObject({ id: loaded[0], idx: loaded[1] });
        expect(RadioModule.play).not.toHaveBeenCalled();
      } else {
        expect(loadPlaylist).not.toHaveBeenCalled();
        expect(RadioModule.play).toHaveBeenCalledTimes(1);
      }
      act(() => EventBus.emit('currentEpisode', null));
    });
  });

  describe('"Följ" and the grid', () => {
    const follow = () => within(screen.getByTestId('episodes-header')).getByTestId('follow-button');

    it('follows and unfollows from the list header, which the grid puts first', async () => {
      await seed(db, catalogue);
      await show();
      expect(grid()).toEqual(['Kvällsjazz', 'Barnens timme', 'Söndagsklassiskt']);
      await openProgramme('Söndagsklassiskt', []);
      await settle();
      expect(follow().props).toMatchObject({
        accessibilityLabel: 'Följ',
        accessibilityState: { checked: false },
      });
      await act(() => fireEvent.press(follow()));
      expect(follow().props).toMatchObject({
        accessibilityLabel: 'Följer',
        accessibilityState: { checked: true },
      });
      expect(within(follow()).getByText('Följer')).toBeTruthy();
      expect(mockListener.isFollowed('Söndagsklassiskt')).toBe(true);
      await act(() => fireEvent.press(screen.getByTestId('episodes-back')));
      await settle();
      expect(grid()).toEqual(['Söndagsklassiskt', 'Kvällsjazz', 'Barnens timme']);

      await openProgramme('Söndagsklassiskt', []);
      await settle();
      await act(() => fireEvent.press(follow()));
      expect(mockListener.isFollowed('Söndagsklassiskt')).toBe(false);
      expect(follow().props.accessibilityState).toEqual({ checked: false });
    });

    it.each<[string, string[], string | null, string, string[]]>([
      [
        'two followed keep their own order, the newest still featured',
        ['Söndagsklassiskt', 'Barnens timme'],
        null,
        'Morgonpasset',
        ['Barnens timme', 'Söndagsklassiskt', 'Kvällsjazz'],
      ],
      [
        'the featured one followed: the grid as it was',
        ['Morgonpasset'],
        null,
        'Morgonpasset',
        ['Kvällsjazz', 'Barnens timme', 'Söndagsklassiskt'],
      ],
      [
        'under a host filter, only that host programmes, followed first',
        ['Kvällsjazz', 'Söndagsklassiskt'],
        'Anna Svensson',
        'Morgonpasset',
        ['Söndagsklassiskt', 'Barnens timme'],
      ],
    ])('%s', async (_case, followed, host, featuredTag, expectedGrid) => {
      for (const tag of followed) mockListener.follow(tag);
      await seed(db, { ...catalogue, hosts: ['Anna Svensson', 'Bo Ek'] });
      await show();
      if (host) await tapHost(host);
      expect(featured()).toMatch(new RegExp(`^${featuredTag}, `));
      expect(grid()).toEqual(expectedGrid);
    });
  });

  const tapRowNumber = (number: number) =>
    act(() => fireEvent.press(screen.getByTestId(`episode-row-${number}`)));
});
