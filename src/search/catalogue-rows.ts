import { Q, type Database } from '@nozbe/watermelondb';

import { tagged } from '../lib/log';
import type { SliceOptions } from '../lib/slices';
import { hostNames } from '../catalogue/models';
import type { TableName } from '../catalogue/store';
import {
  buildSearchIndex,
  type SearchEpisode,
  type SearchHost,
  type SearchIndex,
  type SearchProgramme,
  type SearchRows,
} from './search-index';

const logger = tagged('Search');

/**
 * Rows per read. On web every read is one synchronous sql.js call that makes an object per row:
 * the whole archive in one would hold the page for as long as that takes, so each table's one
 * statement is run page by page, every page answered in a task of its own. In a browser slowed
 * to a phone's pace, 2,000 rows a read took up to 150 ms, and 400 now and then over 50; 250
 * take about 6.
 */
export const READ_PAGE_ROWS = 250;

/**
 * Each table's statement: the columns search needs, in storage order from the row after the
 * last one read, with both values bound. Records the store has only marked as deleted are left
 * out, as its own queries leave them out.
 */
export const SEARCH_ROWS_SQL: Record<TableName, string> = {
  episodes:
    'SELECT rowid AS at, key, name, tag, date FROM episodes ' +
    "WHERE rowid > ? AND _status IS NOT 'deleted' ORDER BY rowid LIMIT ?",
  programmes:
    'SELECT rowid AS at, tag, hosts, latest FROM programmes ' +
    "WHERE rowid > ? AND _status IS NOT 'deleted' ORDER BY rowid LIMIT ?",
  hosts:
    'SELECT rowid AS at, name, avatar FROM hosts ' +
    "WHERE rowid > ? AND _status IS NOT 'deleted' ORDER BY rowid LIMIT ?",
};

type Raw = Record<string, unknown> & { at: number };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

async function readAll<R>(
  database: Database,
  table: TableName,
  toRow: (raw: Raw) => R,
  pageRows: number,
): Promise<R[]> {
  const rows: R[] = [];
  let after = 0;
  for (;;) {
    const page = (await database
      .get(table)
      .query(Q.unsafeSqlQuery(SEARCH_ROWS_SQL[table], [after, pageRows]))
      .unsafeFetchRaw()) as Raw[];
    for (const raw of page) rows.push(toRow(raw));
    if (page.length < pageRows) return rows;
    after = page[page.length - 1].at;
  }
}

/** The catalogue's rows as the search index is built from them. */
export async function readSearchRows(
  database: Database,
  pageRows = READ_PAGE_ROWS,
): Promise<SearchRows> {
  const episodes = await readAll<SearchEpisode>(
    database,
    'episodes',
    (raw) => ({
      key: text(raw.key),
      name: text(raw.name),
      tag: text(raw.tag),
      date: text(raw.date),
    }),
    pageRows,
  );
  const programmes = await readAll<SearchProgramme>(
    database,
    'programmes',
    (raw) => ({ tag: text(raw.tag), hosts: hostNames(text(raw.hosts)), latest: text(raw.latest) }),
    pageRows,
  );
  const hosts = await readAll<SearchHost>(
    database,
    'hosts',
    (raw) => ({ name: text(raw.name), avatar: text(raw.avatar) }),
    pageRows,
  );
  return { episodes, programmes, hosts };
}

export type FollowOptions = Omit<SliceOptions, 'goOn'> & { pageRows?: number };

/**
 * Keeps a search index of the catalogue: one now, and a new one after every change to its
 * tables, built from the index before it. Changes that come while one is being read or built
 * end that one and start again from the rows as they then are, so a sync's three writes give
 * one index, not three. A read that fails keeps the index there was. Returns the stop.
 */
export function followSearchIndex(
  database: Database,
  onIndex: (index: SearchIndex) => void,
  { pageRows, ...slices }: FollowOptions = {},
): () => void {
  let current: SearchIndex | null = null;
  let stopped = false;
  let changed = false;
  let running = false;
  const goOn = () => !stopped && !changed;
  const run = async () => {
    running = true;
    while (changed && !stopped) {
      changed = false;
      try {
        const rows = await readSearchRows(database, pageRows);
        if (!goOn()) continue;
        const built = await buildSearchIndex(rows, { ...slices, previous: current, goOn });
        if (built && !stopped) {
          current = built;
          onIndex(built);
        }
      } catch (error) {
        logger.error('the index was not rebuilt:', error);
      }
    }
    running = false;
  };
  const subscription = database
    .withChangesForTables(['episodes', 'programmes', 'hosts'])
    .subscribe(() => {
      changed = true;
      if (!running) void run();
    });
  return () => {
    stopped = true;
    subscription.unsubscribe();
  };
}
