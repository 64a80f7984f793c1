// Each test loads the modules afresh (their state lives for a run), so they are required in place.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { Config } from '@jest/types';
import type { Database } from '@nozbe/watermelondb';

import { watchLog } from '../../test-setup/log';
import { silentOutput } from '../../test-setup/silent-output';
import type { Episode, Programme } from '../catalogue/models';

/**
 * A type import is erased when compiled, so it loads nothing; the running module comes from the
 * `require` in `beforeEach`, after the registry has been emptied.
 */
type Loader = typeof import('./playlist-loader');

// The factory runs again for each emptied registry, so a test starts with an `updatePlaylist` that
// has no calls. The loader and the `require` in `beforeEach` then share that one mock.
jest.mock('./RadioModule', () => ({ RadioModule: { updatePlaylist: jest.fn() } }));

let loader: Loader;
let database: Database;
let updatePlaylist: jest.Mock;
let resolve: jest.SpyInstance;
let artUrl: string;
let batchUpsert: typeof import('../catalogue/store').batchUpsert;
let logged: ReturnType<typeof watchLog>;

type EpisodeRow = { tag: string; name: string; key: string; cover: string; date: string };

/**
 * Handed to `doNotFake`, so the APIs named here stay real and `performance` is faked. `until`
 * needs the real `Date` and `setTimeout`, and the turn counter needs the real `setImmediate`:
 * faked, they would stand still and the tests would hang.
 */
const FAKE_ONLY_PERFORMANCE: Config.FakeableAPI[] = [
  'Date',
  'hrtime',
  'nextTick',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
];

/**
 * Drops the key's closing slash and keeps its leading one: `/Vindspel/Jazz-2024-05-01/` ends as
 * `audio/Vindspel/Jazz-2024-05-01.wav`. The answer depends on the key alone, so a test can compute
 * the URL it expects.
 */
const urlOf = (key: string) => `http://station.test/audio${key.replace(/\/$/, '')}.wav`;

beforeEach(() => {
  // Must come before the requires below: the loader's URL cache and its request slots live in the
  // module. With a cache left from an earlier test, keys would be answered without a request and
  // the call counts would be wrong.
  jest.resetModules();
  require('@nozbe/watermelondb/utils/common/logger').default.silence();
  logged = watchLog(require('../lib/log').log);
  database = require('../catalogue/sqlite').openCatalogue(':memory:');
  batchUpsert = require('../catalogue/store').batchUpsert;
  artUrl = require('../catalogue/endpoints').art_url;
  const actual: Loader = require('./playlist-loader');
  // Every observation a test starts is ended after it.
  loader = {
    ...actual,
    // Only the two functions that start an observation are wrapped; `resolveUrl` and the constants
    // pass through the spread untouched.
    LoadPlaylist: (db, tag) => keep(actual.LoadPlaylist(db, tag)),
    LoadPlaylists: (db) => keep(actual.LoadPlaylists(db)),
  };
  updatePlaylist = require('./RadioModule').RadioModule.updatePlaylist;
  // Required from the same registry as the loader, so both hold the same object. The loader looks
  // up `StreamLinkResolver.resolve` at each call, which is why a spy set after the loader was
  // loaded still takes effect.
  const { StreamLinkResolver } =
    require('./StreamLinkResolver') as typeof import('./StreamLinkResolver');
  resolve = jest
    .spyOn(StreamLinkResolver, 'resolve')
    .mockImplementation(async (key: string) => urlOf(key));
});
afterEach(() => {
  // Observations end before the mocks are restored, or a late list could reach the real resolver.
  // `splice(0)` empties the array as it hands the stops over, so the next test does not run them
  // again.
  for (const stop of stops.splice(0)) stop();
  jest.restoreAllMocks();
});

const stops: (() => void)[] = [];
function keep(stop: () => void) {
  stops.push(stop);
  return stop;
}

/**
 * Also the way to make a running observation emit: a test writes further rows and the loader
 * receives the changed list.
 */
function addEpisodes(rows: EpisodeRow[]) {
  return batchUpsert<Episode, EpisodeRow>(
    'episodes',
    'key',
    rows,
    (row) => row.key,
    (record, row) => {
      record.programme = row.tag;
      record.name = row.name;
      record.key = row.key;
      record.cover = row.cover;
      record.date = row.date;
    },
    database,
  );
}

function addProgrammes(tags: [tag: string, latest: string][]) {
  return batchUpsert<Programme, [string, string]>(
    'programmes',
    'tag',
    tags,
    ([tag]) => tag,
    (record, [tag, latest]) => {
      record.tag = tag;
      record.host_json = '[]';
      record.cover = '';
      record.alt = false;
      record.latest = latest;
    },
    database,
  );
}

/**
 * `ep('Jazz', '2024-05-01')` gets the key `/Vindspel/Jazz-2024-05-01/`. Rows are upserted by key,
 * so episodes that share a tag and a date need a `slug` of their own.
 */
const ep = (tag: string, date: string, slug = `${tag}-${date}`): EpisodeRow => ({
  tag,
  name: `${tag} (${date})`,
  key: `/Vindspel/${slug}/`,
  cover: `extaudio/${slug}.jpg`,
  date,
});

/** Waits until `check` holds (live queries and resolutions settle on later turns). */
async function until(check: () => boolean, what: string) {
  // Three seconds is less than Jest's default limit of five, so a wait that fails ends with the
  // message naming what was awaited.
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 5));
  }
}

/** Lets every pending emission and resolution run, for checks that nothing happened. */
const settle = () => new Promise((done) => setTimeout(done, 100));

/**
 * The mock records a call before running its implementation, so a list the engine refuses by
 * throwing is counted here too.
 */
const publishedFor = (tag: string) => updatePlaylist.mock.calls.filter(([t]) => t === tag);
const lastItems = (tag: string) => publishedFor(tag).at(-1)?.[1] as Record<string, string>[];

describe('LoadPlaylist', () => {
  it('publishes a programme newest first, so index 1 is the episode of 2024-04-24', async () => {
    // Written out of date order and with a second programme among them, so both the order and the
    // choice of episodes have to come from the query.
    await addEpisodes([
      ep('Jazz', '2024-04-24'),
      ep('Jazz', '2024-05-01'),
      ep('Jazz', '2024-04-17'),
      ep('Blues', '2024-04-30'),
    ]);
    loader.LoadPlaylist(database, 'Jazz');
    await until(() => publishedFor('Jazz').length === 1, 'the first list');

    expect(lastItems('Jazz')).toEqual(
      ['2024-05-01', '2024-04-24', '2024-04-17'].map((date) => ({
        id: `/Vindspel/Jazz-${date}/`,
        url: urlOf(`/Vindspel/Jazz-${date}/`),
        title: `Jazz (${date})`,
        cover: `${artUrl}512x512/extaudio/Jazz-${date}.jpg`,
        artist: 'Jazz',
      })),
    );

    // The engine counts `loadPlaylist` indexes in that list.
    const { createEngine } = jest.requireActual('./engine') as typeof import('./engine');
    const loads: string[] = [];
    const engine = createEngine({
      output: silentOutput({ load: (url) => void loads.push(url) }),
      live: { id: 'live', url: 'http://station.test/live', title: '', cover: '', artist: '' },
      mayStartSound: () => false,
    });
    engine.updatePlaylist('Jazz', lastItems('Jazz'));
    // Indexes count from zero in the published list: 2024-05-01 is 0 and 2024-04-24 is 1.
    engine.loadPlaylist('Jazz', 1);
    expect(loads).toEqual([urlOf('/Vindspel/Jazz-2024-04-24/')]);
    engine.stop();
  });

  it('never asks again for a key it has a URL for', async () => {
    await addEpisodes([ep('Jazz', '2024-05-01')]);
    loader.LoadPlaylist(database, 'Jazz');
    await until(() => publishedFor('Jazz').length === 1, 'the first list');
    await addEpisodes([ep('Jazz', '2024-05-08')]);
    await until(() => publishedFor('Jazz').length === 2, 'the second list');

    // The second list holds both episodes, yet adds one request: the URL of 2024-05-01 comes from
    // the cache. Without it there would be three calls.
    expect(resolve.mock.calls.map(([key]) => key)).toEqual([
      '/Vindspel/Jazz-2024-05-01/',
      '/Vindspel/Jazz-2024-05-08/',
    ]);
    expect(resolve.mock.calls.every(([, timeout]) => timeout === 10000)).toBe(true);
    expect(lastItems('Jazz').map((item) => item.url)).toEqual([
      urlOf('/Vindspel/Jazz-2024-05-08/'),
      urlOf('/Vindspel/Jazz-2024-05-01/'),
    ]);
  });

  it('hands an empty answer on as it is and asks for that key again with the next list', async () => {
    const key = '/Vindspel/Jazz-2024-05-01/';
    resolve.mockResolvedValueOnce('');
    await addEpisodes([ep('Jazz', '2024-05-01')]);
    loader.LoadPlaylist(database, 'Jazz');
    await until(() => publishedFor('Jazz').length === 1, 'the first list');
    expect(lastItems('Jazz')[0].url).toBe('');

    // An older episode, so the key under test stays at index 0 in the second list as well.
    await addEpisodes([ep('Jazz', '2024-04-01')]);
    await until(() => publishedFor('Jazz').length === 2, 'the second list');
    // One request per list: `resolveUrl` returns a cached answer only when it is non-empty, so the
    // stored first answer does not prevent the second request.
    expect(resolve.mock.calls.filter(([k]) => k === key)).toHaveLength(2);
    expect(lastItems('Jazz')[0].url).toBe(urlOf(key));
  });

  it('publishes nothing for a list with a key the resolver fails on, silently, and keeps what did resolve', async () => {
    const failing = '/Vindspel/Jazz-2024-04-24/';
    resolve.mockImplementation(async (key: string) => {
      // The current call is already in `mock.calls` when this runs, so the count is 1 on the first
      // request for the failing key, which throws, and 2 on the next, which succeeds.
      if (key === failing && resolve.mock.calls.filter(([k]) => k === failing).length === 1)
        throw new Error('HTTP 500');
      return urlOf(key);
    });
    await addEpisodes([ep('Jazz', '2024-05-01'), ep('Jazz', '2024-04-24')]);
    loader.LoadPlaylist(database, 'Jazz');
    // Nothing is going to be published, so the wait is for the requests; `settle` then leaves time
    // for a wrong publication or log line to show itself.
    await until(() => resolve.mock.calls.length === 2, 'both resolutions');
    await settle();
    expect(updatePlaylist).not.toHaveBeenCalled();
    for (const spy of Object.values(logged)) expect(spy).not.toHaveBeenCalled();

    await addEpisodes([ep('Jazz', '2024-04-17')]);
    await until(() => publishedFor('Jazz').length === 1, 'the next list');
    // Four requests over two lists: the key that resolved is asked for once, the failing one
    // twice, the new one once. Both sides are sorted because the order of requests does not matter
    // here.
    expect(resolve.mock.calls.map(([k]) => k).sort()).toEqual(
      ['/Vindspel/Jazz-2024-04-17/', failing, failing, '/Vindspel/Jazz-2024-05-01/'].sort(),
    );
    expect(lastItems('Jazz')).toHaveLength(3);
  });

  it('warns when the engine refuses a list and goes on publishing', async () => {
    const refusal = new TypeError('bad list');
    updatePlaylist.mockImplementationOnce(() => {
      throw refusal;
    });
    await addEpisodes([ep('Jazz', '2024-05-01')]);
    loader.LoadPlaylist(database, 'Jazz');
    await until(() => publishedFor('Jazz').length === 1, 'the first list');
    expect(logged.warning).toHaveBeenCalledWith(
      'RadioModule.loadProgrammePlaylist failed',
      refusal,
    );

    // The refusal is caught around the engine call, so the subscription lives on and a further
    // episode still leads to a publication.
    await addEpisodes([ep('Jazz', '2024-05-08')]);
    await until(() => publishedFor('Jazz').length === 2, 'the next list');
  });

  it('drops a list that finishes after a newer one was published, or after its observation ended', async () => {
    const slow = '/Vindspel/Jazz-2024-05-01/';
    const held: (() => void)[] = [];
    resolve.mockImplementation(
      (key: string) =>
        new Promise((done) => {
          // Holds back the first request for the slow key alone; later requests, also for that
          // key, are answered at once. The cache is still empty for it, since it is filled only
          // when an answer arrives.
          if (key === slow && held.length === 0) held.push(() => done(urlOf(key)));
          else done(urlOf(key));
        }),
    );
    await addEpisodes([ep('Jazz', '2024-05-01')]);
    const stop = loader.LoadPlaylist(database, 'Jazz');
    await until(() => held.length === 1, 'the slow first list');
    // The second list asks again for the key still in flight, and gets its answer at once.
    await addEpisodes([ep('Jazz', '2024-05-08')]);
    await until(() => publishedFor('Jazz').length === 1, 'the newer list');
    // The first list has sequence number 1 and the newer one has set `published` to 2, so this
    // late answer finds 1 < 2 and its list is dropped.
    held[0]();
    await settle();
    expect(publishedFor('Jazz')).toHaveLength(1);
    expect(lastItems('Jazz')).toHaveLength(2);

    // Emptied so that the wait below counts the third list's requests. The two earlier keys are
    // cached by now, which leaves one held request, for 2024-05-15.
    held.length = 0;
    resolve.mockImplementation(
      (key: string) => new Promise((done) => held.push(() => done(urlOf(key)))),
    );
    await addEpisodes([ep('Jazz', '2024-05-15')]);
    await until(() => held.length === 1, 'the third list');
    // Stopped before the answer is released: the list is then complete and the newest, and only
    // the ended observation keeps it from the engine.
    stop();
    held[0]();
    await settle();
    expect(publishedFor('Jazz')).toHaveLength(1);
  });
});

describe('a long list', () => {
  // Only the clock the slices read is faked: each cover costs a millisecond of it, and a loop of
  // real turns of the event loop counts the tasks in which the items are built.
  // Node hands messages to itself all in one turn: the slices yield through timeouts instead.
  const channel = globalThis.MessageChannel;
  beforeEach(() => {
    jest.useFakeTimers({ now: 0, doNotFake: FAKE_ONLY_PERFORMANCE });
    delete (globalThis as { MessageChannel?: unknown }).MessageChannel;
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.MessageChannel = channel;
  });

  async function loadWhileCounting(count: number, onCover: (call: number) => void) {
    await addEpisodes(
      Array.from({ length: count }, (_, i) => ep('Jazz', `2024-01-01`, `Jazz-${i}`)),
    );
    let turn = 0;
    let counting = true;
    // Reschedules itself once per turn of the event loop, so covers built in one task see the same
    // `turn`. It runs until `done` is called, hence the `finally` blocks in the tests.
    const spin = () => {
      turn += 1;
      if (counting) setImmediate(spin);
    };
    spin();
    const turns: number[] = [];
    // Taken from the current registry, so the spied prototype is that of the episodes the loader
    // receives.
    const { Episode } = require('../catalogue/models') as typeof import('../catalogue/models');
    const real = Episode.prototype.get_cover;
    jest.spyOn(Episode.prototype, 'get_cover').mockImplementation(function (this: Episode, size) {
      jest.advanceTimersByTime(1);
      turns.push(turn);
      onCover(turns.length);
      return real.call(this, size);
    });
    const stop = loader.LoadPlaylist(database, 'Jazz');
    return {
      stop,
      turns,
      done: () => (counting = false),
    };
  }

  it('is built over several tasks and published whole, in one call', async () => {
    const run = await loadWhileCounting(60, () => undefined);
    try {
      await until(() => publishedFor('Jazz').length === 1, 'the list');
    } finally {
      run.done();
    }
    expect(lastItems('Jazz')).toHaveLength(60);
    // A millisecond a cover in slices of 8: at least 60 / 8 tasks, each holding a slice.
    expect(new Set(run.turns).size).toBeGreaterThanOrEqual(7);
  });

  it('is not published once its observation ends while it is being built', async () => {
    // Does nothing until `loadWhileCounting` has returned the real stop. The callback reads the
    // variable when the twentieth cover is built, by which time it has been replaced.
    let stop: () => void = () => undefined;
    const run = await loadWhileCounting(60, (call) => call === 20 && stop());
    stop = run.stop;
    try {
      await until(() => run.turns.length >= 20, 'the items being built');
      await settle();
    } finally {
      run.done();
    }
    // The slice under way may still finish after the stop, so the test asks for fewer than 60
    // covers and not for exactly 20.
    expect(run.turns.length).toBeLessThan(60);
    expect(publishedFor('Jazz')).toHaveLength(0);
  });
});

describe('LoadPlaylists', () => {
  async function catalogue() {
    await addEpisodes([
      ep('Jazz', '2024-05-01'),
      ep('Jazz', '2024-04-24'),
      ep('Blues', '2024-04-30'),
    ]);
    await addProgrammes([
      ['Jazz', '2024-05-01'],
      ['Blues', '2024-04-30'],
    ]);
  }

  it('republishes every programme once for each new programme list', async () => {
    await catalogue();
    loader.LoadPlaylists(database);
    await until(() => updatePlaylist.mock.calls.length === 2, 'the first programme list');
    expect(updatePlaylist.mock.calls.map(([tag]) => tag)).toEqual(['Jazz', 'Blues']);

    for (const [round, tag] of [
      [1, 'Soul'],
      [2, 'Folk'],
    ] as const) {
      // The episode goes in before its programme, so the first list published for the new tag
      // already holds it.
      await addEpisodes([ep(tag, '2024-05-02')]);
      await addProgrammes([[tag, '2024-05-02']]);
      await until(() => publishedFor(tag).length === 1, `the list with ${tag}`);
      await settle();
      // Each new programme list ends the old observations and starts fresh ones, which publish
      // once each: Jazz stands at 2 after Soul and at 3 after Folk.
      expect(publishedFor('Jazz')).toHaveLength(1 + round);
      expect(publishedFor('Blues')).toHaveLength(1 + round);
    }
    expect(publishedFor('Soul')).toHaveLength(2);
    expect(publishedFor('Folk')).toHaveLength(1);

    // One observation per programme: a new episode publishes its programme once.
    await addEpisodes([ep('Jazz', '2024-05-09')]);
    // Three publications so far and one for the new episode. Had the observations of earlier
    // programme lists survived, each would publish too and the count would pass 4.
    await until(() => publishedFor('Jazz').length === 4, 'the list with the new episode');
    await settle();
    expect(publishedFor('Jazz')).toHaveLength(4);
  });

  it('sends nothing more once stopped', async () => {
    await catalogue();
    const stop = loader.LoadPlaylists(database);
    await until(() => updatePlaylist.mock.calls.length === 2, 'the first programme list');
    stop();
    await addEpisodes([ep('Jazz', '2024-05-08'), ep('Soul', '2024-05-02')]);
    await addProgrammes([['Soul', '2024-05-02']]);
    await settle();
    expect(updatePlaylist).toHaveBeenCalledTimes(2);
  });
});

describe('resolveUrl', () => {
  it('keeps only a few requests under way, and every one is answered and kept', async () => {
    // With 24 slots this makes 72 keys, so most requests have to wait for a free one.
    const keys = Array.from({ length: 3 * loader.RESOLVES_IN_FLIGHT }, (_, i) => `/Vindspel/${i}/`);
    let running = 0;
    let most = 0;
    resolve.mockImplementation(async (key: string) => {
      most = Math.max(most, ++running);
      await new Promise((done) => setTimeout(done, 1));
      running -= 1;
      return urlOf(key);
    });
    expect(await Promise.all(keys.map((key) => loader.resolveUrl(key)))).toEqual(keys.map(urlOf));
    // Equality checks both sides: the limit is never passed, and the slots are in fact all used.
    expect(most).toBe(loader.RESOLVES_IN_FLIGHT);
    await Promise.all(keys.map((key) => loader.resolveUrl(key)));
    expect(resolve).toHaveBeenCalledTimes(keys.length);
  });

  it('asks the resolver for each of two overlapping calls, and stores nothing on a failure', async () => {
    const key = '/Vindspel/x/';
    resolve.mockRejectedValueOnce(new Error('timeout')).mockResolvedValue(urlOf(key));
    await expect(loader.resolveUrl(key)).rejects.toThrow('timeout');
    // Neither call finds a cached URL, as the failure stored none and the other has not finished,
    // so both ask. With the failed request that makes three; the call after them is served from
    // the cache.
    await Promise.all([loader.resolveUrl(key), loader.resolveUrl(key)]);
    await loader.resolveUrl(key);
    expect(resolve).toHaveBeenCalledTimes(3);
  });
});
