import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { useAssetCache, type AssetCache } from './asset-cache';
import { norm } from '../ui/norm';
import { RETURN_RADIO_PATHS, SvgReturnRadio } from './SvgReturnRadio';

jest.mock('./asset-cache', () => ({ useAssetCache: jest.fn() }));

function withCache(assetCache: AssetCache) {
  jest.mocked(useAssetCache).mockReturnValue({ assetCache, loading: false });
}

const drawn = () => ({
  svg: screen.UNSAFE_getByType(Svg).props,
  paths: screen.UNSAFE_getAllByType(Path).map((p) => p.props),
});

const CACHE_PATHS = ['M10 20H30V60H10Z', 'M-10 0h5v5h-5z'];

describe('SvgReturnRadio', () => {
  test('draws the built-in broadcast sign, seven white paths, framed by their bounds', () => {
    withCache({});
    render(<SvgReturnRadio />);
    const { svg, paths } = drawn();
    expect(paths.map((p) => p.d)).toEqual(RETURN_RADIO_PATHS);
    expect(paths.every((p) => p.fill === 'white')).toBe(true);
    expect(svg).toMatchObject({ width: norm(40), height: norm(40) });
    // The outer arcs reach both edges of the 512-unit space; the sign is wider than tall.
    const [minX, minY, width, height] = svg.viewBox.split(' ').map(Number);
    expect(minX).toBeCloseTo(0, 1);
    expect(width).toBeCloseTo(512, 1);
    expect(minY).toBeGreaterThan(50);
    expect(minY + height / 2).toBeCloseTo(256, 1);
  });

  test('draws the cache entry with a viewBox taken from it', () => {
    withCache({ returnRadioPaths: CACHE_PATHS });
    render(<SvgReturnRadio />);
    const { svg, paths } = drawn();
    expect(paths.map((p) => p.d)).toEqual(CACHE_PATHS);
    expect(svg.viewBox).toBe('-10 0 40 60');
  });

  test.each<[string, AssetCache]>([
    ['a missing entry', { play: '', pause: { name: 'pause', paths: [] } }],
    ['the "" of a failed fetch', { returnRadioPaths: '' }],
    ['an empty list', { returnRadioPaths: [] }],
    ['a single text instead of a list', { returnRadioPaths: 'M0 0H1V1Z' }],
    ['path records instead of texts', { returnRadioPaths: [{ d: 'M0 0H1V1Z', fill: 'red' }] }],
    ['an empty text in the list', { returnRadioPaths: ['M0 0H1V1Z', ''] }],
    ['text that is not path data', { returnRadioPaths: ['M0 0H1V1Z', '<svg/>'] }],
    ['null', { returnRadioPaths: null }],
  ])('keeps the built-in sign for %s', (_, cache) => {
    withCache(cache);
    render(<SvgReturnRadio />);
    const { paths } = drawn();
    expect(paths.map((p) => p.d)).toEqual(RETURN_RADIO_PATHS);
  });

  test('the caller’s properties replace its own', () => {
    withCache({});
    const style = { marginTop: 4 };
    render(<SvgReturnRadio style={style} width={12} viewBox="0 0 1 1" />);
    expect(drawn().svg).toMatchObject({ style, width: 12, height: norm(40), viewBox: '0 0 1 1' });
  });
});
