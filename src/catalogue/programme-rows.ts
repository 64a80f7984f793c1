import { Q, type Database } from '@nozbe/watermelondb';

import { appDatabase } from './app-database';
import { probe_cover } from './artwork-probe';
import { avatar_path, type HostMap } from './extract';

/** A programme as the sync derives it from the stored episodes of its tag. */
export type ProgrammeItem = {
  tag: string;
  /** JSON text of the sorted host names. */
  hosts: string;
  cover: string;
  latest: string;
  alt: boolean;
};

export type HostItem = { name: string; avatar: string };

/**
 * Per dated tag of every stored episode: `latest` is its newest date and `cover` the cover of
 * an episode of its oldest date (one row per such episode). The episode key orders rows of
 * one tag, so the same cover wins every run and an unchanged archive rewrites nothing.
 */
export const PROGRAMME_ROWS_SQL = `
WITH spans AS (
  SELECT tag, MAX(date) AS latest, MIN(date) AS oldest
  FROM episodes
  WHERE date IS NOT NULL AND date != ''
  GROUP BY tag
)
SELECT spans.tag AS tag, spans.latest AS latest, episodes.cover AS cover
FROM spans JOIN episodes ON episodes.tag = spans.tag AND episodes.date = spans.oldest
ORDER BY spans.latest DESC, spans.tag COLLATE NOCASE ASC, episodes.key ASC`;

export async function buildPrgs(
  hostMap: HostMap,
  database: Database = appDatabase(),
): Promise<ProgrammeItem[]> {
  const rows = (await database
    .get('episodes')
    .query(Q.unsafeSqlQuery(PROGRAMME_ROWS_SQL))
    .unsafeFetchRaw()) as { tag: string; latest: string; cover: string }[];
  // A programme whose uploads share their oldest date has a row for each of them; the store
  // keeps the first item of a tag, so that row alone is needed, and probed.
  const firstOfTag = new Map<string, (typeof rows)[number]>();
  for (const row of rows) if (!firstOfTag.has(row.tag)) firstOfTag.set(row.tag, row);
  return Promise.all(
    [...firstOfTag.values()].map(async (row) => ({
      tag: row.tag,
      hosts: JSON.stringify([...(hostMap.get(row.tag) ?? [])].sort()),
      cover: row.cover,
      latest: row.latest,
      alt: await probe_cover(row.tag),
    })),
  );
}

/** Every host of this run, first-met order, each with its portrait path. */
export function accumHost(hostMap: HostMap): HostItem[] {
  const union = new Set<string>();
  for (const names of hostMap.values()) for (const name of names) union.add(name);
  return [...union].map((name) => ({ name, avatar: `hosts/${avatar_path(name)}.png` }));
}
