import type { Database } from '@nozbe/watermelondb';
import { useEffect } from 'react';

import { QEps } from '../catalogue/queries';
import { log } from '../lib/log';
import { useLatest } from '../ui/use-latest';
import { toEpisodeRow, type EpisodeRow } from './items';

/** A programme's episodes, newest first, as rows; again whenever one's name, cover, date or key moves. */
export function useEpisodeRows(
  database: Database,
  tag: string,
  onRows: (rows: EpisodeRow[]) => void,
): void {
  const latest = useLatest(onRows);
  useEffect(() => {
    const subscription = QEps.byTagNewestFirst(database, tag)
      .observeWithColumns(['name', 'cover', 'date', 'key'])
      .subscribe({
        next: (episodes) => latest.current(episodes.map(toEpisodeRow)),
        // A failed read leaves the list as it was.
        error: (error: unknown) => log.error('| Episodes query failed', error),
      });
    return () => subscription.unsubscribe();
  }, [database, tag, latest]);
}
