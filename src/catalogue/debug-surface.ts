/*
 * Gives browser tests a handle on the app's catalogue store and sync. The listing, sync and delete
 * entries forward to other modules, while the query entries fetch model records from the app
 * database once and copy the wanted fields into plain objects through the row functions.
 */
import type { Database } from '@nozbe/watermelondb';

import { appDatabase } from './app-database';
import type { Episode, Host, Programme } from './models';
import { QEps, QHst, QPrg } from './queries';
import { deleteAllFrom, type TableName } from './store';
import { listAllEpisodes, listAllHosts, listAllProgrammes, populate_db } from './sync';

/**
 * An episode record holds its tag as `programme`; the row calls it `tag`, as programme rows do.
 */
const episodeRow = (r: Episode) => ({
  tag: r.programme,
  name: r.name,
  key: r.key,
  cover: r.cover,
  date: r.date,
});
const programmeRow = (r: Programme) => ({
  tag: r.tag,
  hosts: r.hosts,
  cover: r.cover,
  alt: r.alt,
  latest: r.latest,
});
const hostRow = (r: Host) => ({ name: r.name, avatar: r.avatar });

/**
 * What browser tests may reach of this subsystem through window.__tallmora (see app/debug-hooks).
 * Everything answers with plain records, since only those cross into the test.
 */
export const debugSurface: Record<string, unknown> = {
  // A getter, so `appDatabase()` runs at each access and not while this object is built.
  get database(): Database {
    return appDatabase();
  },
  populate_db: () => populate_db(),
  listAllEpisodes: () => listAllEpisodes(),
  listAllProgrammes: () => listAllProgrammes(),
  listAllHosts: () => listAllHosts(),
  deleteAllFrom: (table: TableName) => deleteAllFrom(table),
  episodesByTagNewestFirst: async (tag: string) =>
    (await QEps.byTagNewestFirst(appDatabase(), tag).fetch()).map(episodeRow),
  programmesByNewestFirst: async () =>
    (await QPrg.byNewestFirst(appDatabase()).fetch()).map(programmeRow),
  hostsByNameAlphabetical: async () =>
    (await QHst.byNameAlphabetical(appDatabase()).fetch()).map(hostRow),
};
