import { useDatabase } from '@nozbe/watermelondb/react';
import { useCallback, useMemo, useState } from 'react';

import { tagged } from '../lib/log';
import { playHit } from './play-hit';
import { searchAsTyped } from './search';
import type { EpisodeHit, SearchHost, SearchProgramme } from './search-index';
import { SearchResultsView } from './SearchResultsView';
import { useSearchIndex } from './use-search-index';

const logger = tagged('Search');

export type FoundResultsProps = {
  /** The field's text, as React defers it. */
  text: string;
  /** Whether the results are shown; while not, the index and the hidden rows are kept. */
  shown: boolean;
  onProgramme(programme: SearchProgramme): void;
  onHost(host: SearchHost): void;
};

/**
 * The catalogue's index and what the field's text finds in it. A found episode plays from here.
 * While hidden, the view keeps the last results it showed: its rows stay as they were, and the
 * next query's first letter only changes their texts.
 */
export function FoundResults({ text, shown, onProgramme, onHost }: FoundResultsProps) {
  const database = useDatabase();
  const index = useSearchIndex(database);
  const [searchNext] = useState(searchAsTyped);
  const results = useMemo(
    () => (index ? searchNext(index, text) : null),
    [index, text, searchNext],
  );
  const [kept, setKept] = useState(results);
  if (shown && kept !== results) setKept(results);
  const play = useCallback(
    (episode: EpisodeHit) => {
      playHit(database, episode).catch((error: unknown) =>
        logger.error('the episode could not be played:', error),
      );
    },
    [database],
  );
  return (
    <SearchResultsView
      results={shown ? results : kept}
      shown={shown}
      onProgramme={onProgramme}
      onHost={onHost}
      onEpisode={play}
    />
  );
}
