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

export type PlatformCheck = Implements<
  ProgrammesPlatformContract,
  typeof import('./platform-ui.web')
>;
