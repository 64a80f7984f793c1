import { useCallback, useState } from 'react';
import { View, type PointerEvent } from 'react-native';

import type { Implements } from '../lib/platform';
import { useTap } from './use-tap';
import type { PressAreaContract, PressAreaProps } from './press-area.types';

/**
 * The box itself is the button: react-native-web draws a view with the button role as a
 * `<button>`, which the keyboard focuses and Enter and Space click. A pressable makes a dozen
 * hooks, listeners and a wrapper for each of a list's rows as the list mounts it, for the same
 * taps; the click's own position still tells a tap from a drag that ended on the box. A browser
 * has no touch room around a box (`hitSlop`).
 */
export function PressArea({ testID, label, style, pressedStyle, onTap, children }: PressAreaProps) {
  const { onPointerDown, onPress } = useTap(onTap);
  const [pressed, setPressed] = useState(false);
  const down = useCallback(
    (event: PointerEvent) => {
      onPointerDown(event);
      setPressed(true);
    },
    [onPointerDown],
  );
  const up = useCallback(() => setPressed(false), []);
  return (
    <View
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // react-native-web hands it to the element; its types know only a phone's views.
      {...({ onClick: onPress } as object)}
      onPointerDown={down}
      onPointerUp={up}
      onPointerLeave={up}
      onPointerCancel={up}
      style={[style, pressed && pressedStyle]}
    >
      {children}
    </View>
  );
}

export type PlatformCheck = Implements<PressAreaContract, typeof import('./press-area.web')>;
