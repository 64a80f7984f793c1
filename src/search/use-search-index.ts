import type { Database } from '@nozbe/watermelondb';
import { useEffect, useState } from 'react';

import { followSearchIndex } from './catalogue-rows';
import type { SearchIndex } from './search-index';

/**
 * The search index of the catalogue, kept up to date after every change, from the first time
 * `wanted` is true until the caller goes away; null until the first one is built. Nothing is
 * read before a listener shows interest: most visits never search, and the read and the build
 * would otherwise share the start-up's tasks.
 */
export function useSearchIndex(database: Database, wanted: boolean): SearchIndex | null {
  const [index, setIndex] = useState<SearchIndex | null>(null);
  const [started, setStarted] = useState(wanted);
  if (wanted && !started) setStarted(true);
  useEffect(() => {
    if (!started) return undefined;
    return followSearchIndex(database, setIndex);
  }, [database, started]);
  return index;
}
