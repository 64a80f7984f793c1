import type { FlatList, FlatListProps } from 'react-native';

import type { NewsItem } from './feed';

/** What the carousel hears from its list, the same on every platform. */
export type ListReports = {
  onTouchStart(): void;
  onTouchEnd(): void;
  /** The listener starts to drag the list. */
  onDragStart(): void;
  /** The list has come to rest after the listener's drag, at this horizontal offset. */
  onMomentumEnd(offsetX: number): void;
};

export type ListReportProps = Pick<
  FlatListProps<NewsItem>,
  'onTouchStart' | 'onTouchEnd' | 'onTouchCancel' | 'onScrollBeginDrag' | 'onMomentumScrollEnd'
>;

export type ListInput = {
  /** The list props (and, where the list needs help, the listeners) that deliver the reports. */
  listProps: ListReportProps;
  /**
   * Told when a turn starts driving the list and when it stops: where the list pages by
   * snapping to whole pages, a snap would pull every frame of the turn back to a page.
   */
  setTurning(turning: boolean): void;
};

export type CarouselInputContract = {
  /** `list` gives the list's handle once it is drawn; `pageWidth` is one page. */
  useListReports(
    list: () => FlatList<NewsItem> | null,
    pageWidth: number,
    reports: ListReports,
  ): ListInput;
};
