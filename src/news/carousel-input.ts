import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Implements } from '../lib/platform';
import type { CarouselInputContract, ListInput, ListReports } from './carousel-input.types';
import type { NewsItem } from './feed';

/** Android: the list reports touches, drags and the end of a fling itself. */
export function useListReports(
  _list: () => FlatList<NewsItem> | null,
  _pageWidth: number,
  reports: ListReports,
): ListInput {
  const listProps = {
    onTouchStart: () => reports.onTouchStart(),
    onTouchEnd: () => reports.onTouchEnd(),
    // The system may take a touch away (a cancel) and no touch end follows: it ends the touch.
    // The scroll view cancels the touch too when its drag takes over, just before the drag
    // start, which then holds the turns itself.
    onTouchCancel: () => reports.onTouchEnd(),
    onScrollBeginDrag: () => reports.onDragStart(),
    onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      reports.onMomentumEnd(event.nativeEvent.contentOffset.x),
  };
  // The list pages on a fling only; scrolling it by hand goes exactly where it is told.
  return { listProps, setTurning: ignoreTurns };
}

function ignoreTurns(_turning: boolean): void {}

export type PlatformCheck = Implements<CarouselInputContract, typeof import('./carousel-input')>;
