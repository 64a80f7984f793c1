import type { ViewStyle } from 'react-native';

export type FocusRoomContract = {
  /** For a scroll box whose foot lies under the banner: the room a focused row keeps above it. */
  focusRoomAbove(bannerRoom: number): ViewStyle;
};
