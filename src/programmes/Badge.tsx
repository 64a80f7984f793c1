import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export type BadgeProps = {
  date: string;
  fontSize: number;
  /** Where it lies on its card. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Out of the accessibility tree: for a date that a label nearby already says. */
  hidden?: boolean;
};

/** The date on a card: a white pill with teal text. It takes no touches, so a tap opens the card. */
export function Badge({ date, fontSize, style, testID, hidden = false }: BadgeProps) {
  return (
    <View
      pointerEvents="none"
      testID={testID}
      aria-hidden={hidden}
      style={[
        styles.pill,
        { paddingHorizontal: fontSize * 0.7, paddingVertical: fontSize * 0.3 },
        style,
      ]}
    >
      <Text style={[styles.text, { fontSize }]} numberOfLines={1}>
        {date}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
  },
  text: { color: '#00796B', fontWeight: '600' },
});
