/**
 * @jest-environment node
 */
/* The listener's store in the browser: IndexedDB records that every tab writes, and notices between tabs. */
import { IDBFactory, IDBObjectStore, IDBTransaction } from 'fake-indexeddb';

import { watchLog } from '../../test-setup/log';
import { ChannelHub, loadTab, settle, wasmFromDisk } from '../../test-setup/web-sqlite';
import { openByteStore } from '../catalogue/web-sqlite/storage';
import { openListenerBackend } from './backend.web';
import { createListenerStore, type ListenerStore } from './store';

const HOUR = 3600000;
const key = (n: number) => `/Vindspel/avsnitt-${n}/`;

let browser: IDBFactory;
let channels: ChannelHub;
let opened: ListenerStore[];
beforeEach(() => {
  // One browser profile: its IndexedDB and its channels, shared by the tabs of a test.
  browser = new IDBFactory();
  channels = new ChannelHub();
  opened = [];
  watchLog();
});
afterEach(async () => {
  await Promise.all(opened.map((store) => store.close()));
  jest.restoreAllMocks();
});

/** A tab of the web player: its own store over the profile's IndexedDB, read once at its start. */
async function openTab(name: string, now: () => number = Date.now): Promise<ListenerStore> {
  const store = createListenerStore(
    openListenerBackend({ indexedDB: browser, openChannel: channels.opener(name) }),
    { now },
  );
  opened.push(store);
  await store.ready;
  return store;
}

/** Until the other tabs have read back what a notice named. */
const heard = () => settle(50);

describe('two tabs', () => {
  it('writing positions at once keep both: a reload finds every episode of either', async () => {
    const [first, second] = await Promise.all([openTab('first'), openTab('second')]);
    for (let n = 0; n < 20; n++) {
      first.savePosition(key(n), (n + 1) * 60000, HOUR);
      second.savePosition(key(100 + n), (n + 1) * 30000, HOUR);
    }
    await Promise.all([first.flushed(), second.flushed()]);

    const reloaded = await openTab('reloaded');
    expect(reloaded.positions().size).toBe(40);
    expect(reloaded.position(key(19))?.positionMs).toBe(20 * 60000);
    expect(reloaded.position(key(119))?.positionMs).toBe(20 * 30000);
  });

  it('writing one episode keep the later write, and that it was played', async () => {
    let clock = 1000;
    const first = await openTab('first', () => clock);
    const second = await openTab('second', () => clock);
    second.savePosition(key(1), HOUR - 10000, HOUR);
    clock = 2000;
    // This tab had not yet heard that the other one finished the episode.
    first.savePosition(key(1), 5 * 60000, HOUR);
    await Promise.all([first.flushed(), second.flushed()]);
    await heard();

    const expected = { positionMs: 5 * 60000, played: true, writtenAt: 2000 };
    expect((await openTab('reloaded')).position(key(1))).toMatchObject(expected);
    expect(first.position(key(1))).toMatchObject(expected);
    expect(second.position(key(1))).toMatchObject(expected);
  });

  it('each show what the other stored: a follow, a position, the speed and a song', async () => {
    const first = await openTab('first');
    const second = await openTab('second');
    const toldFollows = jest.fn();
    const toldRow = jest.fn();
    second.subscribe('follows', toldFollows);
    second.subscribePosition(key(1), toldRow);

    first.follow('Morgonpasset');
    first.savePosition(key(1), 600000, HOUR);
    first.setSetting('speed', 1.5);
    first.pushSong({ artist: 'Kent', title: 'Dom andra', cover: 'https://c.test/a.jpg' });
    await first.flushed();
    await heard();
    expect(second.isFollowed('Morgonpasset')).toBe(true);
    expect(second.position(key(1))?.positionMs).toBe(600000);
    expect(second.setting('speed')).toBe(1.5);
    expect(second.recentSongs().map((song) => song.title)).toEqual(['Dom andra']);
    expect(toldFollows).toHaveBeenCalled();
    expect(toldRow).toHaveBeenCalled();

    second.unfollow('Morgonpasset');
    await second.flushed();
    await heard();
    expect(first.isFollowed('Morgonpasset')).toBe(false);
  });

  it('given the same push keep it once', async () => {
    const first = await openTab('first');
    const second = await openTab('second');
    const push = { artist: 'Kent', title: 'Dom andra', cover: 'https://c.test/a.jpg' };
    first.pushSong(push);
    second.pushSong(push);
    await Promise.all([first.flushed(), second.flushed()]);
    await heard();
    for (const tab of [first, second, await openTab('reloaded')]) {
      expect(tab.recentSongs().map((song) => song.title)).toEqual(['Dom andra']);
    }
  });
});

it('asks IndexedDB to store a position in the task that writes it: a page being left has no later one', async () => {
  const tab = await openTab('leaving');
  const put = jest.spyOn(IDBObjectStore.prototype, 'put');
  // Committed at once too: the browser drops a transaction whose page went before it heard back.
  const commit = jest.spyOn(IDBTransaction.prototype, 'commit');
  tab.savePosition(key(1), HOUR - 5000, HOUR);
  expect(put.mock.calls).toEqual([
    [expect.objectContaining({ key: key(1), positionMs: HOUR - 5000 }), key(1)],
    [true, key(1)],
  ]);
  expect(commit).toHaveBeenCalledTimes(1);
  await tab.flushed();
});

it('keeps everything across a reload', async () => {
  const before = await openTab('before', () => 7);
  before.savePosition(key(1), 600000, HOUR);
  before.follow('Morgonpasset');
  before.setSetting('speed', 2);
  before.pushSong({ artist: 'Kent', title: 'Dom andra', cover: '' });
  await before.close();

  const after = await openTab('after');
  expect(after.position(key(1))).toEqual({
    key: key(1),
    positionMs: 600000,
    durationMs: HOUR,
    played: false,
    writtenAt: 7,
  });
  expect(after.follows().get('Morgonpasset')).toEqual({ tag: 'Morgonpasset', since: 7 });
  expect(after.setting('speed')).toBe(2);
  expect(after.recentSongs()).toEqual([
    { artist: 'Kent', title: 'Dom andra', cover: '', heardAt: 7 },
  ]);
});

it("is left whole when the catalogue's saved database is emptied for a new schema", async () => {
  const before = await openTab('before');
  before.savePosition(key(1), 600000, HOUR);
  before.follow('Morgonpasset');
  await before.flushed();

  // The catalogue's saved bytes in the same browser, emptied the way WatermelonDB resets it.
  const page = loadTab();
  const path = '/tallmora-catalogue.db';
  await page.prepare.prepareWebSqlite([path], {
    wasm: wasmFromDisk,
    indexedDB: browser,
    locks: null,
    openChannel: null,
  });
  const catalogue = new page.Database(path);
  catalogue.exec("CREATE TABLE episodes (id TEXT); INSERT INTO episodes VALUES ('a')");
  await page.prepare.flushWebSqlite();
  const saved = await openByteStore(browser);
  expect(await saved.get(path)).not.toBeNull();
  page.fs.unlinkSync(path);
  await page.prepare.flushWebSqlite();
  await settle();
  expect(await saved.get(path)).toBeNull();

  const after = await openTab('after');
  expect(after.position(key(1))?.positionMs).toBe(600000);
  expect(after.isFollowed('Morgonpasset')).toBe(true);
});
