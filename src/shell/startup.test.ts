/* The root's start-up and closing steps, with the subsystems they start replaced at their modules. */
import type { Database } from '@nozbe/watermelondb';

import { watchLog } from '../../test-setup/log';
import { listAllEpisodes, listAllHosts, listAllProgrammes, populate_db } from '../catalogue/sync';
import { setupFCM } from '../notifications/fcm';
import { LoadPlaylists } from '../playback/playlist-loader';
import { logEvent } from '../analytics/analytics';
import { startUp } from './startup';

// Jest hoists these mocks above the imports, so startUp gets the bare functions too. They have no
// behaviour until beforeEach gives them one.
jest.mock('../catalogue/sync', () => ({
  populate_db: jest.fn(),
  listAllEpisodes: jest.fn(),
  listAllProgrammes: jest.fn(),
  listAllHosts: jest.fn(),
}));
jest.mock('../notifications/fcm', () => ({ setupFCM: jest.fn() }));
jest.mock('../playback/playlist-loader', () => ({ LoadPlaylists: jest.fn() }));
jest.mock('../analytics/analytics', () => ({ logEvent: jest.fn() }));

const database = { name: 'the catalogue' } as unknown as Database;
/**
 * Only the type changes: the imported function already is the mock, and the cast opens
 * mockReturnValue and the like on it.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

/** A promise whose outcome the test decides. */
function later<T>() {
  // The promise constructor runs its callback at once, so both are assigned before later returns;
  // the compiler cannot see that, hence the exclamation marks.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Lets ten rounds of promise callbacks run, enough for the chains the mocks start. It waits for no
 * particular promise, so a test can settle while one of them stays pending for good.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let logged: ReturnType<typeof watchLog>;
let stopLoader: jest.Mock;
let removePush: jest.Mock;
// The defaults make every step succeed. A test overrides the one step it is about, and must do so
// before it calls startUp, which starts the work.
beforeEach(() => {
  jest.clearAllMocks();
  logged = watchLog();
  stopLoader = jest.fn();
  removePush = jest.fn();
  mocked(LoadPlaylists).mockReturnValue(stopLoader);
  mocked(setupFCM).mockResolvedValue(removePush);
  mocked(logEvent).mockResolvedValue(undefined);
  mocked(populate_db).mockResolvedValue(undefined);
  mocked(listAllEpisodes).mockResolvedValue([{ key: 'e' }]);
  mocked(listAllProgrammes).mockResolvedValue([{ tag: 'p' }]);
  mocked(listAllHosts).mockResolvedValue([{ name: 'h' }]);
});
afterEach(() => jest.restoreAllMocks());

describe('the first sync', () => {
  it('lists the catalogue and starts the loader, which the closing step stops', async () => {
    const close = startUp(database);
    await settle();
    // The three listings may come in any order and among other log lines; only their presence
    // counts.
    expect(logged.log.mock.calls).toEqual(
      expect.arrayContaining([
        ['episodes_db:', [{ key: 'e' }]],
        ['programmes_db:', [{ tag: 'p' }]],
        ['hosts_db:', [{ name: 'h' }]],
      ]),
    );
    expect(LoadPlaylists).toHaveBeenCalledTimes(1);
    expect(LoadPlaylists).toHaveBeenCalledWith(database);
    expect(stopLoader).not.toHaveBeenCalled();
    close();
    expect(stopLoader).toHaveBeenCalledTimes(1);
  });

  it('starts the loader without waiting for the listings', async () => {
    // This listing never ends, so a loader that waited for it would not have started by the time
    // of the check.
    mocked(listAllEpisodes).mockReturnValue(new Promise(() => {}));
    startUp(database);
    await settle();
    expect(LoadPlaylists).toHaveBeenCalledTimes(1);
  });

  // The closing step is still called at the end: it must cope with there being no loader to stop.
  it('when it fails, logs the error and starts no loader in this run', async () => {
    const offline = new Error('Mixcloud page could not be read');
    mocked(populate_db).mockRejectedValue(offline);
    const close = startUp(database);
    await settle();
    expect(logged.error).toHaveBeenCalledWith(offline);
    expect(LoadPlaylists).not.toHaveBeenCalled();
    expect(listAllEpisodes).not.toHaveBeenCalled();
    close();
  });

  // The root closes while the sync is still pending, and only then does the sync succeed. A loader
  // started at that point would have nobody left to stop it, as the closing step has already run.
  it('ending after the root has closed starts no loader', async () => {
    const sync = later<void>();
    mocked(populate_db).mockReturnValue(sync.promise);
    const close = startUp(database);
    close();
    sync.resolve();
    await settle();
    expect(LoadPlaylists).not.toHaveBeenCalled();
  });
});

describe('push messaging', () => {
  // The event's promise is held open to prove the order: after settling, push is still not set up,
  // and it follows only once the promise resolves.
  it('is set up only once the app-open event has been taken, and removed on closing', async () => {
    const taken = later<void>();
    mocked(logEvent).mockReturnValue(taken.promise);
    const close = startUp(database);
    await settle();
    expect(logEvent).toHaveBeenCalledWith('test_app_opened');
    expect(setupFCM).not.toHaveBeenCalled();
    taken.resolve();
    await settle();
    expect(setupFCM).toHaveBeenCalledTimes(1);
    close();
    expect(removePush).toHaveBeenCalledTimes(1);
  });

  // A refused event counts as no event taken, so setupFCM is not reached, and the rejection must
  // not show up in the error log.
  it('stays off when the app-open event is refused, saying nothing', async () => {
    mocked(logEvent).mockRejectedValue(new Error('collector down'));
    startUp(database);
    await settle();
    expect(setupFCM).not.toHaveBeenCalled();
    expect(logged.error).not.toHaveBeenCalled();
  });

  // At closing time the remover does not exist yet, as setupFCM is still pending. It arrives
  // afterwards and has to be called then, exactly once, or the push listeners would outlive the
  // root.
  it('set up after the root has closed is removed at once', async () => {
    const setUp = later<() => void>();
    mocked(setupFCM).mockReturnValue(setUp.promise);
    const close = startUp(database);
    await settle();
    close();
    setUp.resolve(removePush);
    await settle();
    expect(removePush).toHaveBeenCalledTimes(1);
  });

  // The loader's stop function being called once shows that the sync got as far as starting it,
  // although push failed beside it.
  it('failing leaves nothing to remove, and the sync goes on', async () => {
    mocked(setupFCM).mockRejectedValue(new Error('topic refused'));
    const close = startUp(database);
    await settle();
    close();
    expect(removePush).not.toHaveBeenCalled();
    expect(stopLoader).toHaveBeenCalledTimes(1);
  });
});
