import type { Norm } from '../ui/norm-scale';

// The tab bar's measures, read from nothing but the window, the top inset and a norm: the
// page's own first screen starts the player's page below it before the app's code has come.

/**
 * The tab bar's distance from the top. In portrait it clears the status bar twice over, less
 * whatever a cut-out already takes; on a window wider than high it sits just under the inset.
 */
export function tabBarTopMargin(
  window: { width: number; height: number },
  insetTop: number,
  cutoutDiameter: number | undefined,
  norm: Norm,
): number {
  if (window.height >= window.width) return insetTop + (insetTop - (cutoutDiameter ?? 0));
  return insetTop - norm(10);
}

/** The height asked of each tab; react-native-tab-view keeps its items at least 48 px high. */
export const tabItemHeight = (norm: Norm): number => norm(48);
const TAB_ITEM_MIN_HEIGHT = 48;

/** Where the pages begin: below the tab bar's margin and its row of tabs. */
export function pagesTop(
  window: { width: number; height: number },
  insetTop: number,
  cutoutDiameter: number | undefined,
  norm: Norm,
): number {
  return (
    tabBarTopMargin(window, insetTop, cutoutDiameter, norm) +
    Math.max(TAB_ITEM_MIN_HEIGHT, tabItemHeight(norm))
  );
}
