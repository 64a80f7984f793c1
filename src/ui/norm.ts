import { Dimensions, PixelRatio } from 'react-native';

import { REFERENCE_WIDTH, sideNorm, widthNorm, type Norm } from './norm-scale';

export { REFERENCE_WIDTH, type Norm };

/**
 * The shared form (tab shell, contact screen, service icons, return-to-radio icon): the
 * shorter window side and the font scale are both read once, when this module first loads.
 */
export const norm: Norm = sideNorm(Dimensions.get('window'), PixelRatio.getFontScale());

/**
 * The width form, of which each screen module keeps its own copy: it reads the window width
 * when it is made (a screen module makes it once, when it loads) and the font scale at each
 * call, so a larger system font makes every measure smaller.
 */
export function makeWidthNorm(): Norm {
  const width = Dimensions.get('window').width;
  return (n) => widthNorm(width, PixelRatio.getFontScale())(n);
}

/** The transport icons' form: the shared formula, with window and font scale read at each draw. */
export const drawNorm: Norm = (n) =>
  sideNorm(Dimensions.get('window'), PixelRatio.getFontScale())(n);
