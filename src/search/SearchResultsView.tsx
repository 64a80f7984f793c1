import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { countCommit } from '../lib/commit-count';
import { ROOM_UNDER_BANNER } from '../player/banner-footprint';
import { avatarUrl } from '../programmes/items';
import { focusRoomAbove } from '../ui/focus-room';
import { useLatest } from '../ui/use-latest';
import { useTap } from '../ui/use-tap';
import { makeWidthNorm } from '../ui/norm';
import { reachProps } from '../ui/reach';
import {
  episodeHitLabel,
  groupCount,
  hitDetail,
  hitTitle,
  hostHitLabel,
  hostsLine,
  programmeHitLabel,
  resultsStatus,
} from './hit-labels';
import { hitStyles, PRESSED_BACKGROUND } from './hit-style';
import { HitRows } from './hit-rows';
import type { HitContent } from './hit-rows.types';
import type {
  EpisodeHit,
  SearchGroup,
  SearchHost,
  SearchProgramme,
  SearchResults,
} from './search-index';
import { SEARCH_LIMITS } from './search-index';

const norm = makeWidthNorm();

export type SearchResultsViewProps = {
  /** Null while the catalogue's index is still being made. */
  results: SearchResults | null;
  /** Whether the results are shown; while not, the panel and its rows are kept hidden. */
  shown: boolean;
  onProgramme(programme: SearchProgramme): void;
  onHost(host: SearchHost): void;
  onEpisode(episode: EpisodeHit): void;
};

const programmeHit = (programme: SearchProgramme): HitContent => ({
  label: programmeHitLabel(programme),
  title: programme.tag,
  detail: hostsLine(programme),
});
const hostHit = (host: SearchHost): HitContent => ({
  label: hostHitLabel(host.name),
  title: host.name,
  detail: '',
  picture: avatarUrl(host.avatar),
});
const episodeHit = (episode: EpisodeHit): HitContent => ({
  label: episodeHitLabel(episode),
  title: hitTitle(episode),
  detail: hitDetail(episode),
});

/** Drawn again only when its count changes, not at every keystroke that changes its rows. */
const Heading = memo(function Heading({ title, count }: { title: string; count: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.count} aria-hidden>
        {count}
      </Text>
    </View>
  );
});

/**
 * A group's heading (its count beside it) and its places, hidden while none is filled. There
 * are always `places` of them, filled in order, so that the same rows serve every keystroke: an
 * empty place is hidden, not taken away, for a later keystroke to fill, since making a row
 * costs a phone's browser many times what changing its texts does.
 */
function Group<T>({
  title,
  group,
  testID,
  hit,
  withPicture = false,
  onTap,
  drawn,
  places,
}: {
  title: string;
  group: SearchGroup<T> | undefined;
  testID: string;
  hit(item: T): HitContent;
  withPicture?: boolean;
  onTap(item: T): void;
  /** How many of its rows are drawn yet. */
  drawn: number;
  places: number;
}) {
  const filled = group ? Math.min(group.items.length, Math.max(drawn, 0)) : 0;
  const hits: HitContent[] = [];
  for (let place = 0; place < filled; place++) hits.push(hit(group!.items[place]));
  const items = group?.items;
  const tap = (place: number) => {
    if (items && place < filled) onTap(items[place]);
  };
  return (
    <View
      style={filled > 0 ? styles.group : hitStyles.gone}
      testID={filled > 0 ? testID : undefined}
    >
      <Heading
        title={title}
        count={group && filled > 0 ? groupCount(group.count, group.items.length) : ''}
      />
      <HitRows hits={hits} places={places} withPicture={withPicture} onTap={tap} />
    </View>
  );
}

/**
 * Rows a first screen can show, below the field: most are episodes', two lines high, and one
 * to spare for the lower rows of programmes without hosts. Each row drawn costs a phone's
 * browser a few milliseconds at every keystroke that changes it, rows out of sight as much.
 */
const FIELD_HEIGHT = norm(60);
const EPISODE_ROW_HEIGHT = norm(56);
const FIRST_ROWS =
  Math.ceil((Dimensions.get('window').height - FIELD_HEIGHT) / EPISODE_ROW_HEIGHT) + 1;
/** Rows each "Visa fler" adds. */
const MORE_ROWS = 20;

/**
 * How many rows of `results` are drawn: a first screen's, and more at the listener's asking.
 * All 60 rows at every keystroke took up to 200 ms in a phone's browser, and drawing those
 * below the screen's edge in a later render only held up the next keystroke's results.
 */
function useRowsDrawn(results: SearchResults | null): [drawn: number, more: () => void] {
  const [asked, setAsked] = useState({ of: results, rows: FIRST_ROWS });
  const drawn = asked.of === results ? asked.rows : FIRST_ROWS;
  // The same at every keystroke, so that the button is not drawn again for it.
  const now = useLatest({ results, drawn });
  const more = useCallback(
    () => setAsked({ of: now.current.results, rows: now.current.drawn + MORE_ROWS }),
    [now],
  );
  return [drawn, more];
}

const MoreButton = memo(function MoreButton({ shown, onTap }: { shown: boolean; onTap(): void }) {
  const tap = useTap(onTap);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Visa fler avsnitt"
      testID="search-more"
      {...tap}
      style={({ pressed }) =>
        shown ? (pressed ? styles.morePressed : styles.more) : hitStyles.gone
      }
    >
      <Text style={styles.moreText}>Visa fler avsnitt</Text>
    </Pressable>
  );
});

type Content = {
  results: SearchResults | null;
  status: string;
  drawn: number;
  more(): void;
  onProgramme(programme: SearchProgramme): void;
  onHost(host: SearchHost): void;
  onEpisode(episode: EpisodeHit): void;
};

const ContentContext = createContext<Content | null>(null);

/**
 * The status and the groups: all that a keystroke changes. They come to it by context, so
 * that the panel and its scroller around them are not drawn again at each keystroke.
 */
function ResultsContent() {
  const { results, status, drawn, more, onProgramme, onHost, onEpisode } =
    useContext(ContentContext)!;
  const empty = results !== null && results.total === 0;
  const programmes = results?.programmes.items.length ?? 0;
  const hosts = results?.hosts.items.length ?? 0;
  const episodesDrawn = drawn - programmes - hosts;
  return (
    <>
      {/* Polite: a screen reader finishes what it says before it tells the new count. */}
      <Text
        style={empty ? styles.none : styles.status}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="search-status"
      >
        {status}
      </Text>
      <Group
        title="Program"
        group={results?.programmes}
        testID="search-programmes"
        drawn={drawn}
        places={SEARCH_LIMITS.programmes}
        hit={programmeHit}
        onTap={onProgramme}
      />
      <Group
        title="Programledare"
        group={results?.hosts}
        testID="search-hosts"
        drawn={drawn - programmes}
        places={SEARCH_LIMITS.hosts}
        hit={hostHit}
        withPicture
        onTap={onHost}
      />
      <Group
        title="Avsnitt"
        group={results?.episodes}
        testID="search-episodes"
        drawn={episodesDrawn}
        places={FIRST_ROWS}
        hit={episodeHit}
        onTap={onEpisode}
      />
      <MoreButton
        shown={results !== null && episodesDrawn < results.episodes.items.length}
        onTap={more}
      />
    </>
  );
}

const CONTENT = <ResultsContent />;

const Panel = memo(function Panel({
  shown,
  returned,
  scroller,
  onGrab,
}: {
  shown: boolean;
  returned: boolean;
  scroller: RefObject<ScrollView | null>;
  onGrab(): void;
}) {
  return (
    <View
      style={shown ? styles.panel : styles.unseen}
      pointerEvents={shown ? 'auto' : 'none'}
      {...reachProps(shown)}
      testID="search-results"
    >
      <ScrollView
        ref={scroller}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={shown && !returned ? 'on-drag' : 'none'}
        onTouchStart={onGrab}
        onPointerDown={onGrab}
        showsVerticalScrollIndicator={false}
        style={FOCUS_ROOM}
        contentContainerStyle={styles.content}
      >
        {CONTENT}
      </ScrollView>
    </View>
  );
});

/**
 * The results as drawn from plain values: the three groups, and the count or "no matches".
 * The panel and a first screen of rows are made once, when the field is first visited, and
 * only hidden while there is nothing to show: a keystroke then changes the texts of the rows
 * there are, which costs a phone's browser a fraction of making new ones. A query's first
 * letter made them all afresh and took up to 200 ms.
 */
export const SearchResultsView = memo(function SearchResultsView({
  results,
  shown,
  onProgramme,
  onHost,
  onEpisode,
}: SearchResultsViewProps) {
  useEffect(() => countCommit('SearchResultsView'));
  // Said again at each showing: the live region is kept, and a query typed again finds as much.
  const status = !shown ? '' : results ? resultsStatus(results) : 'Söker …';
  const [drawn, more] = useRowsDrawn(results);
  // Each query starts at its top. The panel keeps its box while hidden, so that it can be
  // scrolled back then. A browser's scroll events, even those of that return, take the keyboard
  // away from the field as a drag does: only a finger or a pointer put on the results lets
  // them do so again.
  const scroller = useRef<ScrollView>(null);
  const [returned, setReturned] = useState(false);
  const [wasShown, setWasShown] = useState(shown);
  if (wasShown !== shown) {
    setWasShown(shown);
    if (!shown) setReturned(true);
  }
  useEffect(() => {
    if (!shown) scroller.current?.scrollTo({ y: 0, animated: false });
  }, [shown]);
  const grabbed = useCallback(() => setReturned(false), []);
  const content = useMemo(
    () => ({ results, status, drawn, more, onProgramme, onHost, onEpisode }),
    [results, status, drawn, more, onProgramme, onHost, onEpisode],
  );
  return (
    <ContentContext.Provider value={content}>
      <Panel shown={shown} returned={returned} scroller={scroller} onGrab={grabbed} />
    </ContentContext.Provider>
  );
});

const more = {
  alignSelf: 'center',
  marginTop: norm(10),
  paddingVertical: norm(8),
  paddingHorizontal: norm(24),
  borderRadius: 9999,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: 'rgba(255, 255, 255, 0.5)',
} as const;

const FOCUS_ROOM = focusRoomAbove(norm(ROOM_UNDER_BANNER.programmes));

const styles = StyleSheet.create({
  // Opaque: the grid's pictures and large titles under it made the results hard to read.
  panel: { ...StyleSheet.absoluteFill, backgroundColor: '#06080E' },
  unseen: { ...StyleSheet.absoluteFill, opacity: 0 },
  content: { paddingHorizontal: norm(10), paddingBottom: norm(ROOM_UNDER_BANNER.programmes) },
  status: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontFamily: 'FiraSans-400',
    fontSize: norm(14),
    marginTop: norm(10),
    marginHorizontal: norm(12),
  },
  none: {
    color: '#FFFFFF',
    fontFamily: 'FiraSans-400',
    fontSize: norm(18),
    textAlign: 'center',
    marginTop: norm(40),
    marginHorizontal: norm(20),
  },
  group: { marginTop: norm(14) },
  heading: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginHorizontal: norm(12),
    marginBottom: norm(4),
  },
  headingText: { color: '#FFFFFF', fontFamily: 'FiraSans-700', fontSize: norm(18) },
  count: { color: 'rgba(255, 255, 255, 0.6)', fontFamily: 'FiraSans-400', fontSize: norm(13) },
  more,
  morePressed: { ...more, backgroundColor: PRESSED_BACKGROUND },
  moreText: { color: '#FFFFFF', fontFamily: 'FiraSans-700', fontSize: norm(15) },
});
