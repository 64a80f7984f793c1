import type { NavBar } from '../playback/nav-bar.types';
import type { Norm } from '../ui/norm-scale';

// The audio banner lies over the bottom of every tab; what it takes of the screen is said here
// once. Room and overlap are in reference units, which each screen scales with its own `norm`.

/** The banner's height in pixels: a tenth of the window's. */
export const bannerHeight = (window: { height: number }): number => window.height / 10;

/** The room the footer keeps around the banner, in pixels on every side. */
export const BANNER_FOOTER_PADDING = 5;

/**
 * The banner's panel and its row of controls (previous, play or pause, next), centred in the
 * panel: the page's own first screen draws its play button from the same figures.
 */
export function bannerMeasures(window: { width: number; height: number }, norm: Norm) {
  return {
    height: bannerHeight(window),
    width: window.width - 2 * BANNER_FOOTER_PADDING,
    corner: norm(15),
    gap: 18,
    playSide: norm(50),
    playMargin: 12,
    spacerSide: norm(30),
  };
}

/**
 * Room each screen keeps free at its end, so that its last control or row can be brought out
 * from under the banner.
 */
export const ROOM_UNDER_BANNER = { contact: 130, programmes: 113.5, episodes: 120 } as const;

/**
 * How far the banner sinks into the bottom inset while the navigation bar is on screen, in
 * reference units: it overlaps the bar's inset by that much rather than float above it.
 */
export const NAV_BAR_OVERLAP = 7;

/**
 * The space below the banner: the bottom inset less the overlap while the navigation bar is on
 * screen (negative for an inset smaller than the overlap), else none.
 */
export function bannerBottomMargin({ onScreen, bottom }: NavBar, norm: Norm): number {
  return onScreen ? bottom - norm(NAV_BAR_OVERLAP) : 0;
}
