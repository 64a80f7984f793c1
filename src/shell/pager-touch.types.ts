import type { ViewStyle } from 'react-native';

export type PagerTouchContract = {
  /** Laid on the tab pager: what a finger's sideways drag over the pages belongs to. */
  pagerTouchStyle: ViewStyle;
  /** Keeps the frame that holds the tab bar and the pages from ever being scrolled. */
  useTabFrameStaysPut(): void;
};
