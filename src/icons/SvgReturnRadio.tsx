import Svg, { Path, type SvgProps } from 'react-native-svg';

import { useAssetCache } from './asset-cache';
import { norm } from '../ui/norm';
import { pathBounds, unionBounds } from './unionBounds';

/**
 * A broadcast sign in a 512-unit space: a dot in the middle and, on each side, three nested
 * arcs with round ends, each its own path. The arcs are thick enough to stay apart and visible
 * at 40 px.
 */
export const RETURN_RADIO_PATHS: readonly string[] = Object.freeze([
  'M256 206A50 50 0 0 1 256 306A50 50 0 0 1 256 206Z',
  'M356.32 183.11A124 124 0 0 1 356.32 328.89A20 20 0 0 1 323.96 305.37A84 84 0 0 0 323.96 206.63A20 20 0 0 1 356.32 183.11Z',
  'M405.72 139.02A190 190 0 0 1 405.72 372.98A20 20 0 0 1 374.2 348.35A150 150 0 0 0 374.2 163.65A20 20 0 0 1 405.72 139.02Z',
  'M452.11 91.45A256 256 0 0 1 452.11 420.55A20 20 0 0 1 421.47 394.84A216 216 0 0 0 421.47 117.16A20 20 0 0 1 452.11 91.45Z',
  'M155.68 183.11A124 124 0 0 0 155.68 328.89A20 20 0 0 0 188.04 305.37A84 84 0 0 1 188.04 206.63A20 20 0 0 0 155.68 183.11Z',
  'M106.28 139.02A190 190 0 0 0 106.28 372.98A20 20 0 0 0 137.8 348.35A150 150 0 0 1 137.8 163.65A20 20 0 0 0 106.28 139.02Z',
  'M59.89 91.45A256 256 0 0 0 59.89 420.55A20 20 0 0 0 90.53 394.84A216 216 0 0 1 90.53 117.16A20 20 0 0 0 59.89 91.45Z',
]);

/**
 * The cache's "returnRadioPaths" entry when it is something this icon can draw: a non-empty
 * list of path-data texts, each with an extent. Anything else ("" after a failed fetch, a
 * missing entry, another shape, a path that measures to nothing) keeps the built-in sign, so a
 * bad replacement on the server can neither blank the icon nor break the seek bar.
 */
export function returnRadioPaths(entry: unknown): readonly string[] {
  const drawable =
    Array.isArray(entry) &&
    entry.length > 0 &&
    entry.every((d) => typeof d === 'string' && pathBounds(d) !== undefined);
  return drawable ? (entry as string[]) : RETURN_RADIO_PATHS;
}

/** The return-to-radio icon. What the caller passes replaces the icon's own of that name. */
export function SvgReturnRadio(props: SvgProps) {
  const { assetCache } = useAssetCache();
  const paths = returnRadioPaths(assetCache.returnRadioPaths);
  const side = norm(40);
  return (
    <Svg width={side} height={side} viewBox={unionBounds(paths)} {...props}>
      {paths.map((d, i) => (
        <Path key={i} d={d} fill="white" />
      ))}
    </Svg>
  );
}
