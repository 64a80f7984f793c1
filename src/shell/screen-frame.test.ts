/*
 * Checks the margin calculation on plain numbers, with a doubling scale in place of the real one
 * so that scaled and unscaled amounts differ in the result.
 */
import { tabBarTopMargin } from './screen-frame';

// The cut-out answer is not what these cases are about: it never comes.
jest.mock('../playback/DisplayCutout', () => ({
  DisplayCutout: { getRects: () => new Promise(() => {}) },
}));

describe("the tab bar's distance from the top", () => {
  const norm = (n: number) => n * 2;
  // In portrait and square windows the inset is scaled and the diameter taken off: 2 × 30 − 10 =
  // 50. Wide ones expect 24 − 20 = 4, whatever the diameter.
  it.each([
    ['portrait without a cut-out', { width: 412, height: 915 }, 24, undefined, 48],
    ['portrait with a cut-out as high as the inset', { width: 412, height: 915 }, 24, 24, 24],
    ['portrait with a smaller cut-out', { width: 360, height: 640 }, 30, 10, 50],
    ['a square window', { width: 500, height: 500 }, 20, undefined, 40],
    ['a window wider than high', { width: 1280, height: 800 }, 24, undefined, 4],
    ['a wide window with no inset', { width: 1280, height: 800 }, 0, 30, -20],
  ])('%s', (_case, window, insetTop, diameter, margin) => {
    expect(tabBarTopMargin(window, insetTop, diameter, norm)).toBe(margin);
  });
});
