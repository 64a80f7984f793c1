import { Dimensions } from 'react-native';

import { makeWidthNorm } from '../ui/norm';
import type { PagerPosition } from '../ui/TabSwipeContext';
import { playerMeasures } from './player-measures';

const norm = makeWidthNorm();
const WINDOW = Dimensions.get('window');

const OVERSCAN = 0.04;

/** The small-screen choice and the measures it decides, fixed for the life of the app. */
export function playerLayout(window: { width: number; height: number }) {
  return playerMeasures(window, norm);
}

export type ArtworkBox = ReturnType<typeof artworkBox>;

/** The artwork's box: it overhangs a box D high by 4 % above and below, in the image's proportions. */
export function artworkBox(windowWidth: number, layoutHeight: number, aspect: number) {
  const side = Math.max(windowWidth, layoutHeight);
  const height = side * (1 + 2 * OVERSCAN);
  const width = side * aspect * (1 + 2 * OVERSCAN);
  return { width, height, top: -OVERSCAN * side, left: (windowWidth - width) / 2 };
}

/**
 * The dock transform: from a fifth of the way toward "Radioprogram" the cover sinks toward the
 * banner and shrinks to 45 %, drifting right against the departing page. Interpolated by the
 * animation driver from the pager position itself, so a swipe draws no React frame.
 */
export function dockTransform(position: PagerPosition | undefined) {
  if (!position) return undefined;
  const a = { inputRange: [1.2, 2], extrapolate: 'clamp' as const };
  const b = { inputRange: [1.2, 1.95], extrapolate: 'clamp' as const };
  return [
    { translateX: position.interpolate({ ...a, outputRange: [0, 0.8 * 0.79 * WINDOW.width] }) },
    { translateY: position.interpolate({ ...b, outputRange: [0, 510] }) },
    { scale: position.interpolate({ ...b, outputRange: [1, 0.45] }) },
  ];
}
