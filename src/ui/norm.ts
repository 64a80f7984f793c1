import { Dimensions, PixelRatio } from 'react-native';

/** Every size is given in units of a window 485 units wide and scaled to the real window. */
export const REFERENCE_WIDTH = 485;

export type Norm = (n: number) => number;

const shorterSide = () => {
  const { width, height } = Dimensions.get('window');
  return Math.min(width, height);
};

/**
 * The shared form (tab shell, contact screen, service icons, return-to-radio icon): the
 * shorter window side and the font scale are both read once, when this module first loads.
 */
export const norm: Norm = (() => {
  const factor = shorterSide() / REFERENCE_WIDTH / PixelRatio.getFontScale();
  return (n) => factor * n;
})();

/**
 * The width form, of which each screen module keeps its own copy: it reads the window width
 * when it is made (a screen module makes it once, when it loads) and the font scale at each
 * call, so a larger system font makes every measure smaller.
 */
export function makeWidthNorm(): Norm {
  const width = Dimensions.get('window').width;
  return (n) => ((width / REFERENCE_WIDTH) * n) / PixelRatio.getFontScale();
}

/** The transport icons' form: the shared formula, with window and font scale read at each draw. */
export const drawNorm: Norm = (n) =>
  (shorterSide() / REFERENCE_WIDTH / PixelRatio.getFontScale()) * n;
