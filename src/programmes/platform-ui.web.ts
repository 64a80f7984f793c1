import type { ViewStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import type { ProgrammesPlatformContract, ToggleA11yProps } from './platform-ui.types';

/** ARIA's toggle: a button that is pressed or not. */
export function toggleA11y(on: boolean): ToggleA11yProps {
  return { role: 'button', 'aria-pressed': on };
}

/**
 * Browsers without a GPU draw each backdrop's two large blurred copies in software, a frame's
 * worth of work per row: while the list scrolls, rows show their numbers alone.
 */
export const backdropsWhileScrolling = false;

/**
 * A scroller without an opaque background is scrolled by repainting its rows on the main thread
 * in every frame, on a screen that cannot draw text smoothed for its subpixels otherwise; this
 * asks the browser to move the painted rows on its compositor instead.
 */
export const listScrollStyle = { willChange: 'scroll-position' } as ViewStyle;

export type PlatformCheck = Implements<
  ProgrammesPlatformContract,
  typeof import('./platform-ui.web')
>;
