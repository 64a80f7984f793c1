import type { ViewStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import type { ProgrammesPlatformContract, ToggleA11yProps } from './platform-ui.types';

/** TalkBack reads a toggle button as on or off. */
export function toggleA11y(on: boolean): ToggleA11yProps {
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: on } };
}

/** The phone's renderer blurs each cover once, on the GPU: rows get their backdrops as they come. */
export const backdropsWhileScrolling = true;

/** The phone scrolls its lists on the display thread already. */
export const listScrollStyle: ViewStyle = {};

export type PlatformCheck = Implements<ProgrammesPlatformContract, typeof import('./platform-ui')>;
