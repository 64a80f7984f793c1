import Svg, { Path, type SvgProps } from 'react-native-svg';

import { useAssetCache } from './asset-cache';
import { norm } from '../ui/norm';
import { unionBounds } from './unionBounds';

/** One path of a service icon: path data and its fill colour. */
export type PathRecord = { d: string; fill?: string };

/** The icon cache entry the four service icons share. */
export const SWAP_PATHS_KEY = 'swapPaths';

/** Whether a cache entry is a list of path records, each with path-data text. */
export function isPathArray(value: unknown): value is PathRecord[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        typeof entry === 'object' && entry !== null && typeof (entry as PathRecord).d === 'string',
    )
  );
}

/** The disc every service mark stands on: four quarter arcs, so its box is exactly the disc. */
export const DISC =
  'M50 0A50 50 0 0 1 100 50A50 50 0 0 1 50 100A50 50 0 0 1 0 50A50 50 0 0 1 50 0Z';

/**
 * A round service mark. The viewBox comes from the built-in paths, once, and stays when the
 * icon cache's "swapPaths" replaces the artwork: a replacement is drawn into the same box.
 * Cut-outs run against their disc's winding and are drawn even-odd as well.
 */
export function serviceIcon(name: string, builtIn: readonly PathRecord[]) {
  const viewBox = unionBounds(builtIn.map((path) => path.d));
  function Icon(props: SvgProps) {
    const swap = useAssetCache().assetCache[SWAP_PATHS_KEY];
    const paths = isPathArray(swap) ? swap : builtIn;
    const side = norm(69);
    return (
      <Svg width={side} height={side} viewBox={viewBox} {...props}>
        {paths.map((path, i) => (
          <Path
            key={i}
            d={path.d}
            fill={typeof path.fill === 'string' ? path.fill : undefined}
            fillRule="evenodd"
          />
        ))}
      </Svg>
    );
  }
  Icon.displayName = name;
  Icon.viewBox = viewBox;
  return Icon;
}
