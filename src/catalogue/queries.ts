import { Q, type Database, type Query } from '@nozbe/watermelondb';

import type { Episode, Host, Programme } from './models';

/**
 * The host filter's order: surname first ("Svensson, Anna"), one-word names as they stand,
 * compared under NOCASE (ASCII folding only, so Å, Ä and Ö come after z). The name itself and
 * then the row id break ties, so hosts with equal keys keep one order from one run to the next.
 */
export const HOSTS_BY_NAME_SQL =
  'SELECT * FROM hosts ORDER BY ' +
  "CASE WHEN INSTR(name, ' ') > 0 " +
  "THEN SUBSTR(name, INSTR(name, ' ') + 1) || ', ' || SUBSTR(name, 1, INSTR(name, ' ') - 1) " +
  'ELSE name END COLLATE NOCASE ASC, name ASC, id ASC';

export class QEps {
  /**
   * A programme's episodes, newest first; undated ones (empty text) last. Episodes of one date
   * are ordered by key, because the playlist and the episode list must agree on positions.
   */
  static byTagNewestFirst(database: Database, tag: string): Query<Episode> {
    return database
      .get<Episode>('episodes')
      .query(Q.where('tag', tag), Q.sortBy('date', Q.desc), Q.sortBy('key', Q.asc));
  }

  /**
   * The episode's place in `byTagNewestFirst`, or -1 when the programme does not hold it: the
   * episodes before it counted in SQL, for a list of a thousand rows need not be made into
   * records to find one of them.
   */
  static async placeOf(database: Database, tag: string, key: string): Promise<number> {
    const episodes = database.get<Episode>('episodes');
    const [own] = await episodes.query(Q.where('tag', tag), Q.where('key', key)).fetch();
    if (!own) return -1;
    return episodes
      .query(
        Q.where('tag', tag),
        Q.or(
          Q.where('date', Q.gt(own.date)),
          Q.and(Q.where('date', own.date), Q.where('key', Q.lt(key))),
        ),
      )
      .fetchCount();
  }
}

export class QPrg {
  /** Every programme, the one with the newest episode first; ties by tag, for a stable grid. */
  static byNewestFirst(database: Database): Query<Programme> {
    return database
      .get<Programme>('programmes')
      .query(Q.sortBy('latest', Q.desc), Q.sortBy('tag', Q.asc));
  }
}

export class QHst {
  static byNameAlphabetical(database: Database): Query<Host> {
    return database.get<Host>('hosts').query(Q.unsafeSqlQuery(HOSTS_BY_NAME_SQL));
  }
}
