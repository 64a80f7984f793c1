/*
 * Renders the four transport icons under a faked window and font scale, and reads the size, style
 * and path props they hand to react-native-svg. The spies installed before each test read
 * `current` and `fontScale` at call time, so a test changes the device by assigning those
 * variables and drawing again.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet, type ScaledSize } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { SvgNext, SvgPause, SvgPlay, SvgPrev } from './transport';

const window = (width: number, height: number): ScaledSize => ({
  width,
  height,
  scale: 2,
  fontScale: 1,
});

/**
 * On this window, 485 on its shorter side at font scale 1, an icon's side equals its factor.
 */
let current = window(485, 900);
let fontScale = 1;
beforeEach(() => {
  current = window(485, 900);
  fontScale = 1;
  jest.spyOn(Dimensions, 'get').mockImplementation(() => current);
  jest.spyOn(PixelRatio, 'getFontScale').mockImplementation(() => fontScale);
});
afterEach(() => jest.restoreAllMocks());

const icons = [
  ['SvgPlay', SvgPlay, 50],
  ['SvgPause', SvgPause, 50],
  ['SvgNext', SvgNext, 30],
  ['SvgPrev', SvgPrev, 30],
] as const;

describe.each(icons)('%s', (_, Icon, factor) => {
  test('takes its side from the window and font scale of each draw', () => {
    const view = render(<Icon />);
    const svg = () => screen.UNSAFE_getByType(Svg).props;
    expect(svg()).toMatchObject({ width: factor, height: factor });

    // Landscape: the shorter side is now the height.
    current = window(1940, 970);
    view.rerender(<Icon />);
    // 970 is twice 485, so a factor of 50 gives a side of 100.
    expect(svg()).toMatchObject({ width: factor * 2, height: factor * 2 });

    // A larger system font makes the icon smaller.
    fontScale = 1.25;
    view.rerender(<Icon />);
    // Doubled by the window, divided by the font scale: 50 * 2 / 1.25 = 80, or 1.6 times the
    // factor.
    expect(svg()).toMatchObject({ width: factor * 1.6, height: factor * 1.6 });
  });

  test('fills its square: its one white path spans the whole viewBox', () => {
    render(<Icon style={{ width: 32, height: 32 }} color="white" width={99} />);
    const svg = screen.UNSAFE_getByType(Svg).props;
    // The banner's 32 x 32 style comes through, but the icon's own size governs, also over the
    // style (on web a style's size beats the attributes).
    expect(svg).toMatchObject({ width: factor, height: factor });
    // `flatten` merges the style array left to right, so the icon's own side, placed last,
    // replaces the caller's 32.
    expect(StyleSheet.flatten(svg.style)).toEqual({ width: factor, height: factor });
    expect(svg.viewBox).toBe('0 0 100 100');
    const paths = screen.UNSAFE_getAllByType(Path);
    expect(paths).toHaveLength(1);
    expect(paths[0].props).toMatchObject({ fill: 'white', fillRule: 'evenodd' });
  });
});
