import { forwardRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type View as ViewType } from 'react-native';

import { norm } from './norm';

export type PillProps = {
  /** What the pill says; `detail`, when given, stands after it in bolder type. */
  label: string;
  detail?: string | null;
  /** Drawn before the text; with `compact`, in place of the label. */
  icon?: ReactNode;
  /** Only the icon and the detail are drawn, where room is short; the name stays whole. */
  compact?: boolean;
  /** The pill's name for a screen reader, when it says more than the drawn text. */
  accessibilityLabel?: string;
  onPress(): void;
  testID?: string;
};

/** A small rounded button on a see-through dark ground, for the player's secondary controls. */
export const Pill = forwardRef<ViewType, PillProps>(function Pill(
  { label, detail, icon, compact = false, accessibilityLabel, onPress, testID },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        {icon}
        {compact && icon ? null : (
          <Text style={[styles.label, icon ? styles.afterIcon : null]} numberOfLines={1}>
            {label}
          </Text>
        )}
        {detail ? (
          <Text
            style={[styles.detail, compact && icon ? styles.afterIcon : null]}
            numberOfLines={1}
          >
            {detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pill: {
    minHeight: norm(40),
    justifyContent: 'center',
    paddingHorizontal: norm(16),
    borderRadius: norm(20),
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.35)',
  },
  pressed: { opacity: 0.6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: '#FFFFFF', fontSize: norm(15) },
  afterIcon: { marginLeft: norm(8) },
  detail: {
    color: '#FFFFFF',
    fontSize: norm(15),
    fontWeight: 'bold',
    marginLeft: norm(8),
    fontVariant: ['tabular-nums'],
  },
});
