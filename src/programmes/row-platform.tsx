import { Pressable, StyleSheet, View } from 'react-native';

import type { Implements } from '../lib/platform';
import { Picture } from './Picture';
import type { RowPlatformContract, RowPressProps } from './row-platform.types';
import { useTap } from './use-tap';

/** The phone's pressable, whose pressed state draws the row again on the display's terms. */
export function RowPress({ testID, label, style, pressedStyle, onTap, children }: RowPressProps) {
  const tap = useTap(onTap);
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} {...tap}>
      {({ pressed }) => <View style={[style, pressed && pressedStyle]}>{children}</View>}
    </Pressable>
  );
}

export function RowPicture({ uri }: { uri: string }) {
  return <Picture uri={uri} style={StyleSheet.absoluteFill} />;
}

export type PlatformCheck = Implements<RowPlatformContract, typeof import('./row-platform')>;
