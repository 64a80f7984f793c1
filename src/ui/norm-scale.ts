// The scale every measure is given in, apart from anything that reads the window: the page's
// own first screen is laid out with it before the app's code has come, and must land exactly
// where the app then draws.

/** Every size is given in units of a window 485 units wide and scaled to the real window. */
export const REFERENCE_WIDTH = 485;

export type Norm = (n: number) => number;

/** The width form for a window `width` wide at a font scale: a larger font makes measures smaller. */
export const widthNorm =
  (width: number, fontScale: number): Norm =>
  (n) =>
    ((width / REFERENCE_WIDTH) * n) / fontScale;

/** The shared form: scaled by the window's shorter side. */
export function sideNorm(window: { width: number; height: number }, fontScale: number): Norm {
  const factor = Math.min(window.width, window.height) / REFERENCE_WIDTH / fontScale;
  return (n) => factor * n;
}
