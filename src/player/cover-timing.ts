import { ReduceMotion } from 'react-native-reanimated';

import { easeInOut } from '../ui/easing';

/**
 * How long a change of cover takes: the cover's flip, the artwork's crossfade behind it and the
 * backdrops' fades all take this long, so that one change reads as one movement.
 */
export const COVER_CHANGE_MS = 2600;

/**
 * The timing of each of them, on the display thread. With reduced motion it ends on its first
 * frame, and the end step alone puts the new cover in place.
 */
export const COVER_CHANGE = {
  duration: COVER_CHANGE_MS,
  easing: easeInOut,
  reduceMotion: ReduceMotion.System,
};
