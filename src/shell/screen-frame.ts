import { Dimensions } from 'react-native';

import { DisplayCutout, type CutoutRect } from '../playback/DisplayCutout';
import { log } from '../lib/log';

/**
 * What the tab shell knows of the screen: the window size, read when this module loads and kept
 * current by the window's size changes (a change does not redraw anyone: the next draw reads it),
 * and the display cut-out, absent until the platform answers and for good when it reports none.
 */
let windowSize = Dimensions.get('window');
let cutout: CutoutRect | undefined;

Dimensions.addEventListener('change', ({ window }) => {
  windowSize = window;
});

DisplayCutout.getRects().then(
  (rects) => {
    log.log('[DISPLAY CUTOUT] rects: ', rects);
    cutout = rects[0];
  },
  // A failed answer leaves the cut-out absent; nothing to tell.
  () => {},
);

export const currentWindowSize = (): { width: number; height: number } => windowSize;

export const displayCutout = (): CutoutRect | undefined => cutout;

export { tabBarTopMargin } from './tab-bar-measures';
