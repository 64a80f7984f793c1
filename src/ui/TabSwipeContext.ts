import { createContext } from 'react';
import type { Animated } from 'react-native';

/** The tab pager's position: 0, 1, 2 on the three tabs and between them during a swipe. */
export type PagerPosition = Animated.AnimatedInterpolation<number>;

/** The pager position as the tab bar last captured it; null until its first capture. */
export const TabSwipeContext = createContext<{ position: PagerPosition | null }>({
  position: null,
});
