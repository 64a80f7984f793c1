import { render, screen } from '@testing-library/react-native';
import Svg, { LinearGradient, Path, Stop } from 'react-native-svg';

import { norm } from '../ui/norm';
import { LOGO_RATIO, SvgStationLogo } from './SvgStationLogo';
import { unionBounds } from './unionBounds';

// Counts how often the logo's drawing surface is drawn.
const draws = { count: 0 };
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react');
  const Counted = React.forwardRef((props: object, ref: unknown) => {
    draws.count += 1;
    return React.createElement(actual.Svg, { ...props, ref });
  });
  Counted.displayName = 'CountedSvg';
  return { ...actual, __esModule: true, default: Counted, Svg: Counted };
});

describe('SvgStationLogo', () => {
  it('is as wide as its height times the ratio of its drawing space, and fits it centred', () => {
    render(<SvgStationLogo height={norm(140)} />);
    const svg = screen.UNSAFE_getByType(Svg).props;
    expect(svg.height).toBe(norm(140));
    expect(svg.width).toBe(norm(140) * 1.6760215536596317);
    expect(svg.viewBox).toBe('0 0 223.95 133.62');
    expect(LOGO_RATIO).toBeCloseTo(223.95 / 133.62, 12);
    expect(svg.preserveAspectRatio).toBe('xMidYMid meet');
  });

  it('is 64 high unless told', () => {
    render(<SvgStationLogo />);
    expect(screen.UNSAFE_getByType(Svg).props.height).toBe(64);
  });

  it('draws 21 shapes: a mark of 7 gradients above 14 white letters, all inside its box', () => {
    render(<SvgStationLogo />);
    const paths = screen.UNSAFE_getAllByType(Path).map((p) => p.props);
    expect(paths).toHaveLength(21);
    const mark = paths.slice(0, 7);
    const letters = paths.slice(7);
    expect(mark.every((p) => /^url\(#.+\)$/.test(p.fill))).toBe(true);
    expect(letters.every((p) => p.fill === '#FFFFFF')).toBe(true);
    const [minX, minY, width, height] = unionBounds(paths.map((p) => p.d))
      .split(' ')
      .map(Number);
    expect(minX).toBeGreaterThanOrEqual(0);
    expect(minY).toBeGreaterThanOrEqual(0);
    expect(minX + width).toBeLessThanOrEqual(223.95);
    expect(minY + height).toBeLessThanOrEqual(133.62);
    // The letters run along the bottom, below the whole mark.
    const [, markTop, , markHeight] = unionBounds(mark.map((p) => p.d))
      .split(' ')
      .map(Number);
    const [, lettersTop] = unionBounds(letters.map((p) => p.d))
      .split(' ')
      .map(Number);
    expect(lettersTop).toBeGreaterThan(markTop + markHeight);
  });

  it('fills the mark from cyan to dark blue six times, two of them faint, and once in violet', () => {
    render(<SvgStationLogo />);
    const gradients = screen.UNSAFE_getAllByType(LinearGradient).map((g) => {
      const stops = g.findAllByType(Stop).map((s) => s.props);
      return {
        units: g.props.gradientUnits,
        colours: stops.map((s) => s.stopColor).join(' '),
        opacity: stops[0].stopOpacity,
      };
    });
    expect(gradients.every((g) => g.units === 'userSpaceOnUse')).toBe(true);
    const colours = gradients.map((g) => g.colours);
    expect(colours.filter((c) => c === '#00D8E3 #00407D')).toHaveLength(6);
    expect(colours.filter((c) => c === '#A553FF #AE38FF')).toHaveLength(1);
    expect(
      gradients
        .map((g) => g.opacity)
        .filter((o) => o !== 1)
        .sort(),
    ).toEqual([0.32156863, 0.41960784]);
  });

  it('is drawn again only when its height changes', () => {
    const view = render(<SvgStationLogo height={100} />);
    const first = draws.count;
    view.rerender(<SvgStationLogo height={100} />);
    expect(draws.count).toBe(first);
    view.rerender(<SvgStationLogo height={120} />);
    expect(draws.count).toBe(first + 1);
    expect(screen.UNSAFE_getByType(Svg).props.height).toBe(120);
  });
});
