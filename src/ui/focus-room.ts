import type { ViewStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import type { FocusRoomContract } from './focus-room.types';

/** A phone moves no focus by keys: nothing is scrolled for it. */
export function focusRoomAbove(_bannerRoom: number): ViewStyle {
  return {};
}

export type PlatformCheck = Implements<FocusRoomContract, typeof import('./focus-room')>;
