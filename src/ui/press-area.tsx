/*
 * Passes the handlers of `useTap` to a Pressable and draws the box in a View inside it, so a drag
 * of more than 12 from where it began runs no `onTap`.
 */
import { Pressable, View } from 'react-native';

import type { Implements } from '../lib/platform';
import { useTap } from './use-tap';
import type { PressAreaContract, PressAreaProps } from './press-area.types';

/** The phone's pressable, whose pressed state draws the box again. */
export function PressArea({
  testID,
  label,
  style,
  pressedStyle,
  hitSlop,
  onTap,
  children,
}: PressAreaProps) {
  // `onPointerDown` notes where the touch began; `onPressIn` fills that in only when it is still
  // null.
  const tap = useTap(onTap);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      {...tap}
    >
      {({ pressed }) => <View style={[style, pressed && pressedStyle]}>{children}</View>}
    </Pressable>
  );
}

export type PlatformCheck = Implements<PressAreaContract, typeof import('./press-area')>;
