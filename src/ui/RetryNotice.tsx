import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedTransparency } from './reduced-transparency';
import { norm } from './norm';

export const RETRY_LABEL = 'Försök igen';

export type RetryNoticeProps = {
  /** What went wrong, in one line. */
  message: string;
  onRetry(): void;
  /** A try is under way: the button waits for its answer instead of starting another. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * In place of content that could not be fetched: one line that says so, and a button that
 * tries again. A screen reader hears the line when it appears.
 */
export function RetryNotice({ message, onRetry, busy = false, style, testID }: RetryNoticeProps) {
  const reduced = useReducedTransparency();
  return (
    <View style={[styles.notice, style]} testID={testID}>
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {message}
      </Text>
      <Pressable
        onPress={onRetry}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        accessibilityState={{ disabled: busy, busy }}
        style={({ pressed }) => [
          styles.button,
          reduced && styles.solid,
          pressed && styles.pressed,
          busy && styles.busy,
        ]}
      >
        <Text style={styles.label}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: norm(20) },
  message: {
    color: '#FFFFFF',
    fontFamily: 'FiraSans-400',
    fontSize: norm(18),
    textAlign: 'center',
  },
  button: {
    marginTop: norm(14),
    paddingVertical: norm(8),
    paddingHorizontal: norm(24),
    borderRadius: 9999,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.5)',
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  solid: { backgroundColor: '#3C4658', borderColor: '#3C4658' },
  pressed: { transform: [{ scale: 0.97 }], opacity: 0.85 },
  busy: { opacity: 0.5 },
  label: { color: '#FFFFFF', fontFamily: 'FiraSans-700', fontSize: norm(18) },
});
