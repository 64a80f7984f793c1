import { useCallback, useRef } from 'react';

/**
 * What a tab page needs of its navigator to switch the pager's swiping: the handle the tab
 * navigator gives its pages has it, and a page knows nothing else of the shell around it.
 */
export type TabSwipeHandle = { setOptions(options: { swipeEnabled: boolean }): void };

/**
 * Turns swiping between tabs off and on for the page that holds `handle`. The navigator hears
 * only of changes: each option it is given redraws the tab view.
 */
export function useTabSwipe(handle: TabSwipeHandle): { swipeOn(): void; swipeOff(): void } {
  const swipe = useRef(true);
  const setSwipe = useCallback(
    (on: boolean) => {
      if (swipe.current === on) return;
      swipe.current = on;
      handle.setOptions({ swipeEnabled: on });
    },
    [handle],
  );
  const swipeOff = useCallback(() => setSwipe(false), [setSwipe]);
  const swipeOn = useCallback(() => setSwipe(true), [setSwipe]);
  return { swipeOn, swipeOff };
}
