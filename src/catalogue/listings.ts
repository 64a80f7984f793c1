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

/**
 * Records per read of the episodes' listing. Read whole, a catalogue of ten thousand episodes is
 * one browser task of a few hundred milliseconds after every sync; in parts, the page draws
 * between them.
 */
const LISTING_PART = 1000;

export async function listAllEpisodes(database: Database = appDatabase()): Promise<EpisodeRow[]> {
  const episodes = database.get<Episode>('episodes');
  // Only the ids, in the listing's order: the query's own ids would read every column.
  const ids = (
    (await episodes
      .query(
        Q.unsafeSqlQuery(
          `select "id" from "episodes" where "_status" is not 'deleted' order by "date" desc, "key" asc`,
        ),
      )
      .unsafeFetchRaw()) as { id: string }[]
  ).map((row) => row.id);
  const rows: EpisodeRow[] = [];
  for (let from = 0; from < ids.length; from += LISTING_PART) {
    const part = ids.slice(from, from + LISTING_PART);
    const byId = new Map(
      (await episodes.query(Q.where('id', Q.oneOf(part))).fetch()).map((r) => [r.id, r]),
    );
    // An episode removed since the ids were read is left out, not listed half.
    for (const id of part) {
      const r = byId.get(id);
      if (r)
        rows.push({ tag: r.programme, name: r.name, key: r.key, cover: r.cover, date: r.date });
    }
  }
  return rows;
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
