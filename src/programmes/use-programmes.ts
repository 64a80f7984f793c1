import type { Database } from '@nozbe/watermelondb';
import { useEffect, useState } from 'react';

import { QHst, QPrg } from '../catalogue/queries';
import { log } from '../lib/log';
import { toHostItem, toProgrammeCard, type HostItem, type ProgrammeCard } from './items';

/** The programmes newest first, as cards; again whenever one is added or its picture or date moves. */
export function useProgrammeCards(database: Database): ProgrammeCard[] {
  const [cards, setCards] = useState<ProgrammeCard[]>([]);
  useEffect(() => {
    const subscription = QPrg.byNewestFirst(database)
      .observeWithColumns(['cover', 'latest', 'has_alt'])
      .subscribe({
        next: (programmes) => {
          log.log(
            '| Programmes query updated:',
            programmes.map((p) => ({ tag: p.tag, cover: p.cover })),
          );
          log.log('| Programmes query updated with', programmes.length, 'programmes');
          setCards(programmes.map(toProgrammeCard));
        },
        // A failed read leaves the grid as it was.
        error: (error: unknown) => log.error('| Programmes query failed', error),
      });
    return () => subscription.unsubscribe();
  }, [database]);
  return cards;
}

/** The hosts by name, for the filter; again whenever one is added or their portrait moves. */
export function useHostItems(database: Database): HostItem[] {
  const [hosts, setHosts] = useState<HostItem[]>([]);
  useEffect(() => {
    const subscription = QHst.byNameAlphabetical(database)
      .observeWithColumns(['avatar'])
      .subscribe({
        next: (records) => {
          const items = records.map(toHostItem);
          log.log('| Hosts query updated:', items);
          log.log('| Hosts query updated with:', items.length, 'hosts');
          setHosts(items);
        },
        error: (error: unknown) => log.error('| Hosts query failed', error),
      });
    return () => subscription.unsubscribe();
  }, [database]);
  return hosts;
}
