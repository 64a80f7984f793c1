import type { Database } from '@nozbe/watermelondb';
import { useEffect, useState } from 'react';

import { followSearchIndex } from './catalogue-rows';
import type { SearchIndex } from './search-index';

/**
 * The search index of the catalogue, kept up to date after every change while the caller is
 * mounted; null until the first one is built. The caller mounts only once a listener shows
 * interest: most visits never search, and the read and the build would otherwise share the
 * start-up's tasks.
 */
export function useSearchIndex(database: Database): SearchIndex | null {
  const [index, setIndex] = useState<SearchIndex | null>(null);
  useEffect(() => followSearchIndex(database, setIndex), [database]);
  return index;
}
