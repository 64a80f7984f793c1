import { memo, useEffect, type ReactElement, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { countCommit } from '../lib/commit-count';
import { ROOM_UNDER_BANNER } from '../player/banner-footprint';
import { focusRoomAbove } from '../ui/focus-room';
import { makeWidthNorm } from '../ui/norm';
import { reachProps } from '../ui/reach';
import { ContinueListening } from './ContinueListening';
import { HostToggle } from './HostToggle';
import type { HostItem, ProgrammeCard } from './items';
import { pageFrame } from './page-frame';
import { ProgrammeButton } from './ProgrammeButton';
import { TopShade } from './TopShade';

const norm = makeWidthNorm();

export type CategoriesViewProps = {
  /** Whether the screen is on top of its stack: under an episode list it stays out of the way. */
  active: boolean;
  hosts: readonly HostItem[];
  selected: string | null;
  featured: ProgrammeCard | null;
  grid: readonly ProgrammeCard[];
  bottomMargin: number;
  onSelectHost(name: string): void;
  onOpen(card: ProgrammeCard): void;
  /** Shown over the page, in place of what could not be fetched. */
  notice?: ReactNode;
  /** Places search above the browser, which its results cover while they show. */
  search?(browser: ReactElement): ReactElement;
};

const Gap = () => <View style={styles.gap} />;
const End = () => <View style={styles.end} />;
const keyOf = (card: ProgrammeCard) => card.id;

/** The screen as drawn from plain values. */
export const CategoriesView = memo(function CategoriesView({
  active,
  hosts,
  selected,
  featured,
  grid,
  bottomMargin,
  onSelectHost,
  onOpen,
  notice,
  search,
}: CategoriesViewProps) {
  useEffect(() => countCommit('CategoriesView'));
  const header = (
    <View>
      <ContinueListening />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.hostRow}
        contentContainerStyle={styles.hostRowContent}
        testID="host-filter"
      >
        {hosts.map((host) => (
          <HostToggle
            key={host.name}
            host={host}
            selected={host.name === selected}
            onSelect={onSelectHost}
          />
        ))}
      </ScrollView>
      {featured && <ProgrammeButton card={featured} featured onOpen={onOpen} />}
    </View>
  );
  const browser = (
    <>
      <FlatList
        testID="programmes-list"
        style={FOCUS_ROOM}
        data={grid}
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={({ item }) => <ProgrammeButton card={item} featured={false} onOpen={onOpen} />}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Gap}
        ListFooterComponent={End}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        initialNumToRender={6}
        windowSize={5}
      />
      {notice}
      <TopShade height={norm(30)} />
    </>
  );
  return (
    <View
      style={[styles.page, { marginBottom: bottomMargin }]}
      testID="programmes-screen"
      {...reachProps(active)}
    >
      {search ? search(browser) : browser}
    </View>
  );
});

// The keyboard's row stays clear of the banner that lies over the list's foot.
const FOCUS_ROOM = focusRoomAbove(norm(ROOM_UNDER_BANNER.programmes));

const styles = StyleSheet.create({
  page: pageFrame(norm),
  content: { padding: norm(6) },
  gap: { height: norm(9) },
  end: { height: norm(ROOM_UNDER_BANNER.programmes) },
  hostRow: { marginVertical: norm(8), flexGrow: 0 },
  hostRowContent: { flexGrow: 1, justifyContent: 'space-evenly' },
});
