import type { FlatList } from 'react-native';
import Animated, { scrollTo, type AnimatedRef } from 'react-native-reanimated';

import type { NewsItem } from './feed';

/** The carousel's list: the animation library's list, whose scroll position both threads reach. */
export const CarouselList = Animated.FlatList;

export type CarouselListRef = AnimatedRef<FlatList<NewsItem>>;

/** Scrolls the list on the display thread, without the list's own animation. */
export function scrollListTo(list: CarouselListRef, x: number): void {
  'worklet';
  scrollTo(list, x, 0, false);
}
