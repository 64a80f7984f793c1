import type { Implements } from '../lib/platform';
import type { ProgrammesPlatformContract, ToggleA11yProps } from './platform-ui.types';

/** TalkBack reads a toggle button as on or off. */
export function toggleA11y(on: boolean): ToggleA11yProps {
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: on } };
}

/** The hardware back button is the stack navigator's own: it closes the top screen already. */
export function useSystemBack(_close: () => void, _active: boolean): void {}

/** The phone's renderer blurs each cover once, on the GPU: rows get their backdrops as they come. */
export const backdropsWhileScrolling = true;

export type PlatformCheck = Implements<ProgrammesPlatformContract, typeof import('./platform-ui')>;
