/*
 * Pins the viewBox text built from a list of paths, and the single-path box beneath it. The tables
 * pair path data with the expected result: first the measuring, then how numbers are written, then
 * the inputs that must throw. The last group checks one path at a time, including those that have
 * no box.
 */
import { pathBounds, unionBounds } from './unionBounds';

describe('unionBounds', () => {
  test.each([
    ['a rectangle', ['M10 20H40V80H10Z'], '10 20 30 60'],
    ['relative commands', ['m10 20h30v60h-30z'], '10 20 30 60'],
    // The control points reach y = -40; the curve itself only -30, and that is its box.
    ['a cubic curve by its extent', ['M0 0C0 -40 100 -40 100 0'], '0 -30 100 30'],
    ['an arc', ['M0 50A50 50 0 0 1 100 50'], '0 0 100 50'],
    [
      'several paths united',
      ['M0 0H10V10H0Z', 'M50 60H70V90H50Z', 'M20 -5H25V0H20Z'],
      '0 -5 70 95',
    ],
    ['negative coordinates only', ['M-30 -20H-10V-5H-30Z'], '-30 -20 20 15'],
    ['a single point', ['M7 9'], '7 9 0 0'],
  ])('%s', (_, paths, viewBox) => {
    // For the united paths, x runs from 0 to 70 and y from -5 to 90, hence a height of 95.
    expect(unionBounds(paths)).toBe(viewBox);
  });

  test.each([
    ['fractions in their shortest exact form', ['M0.1 0H0.3V0.7'], '0.1 0 0.19999999999999998 0.7'],
    ['a negative zero as "0"', ['M-0 -0H1V1H-0Z'], '0 0 1 1'],
    ['tiny and huge numbers in exponent form', ['M0 0H1e-7V1e21'], '0 0 1e-7 1e+21'],
  ])('writes %s', (_, paths, viewBox) => {
    const text = unionBounds(paths);
    expect(text).toBe(viewBox);
    // The renderers split on spaces and read each part as a number.
    expect(text.split(' ').map(Number).every(Number.isFinite)).toBe(true);
  });

  test('paths with no extent are left out of the union', () => {
    // "L 5 5" opens without a move, so it gives no point; if counted, it would make the box start
    // at 5 5.
    expect(unionBounds(['not path data', '', 'M10 10H20V20H10Z', 'L 5 5'])).toBe('10 10 10 10');
  });

  // With no box the starting infinities remain; from -1e308 to 1e308 the width would be 2e308,
  // which overflows to Infinity.
  test.each([
    ['no paths', []],
    ['only unreadable paths', ['nonsense', '']],
    ['a span beyond the number range', ['M-1e308 0H1e308']],
  ])('throws for %s rather than give a viewBox of infinities', (_, paths) => {
    expect(() => unionBounds(paths)).toThrow(RangeError);
  });
});

describe('pathBounds', () => {
  test.each([
    ['M1 2L3 4', [1, 2, 3, 4]],
    ['M1 2L3 x', [1, 2, 1, 2]], // measured up to the fault, as it is drawn
    ['hello', undefined],
    ['', undefined],
    ['M1e400 0', undefined],
  ])('%j', (d, box) => {
    expect(pathBounds(d)).toEqual(box);
  });
});
