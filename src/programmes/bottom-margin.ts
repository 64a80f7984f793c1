import type { NavBar } from '../playback/nav-bar.types';
import type { Norm } from '../ui/norm';

/**
 * Room kept free under a programme page: above the navigation bar while it is on screen, a small
 * gap above the edge while it is not, and none before the answer or where there is no such bar.
 */
export function pageBottomMargin({ onScreen, bottom }: NavBar, norm: Norm): number {
  if (onScreen === undefined) return 0;
  return onScreen ? bottom + norm(3.5) : norm(7.5);
}
