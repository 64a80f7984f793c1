import { useEffect } from 'react';
import type { ViewStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import type { PagerTouchContract } from './pager-touch.types';

/**
 * In a browser the pager follows the finger in script. Left to it, the browser takes a sideways
 * touch for a pan of its own: it cancels the pointer, hands the script its touch moves late
 * and out of order (Chromium delivered one sequence's last move inside the next, which read as a
 * swipe the other way), so the page landed on the wrong tab. Vertical pans and a pinch to zoom
 * stay the browser's; scroll boxes inside the pages, such as the news carousel, keep their own.
 */
export const pagerTouchStyle = { touchAction: 'pan-y pinch-zoom' } as ViewStyle;

/**
 * The frame clips the pages beside the one shown, but a box that only hides its overflow can
 * still be scrolled: a phone's browser scrolls it to bring a focused field into view for the
 * keyboard, and a field tapped while its page was still sliding in left the tab bar and every
 * page shifted sideways for good. Such a scroll is put back at once. (A box that clips without
 * being scrollable would not do: the browser then no longer fetches the pictures of the pages
 * beside the one shown, and they came in empty.)
 */
export function useTabFrameStaysPut(): void {
  useEffect(() => {
    let frame = document.querySelector('[data-testid="page-Player"]')?.parentElement ?? null;
    while (frame && !frame.querySelector('[role="tablist"]')) frame = frame.parentElement;
    if (!frame) return;
    const box = frame;
    const putBack = () => {
      if (box.scrollLeft !== 0 || box.scrollTop !== 0) box.scrollTo(0, 0);
    };
    box.addEventListener('scroll', putBack);
    return () => box.removeEventListener('scroll', putBack);
  }, []);
}

export type PlatformCheck = Implements<PagerTouchContract, typeof import('./pager-touch.web')>;
