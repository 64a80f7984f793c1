import { useDatabase } from '@nozbe/watermelondb/react';
import { useCallback, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { tagged } from '../lib/log';
import { reachProps } from '../ui/reach';
import { playHit } from './play-hit';
import { searchAsTyped } from './search';
import type { EpisodeHit, SearchHost, SearchProgramme } from './search-index';
import { SearchField } from './SearchField';
import { SearchResultsView } from './SearchResultsView';
import { useSearchIndex } from './use-search-index';

const logger = tagged('Search');

export type ProgrammeSearchProps = {
  onOpenProgramme(tag: string, hosts: readonly string[]): void;
  onSelectHost(name: string): void;
  /** The programme browser, which the results cover while there are words to look for. */
  children: ReactNode;
};

/**
 * Search over the programme browser: the field above it, and the results in its place while
 * the field holds anything but spaces. The field follows every keystroke at once; the results
 * follow the text as React defers it, so a quick typist's letters are never held up by the
 * drawing of results that are already out of date.
 */
export function ProgrammeSearch({ onOpenProgramme, onSelectHost, children }: ProgrammeSearchProps) {
  const database = useDatabase();
  const [text, setText] = useState('');
  const [wanted, setWanted] = useState(false);
  const index = useSearchIndex(database, wanted || text !== '');
  const query = useDeferredValue(text);
  const [searchNext] = useState(searchAsTyped);
  const results = useMemo(
    () => (index ? searchNext(index, query) : null),
    [index, query, searchNext],
  );

  const clear = useCallback(() => setText(''), []);
  const want = useCallback(() => setWanted(true), []);
  const openProgramme = useCallback(
    (programme: SearchProgramme) => onOpenProgramme(programme.tag, programme.hosts),
    [onOpenProgramme],
  );
  // The grid shows the host's programmes: it has to be seen.
  const selectHost = useCallback(
    (host: SearchHost) => {
      setText('');
      onSelectHost(host.name);
    },
    [onSelectHost],
  );
  const play = useCallback(
    (episode: EpisodeHit) => {
      playHit(database, episode).catch((error: unknown) =>
        logger.error('the episode could not be played:', error),
      );
    },
    [database],
  );

  const showing = text.trim() !== '';
  return (
    <View style={styles.fill}>
      <SearchField value={text} onChangeText={setText} onClear={clear} onFocus={want} />
      <View style={styles.fill}>
        <View style={styles.fill} {...reachProps(!showing)}>
          {children}
        </View>
        {showing && (
          <SearchResultsView
            results={results}
            onProgramme={openProgramme}
            onHost={selectHost}
            onEpisode={play}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
