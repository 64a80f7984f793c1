import { useIsFocused } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { makeWidthNorm } from '../ui/norm';
import { reachProps } from '../ui/reach';
import { useReducedTransparency } from '../ui/reduced-transparency';
import { frame, MagnifierIcon, SEARCH_LABEL } from './field-frame';
import type { SearchHost, SearchProgramme } from './search-index';
import { loadSearchParts } from './search-parts-loader';

const norm = makeWidthNorm();

// The field, the index, the search and the results are asked for when "Radioprogram" is first
// shown.
const SearchField = lazy(() => loadSearchParts().then((parts) => ({ default: parts.SearchField })));
const FoundResults = lazy(() =>
  loadSearchParts().then((parts) => ({ default: parts.FoundResults })),
);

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

/** Until the results' code has come: the panel as it stands while the index is made. */
function Waiting() {
  return (
    <View style={styles.waiting} testID="search-results">
      <Text style={styles.status} accessibilityLiveRegion="polite" testID="search-status">
        Söker …
      </Text>
    </View>
  );
}

/**
 * Search over the programme browser: the field above it, and the results in its place while
 * the field holds anything but spaces. The field follows every keystroke at once.
 */
export function ProgrammeSearch({ onOpenProgramme, onSelectHost, children }: ProgrammeSearchProps) {
  const [text, setText] = useState('');
  const [wanted, setWanted] = useState(false);
  const [shownOnce, setShownOnce] = useState(false);
  const focused = useIsFocused();
  if (focused && !shownOnce) setShownOnce(true);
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

  const showing = text.trim() !== '';
  return (
    <View style={styles.fill}>
      {shownOnce ? (
        <Suspense fallback={<FieldFrame />}>
          <SearchField value={text} onChangeText={setText} onClear={clear} onFocus={want} />
        </Suspense>
      ) : (
        <FieldFrame />
      )}
      <View style={styles.fill}>
        <View style={styles.fill} {...reachProps(!showing)}>
          {children}
        </View>
        {/* Kept from the first visit to the field on, for its index. */}
        {(wanted || showing) && (
          <Suspense fallback={showing ? <Waiting /> : null}>
            <FoundResults
              text={text}
              shown={showing}
              onProgramme={openProgramme}
              onHost={selectHost}
            />
          </Suspense>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { ...StyleSheet.absoluteFill, backgroundColor: '#06080E' },
  status: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontFamily: 'FiraSans-400',
    fontSize: norm(14),
    marginTop: norm(10),
    marginHorizontal: norm(22),
  },
});
