import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import {
  Easing,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useListReports } from './carousel-input';
import { CarouselList, scrollListTo, type CarouselListRef } from './carousel-list';
import { CAROUSEL_HEIGHT, CarouselSlide, EmptySlide, PAGE_WIDTH } from './CarouselSlide';
import type { NewsItem } from './feed';
import { useStillMotion } from './still-motion';
import { useScreenShownRef } from './use-screen-shown';
import { useLatest } from '../ui/use-latest';

export const DEFAULT_INTERVAL_MS = 5000;
export const TURN_MS = 600;
/** Pages drawn before the list knows its size: the contact screen's ten posts and two copies. */
const PAGES_AHEAD = 12;
const TURN = { duration: TURN_MS, easing: Easing.inOut(Easing.cubic) };

/** The pages: with two items or more, a copy of the last before the first and of the first after the last. */
export function loopedList<T>(items: readonly T[]): T[] {
  const n = items.length;
  if (n < 2) return [...items];
  return [items[n - 1], ...items, items[0]];
}

/** The page the list opens on: the current item's, or 0 without copies. */
export function initialPage(n: number, currentIndex: number): number {
  return n < 2 ? 0 : currentIndex + 1;
}

/** Distinct for a copy and the real page of one item. */
export function pageKey(item: NewsItem, page: number): string {
  return `${item.url}:${page}`;
}

const layoutOf = (_data: unknown, page: number) => ({
  length: PAGE_WIDTH,
  offset: page * PAGE_WIDTH,
  index: page,
});

export type CarouselProps = {
  items: readonly NewsItem[];
  onItemPress: (url: string) => void;
  /** The auto-advance period. */
  intervalMs?: number;
};

/**
 * The news as an endless row of picture cards that turns by itself. The scroll position lives
 * in `ScrollPos`, which the list writes while the listener drags and the turn animation
 * writes while the carousel turns; `animating` says which of the two it is. The cards take
 * their size, opacity and shadow from it on the display thread, without being drawn again.
 */
export function Carousel({ items, onItemPress, intervalMs = DEFAULT_INTERVAL_MS }: CarouselProps) {
  const n = items.length;
  const pages = useMemo(() => loopedList(items), [items]);
  const list: CarouselListRef = useAnimatedRef();
  const ScrollPos = useSharedValue(0);
  const animating = useSharedValue(false);
  const still = useStillMotion();
  const shownRef = useScreenShownRef();

  const currentIndex = useRef(0);
  const resume = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The callbacks below outlive the render that made them: each reads what is current.
  const countRef = useLatest(n);
  const pageCountRef = useLatest(pages.length);
  const stillRef = useLatest(still);

  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      if (!animating.value) ScrollPos.value = event.contentOffset.x;
    },
  });
  useAnimatedReaction(
    () => ({ x: ScrollPos.value, driven: animating.value }),
    (now) => {
      if (now.driven) scrollListTo(list, now.x);
    },
  );

  /** Without animation, on the next frame, when the list is there and has that page. */
  const jumpTo = useCallback(
    (page: number) => {
      requestAnimationFrame(() => {
        const target = list.current;
        if (!target || typeof target.scrollToIndex !== 'function') return;
        if (page < 0 || page >= pageCountRef.current) return;
        target.scrollToIndex({ index: page, animated: false });
        // A list already at that offset reports no scroll: the cards must still see it.
        if (!animating.get()) ScrollPos.set(page * PAGE_WIDTH);
      });
    },
    [list, animating, ScrollPos, pageCountRef],
  );

  const beginSwap = useCallback(
    (page: number) => {
      const total = countRef.current;
      if (total < 2) return;
      currentIndex.current = page - 1;
      if (page === total + 1) {
        currentIndex.current = 0;
        jumpTo(1);
      } else if (page === 0) {
        currentIndex.current = total - 1;
        jumpTo(total);
      }
    },
    [jumpTo, countRef],
  );

  // Tells the list's platform side when a turn drives it (the list's input is set up below).
  const turning = useRef<(on: boolean) => void>(() => {});
  const turnEnded = useCallback(
    (finished: boolean, target: number) => {
      turning.current(false);
      if (finished) beginSwap(target);
    },
    [beginSwap],
  );

  const tick = useCallback(() => {
    // Behind another tab nobody sees it turn, and its frames would be taken from the tab shown.
    if (countRef.current < 2 || !shownRef.current) return;
    const target = currentIndex.current + 2;
    turning.current(true);
    // From the exact offset of the current page: written before the flag, so the first frame
    // the turn drives is that offset, never where a drag last left the position.
    ScrollPos.set((target - 1) * PAGE_WIDTH);
    animating.set(true);
    ScrollPos.set(
      withTiming(target * PAGE_WIDTH, TURN, (finished) => {
        'worklet';
        animating.set(false);
        scheduleOnRN(turnEnded, finished === true, target);
      }),
    );
  }, [animating, ScrollPos, turnEnded, countRef, shownRef]);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const startAuto = useCallback(() => {
    cancel();
    // With a screen reader or reduced motion the carousel stays put: the listener turns it.
    if (stillRef.current) return;
    timer.current = setInterval(tick, intervalMs);
  }, [cancel, tick, intervalMs, stillRef]);

  useEffect(() => {
    startAuto();
    return cancel;
  }, [n, still, startAuto, cancel]);

  // Every new list, the first included, once its pages are in place.
  useEffect(() => {
    if (items.length === 0) return;
    if (currentIndex.current >= items.length) {
      // A shorter list than the one shown: the last item is the nearest, and the turns then
      // go on from a page that exists instead of scrolling past the end.
      currentIndex.current = items.length - 1;
      jumpTo(initialPage(items.length, currentIndex.current));
      return;
    }
    const url = items[currentIndex.current]?.url;
    if (!url) return;
    currentIndex.current = items.findIndex((item) => item.url === url);
    jumpTo(items.length === 1 ? 0 : currentIndex.current + 1);
  }, [items, jumpTo]);

  const { listProps, setTurning } = useListReports(() => list.current, PAGE_WIDTH, {
    onTouchStart: () => {
      resume.current = true;
      cancel();
    },
    onTouchEnd: () => {
      if (resume.current) startAuto();
    },
    onDragStart: () => {
      resume.current = false;
      animating.set(false);
      // A drag holds the turns until the list rests, whatever the list reported before it: a
      // scroll view may cancel the touch, which counts as its end, just before the drag starts.
      cancel();
    },
    onMomentumEnd: (offsetX) => {
      if (countRef.current > 0) beginSwap(Math.round(offsetX / PAGE_WIDTH));
      startAuto();
      resume.current = true;
    },
  });

  useLayoutEffect(() => {
    turning.current = setTurning;
  }, [setTurning]);

  // A card that holds the keyboard's focus stays in view and still, as under a finger: the turns
  // wait until the focus leaves the cards.
  const onFocusChange = useCallback(
    (page: number | null) => {
      if (page === null) {
        startAuto();
        return;
      }
      cancel();
      currentIndex.current = countRef.current < 2 ? 0 : page - 1;
      jumpTo(page);
    },
    [cancel, startAuto, jumpTo, countRef],
  );

  const onScrollToIndexFailed = useCallback(() => {
    jumpTo(initialPage(countRef.current, currentIndex.current));
  }, [jumpTo, countRef]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<NewsItem>) => (
      <CarouselSlide
        item={item}
        index={index}
        ScrollPos={ScrollPos}
        onItemPress={onItemPress}
        copy={n >= 2 && (index === 0 || index === n + 1)}
        onFocusChange={onFocusChange}
      />
    ),
    [ScrollPos, onItemPress, n, onFocusChange],
  );

  return (
    <View style={styles.area} testID="carousel">
      <CarouselList
        ref={list}
        data={pages}
        keyExtractor={pageKey}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        decelerationRate="fast"
        disableIntervalMomentum
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        getItemLayout={layoutOf}
        // Read by the list only when it first shows, with the current index still 0; a later
        // count is put in place by the items change.
        initialScrollIndex={n > 0 ? initialPage(n, 0) : undefined}
        // Every page is drawn and kept: the jumps land on the copies, which must be there.
        initialNumToRender={Math.max(pages.length, PAGES_AHEAD)}
        windowSize={2 * Math.max(pages.length, PAGES_AHEAD) + 1}
        removeClippedSubviews={false}
        onScroll={onScroll}
        onScrollToIndexFailed={onScrollToIndexFailed}
        ListEmptyComponent={EmptySlide}
        contentContainerStyle={styles.content}
        style={styles.list}
        testID="carousel-list"
        {...listProps}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: CAROUSEL_HEIGHT },
  list: { flexGrow: 0, height: CAROUSEL_HEIGHT },
  content: { alignItems: 'center' },
});
