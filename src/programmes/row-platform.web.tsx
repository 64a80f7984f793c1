import { useCallback, useState, type CSSProperties } from 'react';
import { View, type PointerEvent } from 'react-native';

import type { Implements } from '../lib/platform';
import type { RowPlatformContract, RowPressProps } from './row-platform.types';
import { useTap } from './use-tap';

/**
 * The row itself is the button: react-native-web draws a view with the button role as a
 * `<button>`, which the keyboard focuses and Enter and Space click. A pressable would make a
 * dozen hooks, listeners and a wrapper per row as the list mounts it, for the same taps; the
 * click's own position still tells a tap from a drag that ended on the row.
 */
export function RowPress({ testID, label, style, pressedStyle, onTap, children }: RowPressProps) {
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

const COVER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
};

/**
 * A bare image: expo-image's web view keeps a transition manager, state and a wrapper per
 * picture, which the list pays for every row it mounts while it scrolls. With an empty text
 * alternative a cover that fails to load shows nothing over its grey square.
 */
export function RowPicture({ uri }: { uri: string }) {
  return <img src={uri} alt="" loading="lazy" decoding="async" draggable={false} style={COVER} />;
}

export type PlatformCheck = Implements<RowPlatformContract, typeof import('./row-platform.web')>;
