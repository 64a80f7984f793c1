import type { ViewStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import type { FocusRoomContract } from './focus-room.types';

/**
 * The browser scrolls a row the keyboard reaches just into the box, whose foot lies under the
 * banner: the focused row stood hidden behind it. Scroll padding tells the browser that room is
 * not to be counted.
 */
export function focusRoomAbove(bannerRoom: number): ViewStyle {
  return { scrollPaddingBottom: bannerRoom } as unknown as ViewStyle;
}

export type PlatformCheck = Implements<FocusRoomContract, typeof import('./focus-room.web')>;
