import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  StyleSheet,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { ROOM_UNDER_BANNER } from '../player/banner-footprint';
import { focusRoomAbove } from '../ui/focus-room';
import { makeWidthNorm } from '../ui/norm';
import { reachProps } from '../ui/reach';
import { EpisodeRowView } from './EpisodeRowView';
import type { EpisodeRow } from './items';
import { pageFrame } from './page-frame';
import { backdropsWhileScrolling, listScrollStyle } from './platform-ui';
import { TopShade } from './TopShade';
import { useRestingRange } from './use-resting-range';
import { useRowInView } from './use-row-in-view';

const norm = makeWidthNorm();
const WINDOW = Dimensions.get('window');

const PADDING = norm(10);
// Whole pixels: the list's spacers are worked out from these, and a fraction that layout rounds
// otherwise makes the content's height change by a sliver as rows come and go, each change a
// layout event and a forced layout in the browser.
const GAP = Math.round(norm(10));
const ENTRANCE = { duration: 220, reduceMotion: ReduceMotion.System };

/** A row's height for a list of the given width: two squares side by side. */
export const rowHeight = (listWidth: number) =>
  Math.max(0, Math.floor((listWidth - 2 * PADDING) / 2));

export type EpisodesListProps = {
  /** Whether the list is on top of its stack: under another screen it stays out of the way. */
  active: boolean;
  /** The programme's tag. */
  tag: string;
  rows: readonly EpisodeRow[];
  /** The marked row's key; null when no row shows the mark. */
  markedKey: string | null;
  /** A row's key to bring into view once, when the list holds it (the episode an address named). */
  inView?: string | null;
  bottomMargin: number;
  onTap(key: string, position: number): void;
};

const End = () => <View style={styles.end} />;
const keyOf = (row: EpisodeRow) => row.id;

/**
 * A row's cell, which also holds the gap below it. The list knows every row's place from
 * `getItemLayout`, so a cell reports no layout: on the web each layout event is an observer's
 * callback, two element boxes read and the list's window computed again, for every row mounted.
 * The focus handler stays, so the row that holds the focus stays mounted.
 */
function Cell({ style, onFocusCapture, children }: CellRendererProps<EpisodeRow>) {
  return (
    <View style={[style, styles.cell]} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

/** Rows a first screen shows, and a few more so the list is whole before it is scrolled. */
const FIRST_ROWS = Math.ceil(WINDOW.height / (rowHeight(WINDOW.width) + GAP)) + 1;

/** The list as drawn from plain values: it enters with a short fade and grows to full size. */
export const EpisodesList = memo(function EpisodesList({
  active,
  tag,
  rows,
  markedKey,
  inView = null,
  bottomMargin,
  onTap,
}: EpisodesListProps) {
  const [width, setWidth] = useState(WINDOW.width);
  const [laidOut, setLaidOut] = useState(false);
  const entrance = useSharedValue(0);
  useEffect(() => {
    entrance.value = withTiming(1, ENTRANCE);
  }, [entrance]);
  const entering = useAnimatedStyle(() => ({
    opacity: entrance.value,
    transform: [{ scale: 0.98 + 0.02 * entrance.value }],
  }));

  const height = rowHeight(width);
  const side = height;
  const count = rows.length;
  const getItemLayout = useCallback(
    (_data: ArrayLike<EpisodeRow> | null | undefined, index: number) => ({
      length: height + GAP,
      offset: PADDING + index * (height + GAP),
      index,
    }),
    [height],
  );
  const { near, viewability } = useRestingRange();
  const drawn = useMemo(() => ({ markedKey, near }), [markedKey, near]);
  const measure = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
    if (event.nativeEvent.layout.height > 0) setLaidOut(true);
  }, []);
  const list = useRef<FlatList<EpisodeRow>>(null);
  useRowInView(list, rows, inView, laidOut);

  return (
    <View
      style={[styles.page, { marginBottom: bottomMargin }]}
      testID="episodes-screen"
      {...reachProps(active)}
    >
      <Animated.View style={[styles.fill, entering]} testID="episodes-entrance">
        <FlatList
          ref={list}
          testID="episodes-list"
          data={rows}
          keyExtractor={keyOf}
          extraData={drawn}
          renderItem={({ item, index }) => (
            <EpisodeRowView
              row={item}
              position={index}
              number={count - index}
              tag={tag}
              marked={item.id === markedKey}
              side={side}
              near={backdropsWhileScrolling || (index >= near.first && index <= near.last)}
              onTap={onTap}
            />
          )}
          getItemLayout={getItemLayout}
          CellRendererComponent={Cell}
          ListFooterComponent={End}
          showsVerticalScrollIndicator={false}
          style={LIST_SCROLL}
          contentContainerStyle={styles.content}
          onLayout={measure}
          onViewableItemsChanged={viewability.changed}
          viewabilityConfig={viewability.config}
          initialNumToRender={FIRST_ROWS}
          maxToRenderPerBatch={6}
          // Two screens above and below: rows are cheap to keep without their backdrops.
          windowSize={5}
        />
        <TopShade height={norm(30)} />
      </Animated.View>
    </View>
  );
});

// The keyboard's row stays clear of the banner that lies over the list's foot.
const LIST_SCROLL = [listScrollStyle, focusRoomAbove(norm(ROOM_UNDER_BANNER.episodes))];

const styles = StyleSheet.create({
  page: pageFrame(norm),
  fill: { ...StyleSheet.absoluteFill },
  content: { padding: PADDING },
  cell: { marginBottom: GAP },
  end: { height: norm(ROOM_UNDER_BANNER.episodes) },
});
