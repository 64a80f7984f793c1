import { memo, useCallback, useState, type ReactNode } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ROOM_UNDER_BANNER } from '../player/banner-footprint';
import { avatarUrl } from '../programmes/items';
import { Picture } from '../programmes/Picture';
import { useTap } from '../programmes/use-tap';
import { makeWidthNorm } from '../ui/norm';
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
import type {
  EpisodeHit,
  SearchGroup,
  SearchHost,
  SearchProgramme,
  SearchResults,
} from './search-index';

const norm = makeWidthNorm();

export type SearchResultsViewProps = {
  /** Null while the catalogue's index is still being made. */
  results: SearchResults | null;
  onProgramme(programme: SearchProgramme): void;
  onHost(host: SearchHost): void;
  onEpisode(episode: EpisodeHit): void;
};

/**
 * A result's first line. It ends in a space: the lines are one text to assistive technology,
 * which would read the last word of one and the first of the next as one word.
 */
function FirstLine({ text }: { text: string }) {
  return (
    <Text style={styles.title} numberOfLines={2}>
      {`${text} `}
    </Text>
  );
}

/** One result: a press target whose name says all it shows and what a tap does. */
function Hit({
  label,
  onTap,
  testID,
  children,
}: {
  label: string;
  onTap(): void;
  testID: string;
  children: ReactNode;
}) {
  const tap = useTap(onTap);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      {...tap}
      style={({ pressed }) => [styles.hit, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const ProgrammeHit = memo(function ProgrammeHit({
  programme,
  onTap,
}: {
  programme: SearchProgramme;
  onTap(programme: SearchProgramme): void;
}) {
  const hosts = hostsLine(programme);
  return (
    <Hit label={programmeHitLabel(programme)} onTap={() => onTap(programme)} testID="search-hit">
      <FirstLine text={programme.tag} />
      {hosts !== '' && (
        <Text style={styles.detail} numberOfLines={1}>
          {hosts}
        </Text>
      )}
    </Hit>
  );
});

const HostHit = memo(function HostHit({
  host,
  onTap,
}: {
  host: SearchHost;
  onTap(host: SearchHost): void;
}) {
  return (
    <Hit label={hostHitLabel(host.name)} onTap={() => onTap(host)} testID="search-hit">
      <View style={styles.hostLine}>
        <Picture uri={avatarUrl(host.avatar)} style={styles.avatar} />
        <Text style={[styles.title, styles.hostName]} numberOfLines={2}>
          {host.name}
        </Text>
      </View>
    </Hit>
  );
});

const EpisodeHitView = memo(
  function EpisodeHitView({
    episode,
    onTap,
  }: {
    episode: EpisodeHit;
    onTap(episode: EpisodeHit): void;
  }) {
    return (
      <Hit label={episodeHitLabel(episode)} onTap={() => onTap(episode)} testID="search-hit">
        <FirstLine text={hitTitle(episode)} />
        <Text style={styles.detail} numberOfLines={1}>
          {hitDetail(episode)}
        </Text>
      </Hit>
    );
  },
  // Each search gives its episodes as new records: a row that stays from one keystroke to the
  // next is drawn again only when what it shows has changed.
  (before, after) =>
    before.onTap === after.onTap &&
    before.episode.key === after.episode.key &&
    before.episode.name === after.episode.name &&
    before.episode.tag === after.episode.tag &&
    before.episode.spokenDate === after.episode.spokenDate,
);

/** A group's heading (its count beside it) and its rows; nothing for a group without one. */
function Group<T>({
  title,
  group,
  testID,
  row,
  drawn,
}: {
  title: string;
  group: SearchGroup<T>;
  testID: string;
  row(item: T, place: number): ReactNode;
  /** How many of its rows are drawn yet. */
  drawn: number;
}) {
  if (group.items.length === 0 || drawn <= 0) return null;
  return (
    <View style={styles.group} testID={testID}>
      <View style={styles.heading}>
        <Text style={styles.headingText} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.count} aria-hidden>
          {groupCount(group.count, group.items.length)}
        </Text>
      </View>
      {group.items.slice(0, drawn).map(row)}
    </View>
  );
}

/** Rows a first screen can show: none is less high than its least height, and one to spare. */
const FIRST_ROWS = Math.ceil(Dimensions.get('window').height / norm(48)) + 1;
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
  const more = useCallback(
    () => setAsked({ of: results, rows: drawn + MORE_ROWS }),
    [results, drawn],
  );
  return [drawn, more];
}

function MoreButton({ onTap }: { onTap(): void }) {
  const tap = useTap(onTap);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Visa fler avsnitt"
      testID="search-more"
      {...tap}
      style={({ pressed }) => [styles.more, pressed && styles.pressed]}
    >
      <Text style={styles.moreText}>Visa fler avsnitt</Text>
    </Pressable>
  );
}

/**
 * The results as drawn from plain values: the three groups, and the count or "no matches".
 * Rows are kept by their place, not by what they show: a keystroke that changes the results
 * then changes the text of the rows there are, which costs a phone's browser a fraction of
 * making new ones.
 */
export const SearchResultsView = memo(function SearchResultsView({
  results,
  onProgramme,
  onHost,
  onEpisode,
}: SearchResultsViewProps) {
  const status = results ? resultsStatus(results) : 'Söker …';
  const empty = results !== null && results.total === 0;
  const [drawn, more] = useRowsDrawn(results);
  const programmes = results?.programmes.items.length ?? 0;
  const hosts = results?.hosts.items.length ?? 0;
  return (
    <View style={styles.panel} testID="search-results">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        {/* Polite: a screen reader finishes what it says before it tells the new count. */}
        <Text
          style={empty ? styles.none : styles.status}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="search-status"
        >
          {status}
        </Text>
        {results && (
          <>
            <Group
              title="Program"
              group={results.programmes}
              testID="search-programmes"
              drawn={drawn}
              row={(programme, place) => (
                <ProgrammeHit key={place} programme={programme} onTap={onProgramme} />
              )}
            />
            <Group
              title="Programledare"
              group={results.hosts}
              testID="search-hosts"
              drawn={drawn - programmes}
              row={(host, place) => <HostHit key={place} host={host} onTap={onHost} />}
            />
            <Group
              title="Avsnitt"
              group={results.episodes}
              testID="search-episodes"
              drawn={drawn - programmes - hosts}
              row={(episode, place) => (
                <EpisodeHitView key={place} episode={episode} onTap={onEpisode} />
              )}
            />
            {drawn - programmes - hosts < results.episodes.items.length && (
              <MoreButton onTap={more} />
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
});

const AVATAR = norm(40);

const styles = StyleSheet.create({
  // Opaque: the grid's pictures and large titles under it made the results hard to read.
  panel: { ...StyleSheet.absoluteFill, backgroundColor: '#06080E' },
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
  hit: {
    paddingVertical: norm(10),
    paddingHorizontal: norm(12),
    borderRadius: norm(10),
    minHeight: norm(48),
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  title: { color: '#FFFFFF', fontFamily: 'FiraSans-400', fontSize: norm(16) },
  detail: {
    color: 'rgba(255, 255, 255, 0.65)',
    fontFamily: 'FiraSans-300',
    fontSize: norm(13),
    marginTop: norm(2),
  },
  hostLine: { flexDirection: 'row', alignItems: 'center' },
  more: {
    alignSelf: 'center',
    marginTop: norm(10),
    paddingVertical: norm(8),
    paddingHorizontal: norm(24),
    borderRadius: 9999,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.5)',
  },
  moreText: { color: '#FFFFFF', fontFamily: 'FiraSans-700', fontSize: norm(15) },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  hostName: { flexShrink: 1, marginLeft: norm(12) },
});
