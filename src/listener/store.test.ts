/* The listener's store on its own SQLite file, as on Android and in Node. */
import { heldBackend, openedStore, listenerFolder } from '../../test-setup/listener';
import { watchLog } from '../../test-setup/log';
import { openListenerBackend } from './backend';
import { createListenerStore } from './store';

const HOUR = 3600000;
const A = '/Vindspel/morgonpasset-2024-05-01/';
const B = '/Vindspel/kvallsradio-2024-04-24/';

const folder = listenerFolder();
let logged: ReturnType<typeof watchLog>;
beforeEach(() => {
  logged = watchLog();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the listener store on its own file', () => {
  it('keeps positions, follows, settings and songs across a reload', async () => {
    const before = await openedStore(folder.file(), { now: () => 1000 });
    before.savePosition(A, 40 * 60000, HOUR);
    before.savePosition(B, HOUR - 5000, HOUR);
    before.follow('Morgonpasset');
    before.follow('Kvällsradio');
    before.unfollow('Kvällsradio');
    before.setSetting('speed', 1.5);
    before.pushSong({ artist: 'Kent', title: 'Dom andra', cover: 'https://c.test/1.jpg' });
    before.pushSong({ artist: 'Kent', title: 'Dom andra', cover: 'https://c.test/1.jpg' });
    before.pushSong({ artist: 'Robyn', title: 'Dancing on my own', cover: '' });
    await before.flushed();

    const after = await openedStore(folder.file());
    expect(Object.fromEntries(after.positions())).toEqual({
      [A]: { key: A, positionMs: 40 * 60000, durationMs: HOUR, played: false, writtenAt: 1000 },
      [B]: { key: B, positionMs: HOUR - 5000, durationMs: HOUR, played: true, writtenAt: 1000 },
    });
    expect([...after.follows().values()]).toEqual([{ tag: 'Morgonpasset', since: 1000 }]);
    expect(after.setting('speed')).toBe(1.5);
    expect(after.recentSongs().map((song) => song.title)).toEqual([
      'Dancing on my own',
      'Dom andra',
    ]);
  });

  it('keeps what a run wrote before the stored data was read, over what was stored', async () => {
    const first = await openedStore(folder.file(), { now: () => 1 });
    first.savePosition(A, 60000, HOUR);
    first.savePosition(B, 120000, HOUR);
    first.follow('Morgonpasset');
    await first.flushed();

    const second = createListenerStore(openListenerBackend({ name: folder.file() }), {
      now: () => 2,
    });
    second.savePosition(A, 30 * 60000, HOUR);
    second.unfollow('Morgonpasset');
    expect(second.isLoaded()).toBe(false);
    await second.ready;
    expect(second.position(A)?.positionMs).toBe(30 * 60000);
    expect(second.position(B)?.positionMs).toBe(120000);
    expect(second.isFollowed('Morgonpasset')).toBe(false);
    await second.flushed();

    const third = await openedStore(folder.file());
    expect(third.position(A)?.positionMs).toBe(30 * 60000);
    expect(third.isFollowed('Morgonpasset')).toBe(false);
  });

  it('stores writes made in a row while no timer runs, as in an Android app in the background', async () => {
    const store = await openedStore(folder.file());
    jest.useFakeTimers();
    try {
      store.savePosition(A, 60000, HOUR);
      store.pushSong({ artist: 'Kent', title: 'Dom andra', cover: '' });
      store.savePosition(A, 70000, HOUR);
      store.follow('Morgonpasset');
      await store.flushed();
    } finally {
      jest.useRealTimers();
    }
    const after = await openedStore(folder.file());
    expect(after.position(A)?.positionMs).toBe(70000);
    expect(after.recentSongs()).toHaveLength(1);
    expect(after.isFollowed('Morgonpasset')).toBe(true);
  });

  it('that cannot be opened says so, and this run still remembers what it did', async () => {
    // In a folder that does not exist: SQLite cannot create the file.
    const store = createListenerStore(
      openListenerBackend({ name: `${folder.dir()}/missing/listener.db` }),
    );
    await store.ready;
    expect(() => store.savePosition(A, 60000, HOUR)).not.toThrow();
    expect(store.position(A)?.positionMs).toBe(60000);
    await store.flushed();
    expect(logged.error).toHaveBeenCalledWith(
      '[Listener] the stored listening cannot be read; this run keeps its own',
      expect.anything(),
    );
    expect(logged.error).toHaveBeenCalledWith(
      '[Listener] storing a change (position) failed',
      expect.anything(),
    );
  });
});

describe('writes', () => {
  it('go to the backend one change at a time, in the order asked, without waiting for it', async () => {
    const { backend, writes } = heldBackend();
    const store = createListenerStore(backend, { now: () => 5 });
    await store.ready;
    store.savePosition(A, 1000, HOUR);
    store.follow('Morgonpasset');
    expect(writes.map((write) => write.changes)).toEqual([
      [{ kind: 'position', record: expect.objectContaining({ key: A, positionMs: 1000 }) }],
      [{ kind: 'follow', tag: 'Morgonpasset', since: 5 }],
    ]);
    let flushed = false;
    void store.flushed().then(() => (flushed = true));
    writes[0].settle(new Error('disk full'));
    await Promise.resolve();
    expect(flushed).toBe(false);
    writes[1].settle();
    await store.flushed();
    expect(logged.error).toHaveBeenCalledTimes(1);
    expect(logged.error).toHaveBeenCalledWith(
      '[Listener] storing a change (position) failed',
      new Error('disk full'),
    );
  });

  it('that change nothing are not stored', async () => {
    const { backend, writes } = heldBackend();
    const store = createListenerStore(backend);
    await store.ready;
    store.follow('Morgonpasset');
    store.follow('Morgonpasset');
    store.unfollow('Kvällsradio');
    store.setSetting('speed', 1);
    expect(writes).toHaveLength(1);
  });

  it.each<[string, string, number, number]>([
    ['no key', '', 1000, HOUR],
    ['a position that is no number', A, Number.NaN, HOUR],
    ['a duration not yet known', A, 1000, 0],
  ])('of %s keep nothing', async (_case, key, position, duration) => {
    const { backend, writes } = heldBackend();
    const store = createListenerStore(backend);
    store.savePosition(key, position, duration);
    expect(store.positions().size).toBe(0);
    expect(writes).toHaveLength(0);
  });
});

describe('subscribers', () => {
  it("of one episode hear only of that episode's writes; those of a part, of every change to it", async () => {
    const store = createListenerStore(heldBackend().backend);
    await store.ready;
    const ofA = jest.fn();
    const ofPositions = jest.fn();
    const ofFollows = jest.fn();
    const removeA = store.subscribePosition(A, ofA);
    store.subscribe('positions', ofPositions);
    store.subscribe('follows', ofFollows);
    store.savePosition(A, 1000, HOUR);
    store.savePosition(B, 1000, HOUR);
    expect(ofA).toHaveBeenCalledTimes(1);
    expect(ofPositions).toHaveBeenCalledTimes(2);
    expect(ofFollows).not.toHaveBeenCalled();
    const read = store.positions();
    store.follow('Morgonpasset');
    expect(ofFollows).toHaveBeenCalledTimes(1);
    expect(store.positions()).toBe(read);
    removeA();
    store.savePosition(A, 2000, HOUR);
    expect(ofA).toHaveBeenCalledTimes(1);
  });

  it('hear of what was stored once it is read', async () => {
    const first = await openedStore(folder.file());
    first.savePosition(A, 1000, HOUR);
    await first.flushed();
    const store = createListenerStore(openListenerBackend({ name: folder.file() }));
    const ofA = jest.fn(() => store.position(A)?.positionMs);
    store.subscribePosition(A, ofA);
    await store.ready;
    expect(ofA).toHaveReturnedWith(1000);
  });

  it('that fail do not keep the others from hearing', async () => {
    const store = createListenerStore(heldBackend().backend);
    store.subscribe('settings', () => {
      throw new Error('broken screen');
    });
    const other = jest.fn();
    store.subscribe('settings', other);
    store.setSetting('speed', 2);
    expect(other).toHaveBeenCalledTimes(1);
    expect(logged.error).toHaveBeenCalledWith('[Listener] a subscriber failed', expect.any(Error));
  });
});
