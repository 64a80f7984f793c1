import type { ComponentType } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { norm } from '../ui/norm';

const SIDE = norm(69);
// Android's own; elsewhere the pressed look alone answers a press.
const RIPPLE = { color: 'rgba(255, 255, 255, 0.2)', radius: SIDE / 2, borderless: false };

export type SocialLinkProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  Icon: ComponentType;
  accessibilityLabel: string;
  testID?: string;
};

/** A round button showing one service's mark, which fills it. */
export function SocialLink({ onPress, style, Icon, accessibilityLabel, testID }: SocialLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      android_ripple={RIPPLE}
      style={({ pressed }) => [styles.circle, style, pressed && styles.pressed]}
    >
      <Icon />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: SIDE,
    height: SIDE,
    borderRadius: SIDE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    // A faint ring, so the dark marks still read as buttons on a dark backdrop.
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { transform: [{ scale: 0.97 }], opacity: 0.85 },
});
