/*
 * Draws a full-width titled button whose backdrop follows the reduced-transparency setting. The
 * setting is read on each render and picks either a Gradient behind the title or a solid fill,
 * never both. It keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { norm } from '../ui/norm';
import { Gradient } from '../player/Gradient';
import { useReducedTransparency } from '../ui/reduced-transparency';

/**
 * Shared by the press target and the Gradient. The button does not clip its children, so the
 * backdrop has to be given the same radius.
 */
const CORNER = norm(15);

export type GlassButtonProps = {
  title: string;
  onPress: () => void;
  /** Extra look for the press target. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * A wide button over the blurred now-playing cover: clear until the first cover update after it
 * is shown. With reduced transparency it is a plain solid button.
 */
export function GlassButton({
  title,
  onPress,
  style,
  accessibilityLabel,
  testID,
}: GlassButtonProps): ReactNode {
  const reduced = useReducedTransparency();
  // Later styles win: the solid fill comes after the caller's style, so a translucent background
  // passed in, as the contact screen does, cannot show through when transparency is reduced. The
  // pressed look comes last and applies in both modes.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        style,
        reduced && styles.solid,
        pressed && styles.pressed,
      ]}
    >
      {!reduced && (
        <Gradient borderRadius={CORNER} testID={testID ? `${testID}-backdrop` : undefined} />
      )}
      <View style={styles.row} pointerEvents="none">
        <Text style={styles.title}>{title}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    borderRadius: CORNER,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  solid: { backgroundColor: '#3C4658' },
  pressed: { transform: [{ scale: 0.97 }], opacity: 0.85 },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: norm(10),
  },
  title: {
    fontFamily: 'FiraSans-700',
    fontStyle: 'italic',
    color: '#FFFFFF',
    fontSize: norm(30),
    marginBottom: norm(2),
  },
});
