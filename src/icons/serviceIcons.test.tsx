/*
 * Draws the four service icons with the icon cache mocked, so a test decides what the cache holds
 * before it renders. `withCache` sets the cache, `render` draws, and `drawn` reads the resulting
 * Svg props and path records back. The first group runs the same three cases per icon; the second
 * covers which shapes of the "swapPaths" entry replace the built-in artwork.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { useAssetCache, type AssetCache } from './asset-cache';
import { norm } from '../ui/norm';
import { isPathArray } from './serviceIcon';
import { SvgFB } from './SvgFB';
import { SvgTK } from './SvgTK';
import { SvgTW } from './SvgTW';
import { SvgYT } from './SvgYT';

// Jest hoists this above the imports, so the icons' own import of `useAssetCache` gets the mock as
// well, and no provider or fetch is needed.
jest.mock('./asset-cache', () => ({ useAssetCache: jest.fn() }));

function withCache(assetCache: AssetCache) {
  jest.mocked(useAssetCache).mockReturnValue({ assetCache, loading: false });
}

const ICONS = [
  ['SvgYT', SvgYT, ['#FFFFFF', '#FF0033', '#FF0033']],
  ['SvgFB', SvgFB, ['#FFFFFF', '#0866FF']],
  ['SvgTW', SvgTW, ['#000000', '#FFFFFF']],
  ['SvgTK', SvgTK, ['#000000', '#fd2854', '#24f6fa', '#FFFFFF']],
] as const;

/**
 * `UNSAFE_getByType` throws unless exactly one Svg is drawn, so this suits tests that render a
 * single icon.
 */
const drawn = () => ({
  svg: screen.UNSAFE_getByType(Svg).props,
  paths: screen.UNSAFE_getAllByType(Path).map((p) => ({ d: p.props.d, fill: p.props.fill })),
});

const SWAP = [
  { d: 'M0 0H10V10Z', fill: '#123456' },
  { d: 'M2 2H4V4Z', fill: 'red' },
];

describe.each(ICONS)('%s', (_, Icon, fills) => {
  it('draws its built-in round mark, in its colours, norm(69) across, in a box that is its disc', () => {
    withCache({ play: '', pause: '' });
    render(<Icon />);
    const { svg, paths } = drawn();
    expect(paths.map((p) => p.fill)).toEqual(fills);
    expect(svg).toMatchObject({ width: norm(69), height: norm(69), viewBox: '0 0 100 100' });
  });

  it('draws the cache\'s "swapPaths" records in the viewBox of its own artwork', () => {
    withCache({ swapPaths: SWAP });
    render(<Icon />);
    const { svg, paths } = drawn();
    expect(paths).toEqual(SWAP);
    // SWAP by itself measures 0 0 10 10, so a box of 100 shows that the viewBox was fixed from the
    // built-in paths.
    expect(svg.viewBox).toBe('0 0 100 100');
  });

  it('takes the size and attributes a caller gives', () => {
    withCache({});
    render(<Icon width={20} height={20} opacity={0.5} />);
    expect(drawn().svg).toMatchObject({ width: 20, height: 20, opacity: 0.5 });
  });
});

describe('the "swapPaths" entry', () => {
  it.each<[string, unknown, boolean]>([
    ['a list of path records', SWAP, true],
    ['records without a fill', [{ d: 'M0 0H1V1Z' }], true],
    ['an empty list', [], true],
    ['bare path texts', ['M0 0H1V1Z'], false],
    ['one record without a text d', [SWAP[0], { d: 7, fill: 'red' }], false],
    ['a null in the list', [SWAP[0], null], false],
    ['the "" of a failed fetch', '', false],
    ['a single record', SWAP[0], false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, value, drawsIt) => {
    expect(isPathArray(value)).toBe(drawsIt);
  });

  it('replaces all four icons at once, and an empty list leaves them blank', () => {
    withCache({ swapPaths: [] });
    render(
      <>
        {ICONS.map(([name, Icon]) => (
          <Icon key={name} />
        ))}
      </>,
    );
    expect(screen.UNSAFE_getAllByType(Svg)).toHaveLength(4);
    // An empty list passes `isPathArray`, since `every` holds for no entries. The query form is
    // used because `getAll` would throw on zero matches.
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });

  it('is ignored when its shape is wrong: the built-in artwork stays', () => {
    withCache({ swapPaths: ['M0 0H1V1Z'] });
    render(<SvgFB />);
    expect(drawn().paths.map((p) => p.fill)).toEqual(['#FFFFFF', '#0866FF']);
  });
});
