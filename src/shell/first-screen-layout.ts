import { bannerMeasures, BANNER_FOOTER_PADDING } from '../player/banner-footprint';
import { playerBlock } from '../player/player-measures';
import { sideNorm, widthNorm } from '../ui/norm-scale';
import { pagesTop } from './tab-bar-measures';

/**
 * What the page's own first screen needs to draw the logo, the title and the banner's play
 * button exactly where the app then draws them, from the same measures the app's screens use:
 * the player and the banner scale with the window's width, the tab shell with its shorter side.
 * On the web the font scale is 1 and no cut-out is known before the app asks for one.
 */
export function firstScreenLayout(
  window: { width: number; height: number },
  insetTop: number,
  fontScale = 1,
) {
  const byWidth = widthNorm(window.width, fontScale);
  const bySide = sideNorm(window, fontScale);
  return {
    pageTop: pagesTop(window, insetTop, undefined, bySide),
    player: playerBlock(window, byWidth),
    banner: { ...bannerMeasures(window, byWidth), padding: BANNER_FOOTER_PADDING },
    // The transport icons are drawn in the shared form.
    iconSide: bySide(50),
  };
}

export type FirstScreenLayout = ReturnType<typeof firstScreenLayout>;
