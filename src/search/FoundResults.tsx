import { useDatabase } from '@nozbe/watermelondb/react';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';

import { tagged } from '../lib/log';
import { playHit } from './play-hit';
import { searchAsTyped } from './search';
import type { EpisodeHit, SearchHost, SearchProgramme } from './search-index';
import { SearchResultsView } from './SearchResultsView';
import { useSearchIndex } from './use-search-index';

const logger = tagged('Search');

export type FoundResultsProps = {
  /** The field's text as it stands. */
  text: string;
  /** Whether the results are shown; while not, the index is still kept. */
  shown: boolean;
  onProgramme(programme: SearchProgramme): void;
  onHost(host: SearchHost): void;
};

/**
 * The catalogue's index and what the field's text finds in it. The results follow the text as
 * React defers it, so a quick typist's letters are never held up by the drawing of results
 * that are already out of date. A found episode plays from here.
 */
export function FoundResults({ text, shown, onProgramme, onHost }: FoundResultsProps) {
  const database = useDatabase();
  const index = useSearchIndex(database);
  const query = useDeferredValue(text);
  const [searchNext] = useState(searchAsTyped);
  const results = useMemo(
    () => (index ? searchNext(index, query) : null),
    [index, query, searchNext],
  );
  const play = useCallback(
    (episode: EpisodeHit) => {
      playHit(database, episode).catch((error: unknown) =>
        logger.error('the episode could not be played:', error),
      );
    },
    [database],
  );
  if (!shown) return null;
  return (
    <SearchResultsView
      results={results}
      onProgramme={onProgramme}
      onHost={onHost}
      onEpisode={play}
    />
  );
}
