import { Q, type Database } from '@nozbe/watermelondb';

import { appDatabase } from './app-database';
import type { Episode, Host, Programme } from './models';

// The three tables read back as plain rows, for the listings logged after each sync and the
// command line's list.

export type EpisodeRow = { tag: string; name: string; key: string; cover: string; date: string };
export type ProgrammeRow = {
  tag: string;
  hosts: string;
  cover: string;
  alt: boolean;
  latest: string;
};
export type HostRow = { name: string; avatar: string };

export async function listAllEpisodes(database: Database = appDatabase()): Promise<EpisodeRow[]> {
  const records = await database
    .get<Episode>('episodes')
    .query(Q.sortBy('date', Q.desc), Q.sortBy('key', Q.asc))
    .fetch();
  return records.map((r) => ({
    tag: r.programme,
    name: r.name,
    key: r.key,
    cover: r.cover,
    date: r.date,
  }));
}

export async function listAllProgrammes(
  database: Database = appDatabase(),
): Promise<ProgrammeRow[]> {
  const records = await database
    .get<Programme>('programmes')
    .query(Q.sortBy('latest', Q.desc), Q.sortBy('tag', Q.asc))
    .fetch();
  return records.map((r) => ({
    tag: r.tag,
    hosts: r.host_json,
    cover: r.cover,
    alt: r.alt,
    latest: r.latest,
  }));
}

export async function listAllHosts(database: Database = appDatabase()): Promise<HostRow[]> {
  const records = await database.get<Host>('hosts').query(Q.sortBy('name', Q.desc)).fetch();
  return records.map((r) => ({ name: r.name, avatar: r.avatar }));
}
