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
 * page shifted sideways for good. A clipping box cannot be scrolled at all.
 */
export const tabFrameStyle = { overflow: 'clip' } as unknown as ViewStyle;

export type PlatformCheck = Implements<PagerTouchContract, typeof import('./pager-touch.web')>;
