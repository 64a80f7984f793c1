import { useNavigation } from '@react-navigation/native';
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { countCommit } from '../lib/commit-count';
import { tagged } from '../lib/log';
import { reachProps } from '../ui/reach';
import { useReducedTransparency } from '../ui/reduced-transparency';
import { COVERED, useCovered } from './covered';
import { frame, MagnifierIcon, SEARCH_LABEL } from './field-frame';
import type { SearchHost, SearchProgramme } from './search-index';
import { loadSearchParts } from './search-parts-loader';

const logger = tagged('Search');

type Parts = Awaited<ReturnType<typeof loadSearchParts>>;

/**
 * The field, the index, the search and the results, asked for each time "Radioprogram" is
 * shown until they have come. Offline, before the web player has ever fetched them, they cannot
 * come: the field's frame stays, and the page works as it did without search.
 */
function useSearchParts(): Parts | null {
  const navigation = useNavigation();
  const [parts, setParts] = useState<Parts | null>(null);
  useEffect(() => {
    if (parts) return undefined;
    let current = true;
    let asking = false;
    const ask = () => {
      if (asking) return;
      asking = true;
      loadSearchParts()
        .then(
          (loaded) => current && setParts(loaded),
          (error: unknown) => logger.warning('search could not be loaded:', error),
        )
        .finally(() => (asking = false));
    };
    // From the navigator's events rather than its state: the field is not drawn again on every
    // tab change.
    if (navigation.isFocused()) ask();
    const off = navigation.addListener('focus', ask);
    return () => {
      current = false;
      off();
    };
  }, [navigation, parts]);
  return parts;
}

export type ProgrammeSearchProps = {
  onOpenProgramme(tag: string, hosts: readonly string[]): void;
  onSelectHost(name: string): void;
  /** The programme browser, which the results cover while there are words to look for. */
  children: ReactNode;
};

/** The field as it looks until its code has come, so that nothing below it moves. */
function FieldFrame() {
  const reduced = useReducedTransparency();
  return (
    <View style={[frame.field, reduced && frame.solid]} aria-hidden testID="search-field-frame">
      <MagnifierIcon />
      <Text style={[frame.text, frame.placeholder]} numberOfLines={1}>
        {SEARCH_LABEL}
      </Text>
    </View>
  );
}

/** The programme browser, drawn again only when the results come over it or leave it. */
const Covered = memo(function Covered({
  covered,
  children,
}: {
  covered: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[styles.fill, covered && COVERED]} {...reachProps(!covered)}>
      {children}
    </View>
  );
});

/**
 * Search over the programme browser: the field above it, and the results in its place while
 * the field holds anything but spaces. The field follows every keystroke at once.
 */
export function ProgrammeSearch({ onOpenProgramme, onSelectHost, children }: ProgrammeSearchProps) {
  const [text, setText] = useState('');
  useEffect(() => countCommit('ProgrammeSearch'));
  const [wanted, setWanted] = useState(false);
  const parts = useSearchParts();
  // The results, and the browser's going out of reach under them, follow the text as React
  // defers it: the field follows every keystroke at once, and a query's first results show in
  // one commit with the panel, never after a frame of an empty one.
  const query = useDeferredValue(text);
  const clear = useCallback(() => setText(''), []);
  // The results' hidden rows are made then, a slice at a time, before the first letter comes.
  const want = useCallback(() => startTransition(() => setWanted(true)), []);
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

  const showing = query.trim() !== '';
  const covered = useCovered(showing);
  return (
    <View style={styles.fill}>
      {parts ? (
        <parts.SearchField value={text} onChangeText={setText} onClear={clear} onFocus={want} />
      ) : (
        <FieldFrame />
      )}
      <View style={styles.fill}>
        <Covered covered={covered}>{children}</Covered>
        {/* Kept from the first visit to the field on, for its index and its rows. */}
        {parts && (wanted || showing) && (
          <parts.FoundResults
            text={query}
            shown={showing}
            onProgramme={openProgramme}
            onHost={selectHost}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
