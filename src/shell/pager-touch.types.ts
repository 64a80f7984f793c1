import type { ViewStyle } from 'react-native';

export type PagerTouchContract = {
  /** Laid on the tab pager: what a finger's sideways drag over the pages belongs to. */
  pagerTouchStyle: ViewStyle;
  /** Laid on the frame that holds the tab bar and the pages: it never scrolls. */
  tabFrameStyle: ViewStyle;
};
