/* The listener's file beside the catalogue's, as on the phone: what the catalogue goes through never reaches it. */
import path from 'node:path';

import { appSchema, Database } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';

import { startDemoStation, type DemoStation } from '../../demo-station/server';
import { loadCatalogue } from '../../test-setup/catalogue';
import { openedStore, listenerFolder } from '../../test-setup/listener';
import { watchLog } from '../../test-setup/log';
import { nodeFetch } from '../../test-setup/node-fetch';
import { defaultListenerName } from './listener-name';

let station: DemoStation;
let catalogue: ReturnType<typeof loadCatalogue>;
/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the settings point at the station */
let openCatalogue: typeof import('../catalogue/sqlite').openCatalogue;
let catalogueSchema: typeof import('../catalogue/schema').schema;
let catalogueModels: typeof import('../catalogue/models');
let catalogueName: string;

beforeAll(async () => {
  station = await startDemoStation({ port: 0, iconPort: 0, nowPlayingIntervalMs: 0, quiet: true });
  globalThis.fetch = nodeFetch;
  catalogue = loadCatalogue(station.origin);
  ({ openCatalogue } = require('../catalogue/sqlite'));
  ({ schema: catalogueSchema } = require('../catalogue/schema'));
  catalogueModels = require('../catalogue/models');
  catalogueName = require('../catalogue/database-name').defaultDatabaseName();
});
/* eslint-enable @typescript-eslint/no-require-imports */
afterAll(async () => {
  await station.close();
});

const folder = listenerFolder();
beforeEach(() => {
  watchLog();
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** The catalogue as the app opens it after an update that raised its schema version: emptied. */
async function catalogueOfNextVersion(file: string): Promise<Database> {
  const adapter = new SQLiteAdapter({
    schema: appSchema({
      version: catalogueSchema.version + 1,
      tables: Object.values(catalogueSchema.tables),
    }),
    dbName: file,
    jsi: true,
  });
  await adapter.initializingPromise;
  const { Programme, Episode, Host } = catalogueModels;
  return new Database({ adapter, modelClasses: [Programme, Episode, Host] });
}

/** A listener who heard three episodes, follows two programmes, chose a speed and heard a song. */
async function listenedTo(database: Database) {
  const episodes = (await catalogue.sync.listAllEpisodes(database)).slice(0, 3);
  const programmes = (await catalogue.sync.listAllProgrammes(database)).slice(0, 2);
  const store = await openedStore(folder.file(defaultListenerName()));
  episodes.forEach((episode, i) => store.savePosition(episode.key, (i + 1) * 60000, 3600000));
  programmes.forEach((programme) => store.follow(programme.tag));
  store.setSetting('speed', 1.25);
  store.pushSong({ artist: 'Kent', title: 'Dom andra', cover: '' });
  await store.flushed();
  return {
    keys: episodes.map((episode) => episode.key),
    tags: programmes.map((programme) => programme.tag),
    data: {
      positions: new Map(store.positions()),
      follows: new Map(store.follows()),
      speed: store.setting('speed'),
      songs: store.recentSongs(),
    },
  };
}

async function stored() {
  const store = await openedStore(folder.file(defaultListenerName()));
  return {
    positions: new Map(store.positions()),
    follows: new Map(store.follows()),
    speed: store.setting('speed'),
    songs: store.recentSongs(),
  };
}

it('has a file of its own beside the catalogue', () => {
  expect(path.basename(defaultListenerName())).not.toBe(path.basename(catalogueName));
});

it('is left whole when the catalogue is emptied for a new schema version', async () => {
  const file = folder.file(catalogueName);
  const synced = openCatalogue(file);
  await catalogue.sync.populate_db(synced);
  const { data } = await listenedTo(synced);
  expect(data.positions.size).toBe(3);

  const emptied = await catalogueOfNextVersion(file);
  expect(await catalogue.sync.listAllEpisodes(emptied)).toEqual([]);
  expect(await stored()).toEqual(data);
});

it('names the same episodes and programmes after the catalogue is synced again from nothing', async () => {
  const file = folder.file(catalogueName);
  const synced = openCatalogue(file);
  await catalogue.sync.populate_db(synced);
  const { keys, tags, data } = await listenedTo(synced);

  const again = await catalogueOfNextVersion(file);
  await catalogue.sync.populate_db(again);
  // The records are new ones; the keys the listener's data goes by are the same.
  const episodes = await catalogue.sync.listAllEpisodes(again);
  const programmes = await catalogue.sync.listAllProgrammes(again);
  expect(episodes.map((episode) => episode.key)).toEqual(expect.arrayContaining(keys));
  expect(programmes.map((programme) => programme.tag)).toEqual(expect.arrayContaining(tags));
  expect(await stored()).toEqual(data);
  // A sync over a full catalogue, as every focus of the programmes screen starts, changes nothing either.
  await catalogue.sync.populate_db(again);
  expect(await stored()).toEqual(data);
});
