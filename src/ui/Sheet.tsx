import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { norm } from './norm';

export type SheetProps = {
  title: string;
  visible: boolean;
  onClose(): void;
  children: ReactNode;
  testID?: string;
};

/**
 * A panel that rises over the bottom of the screen, above everything else, with its title and
 * "Stäng". A tap beside it, Android's back and, in a browser, Escape close it too; while it is
 * open the keyboard stays inside it.
 */
export function Sheet({ title, visible, onClose, children, testID }: SheetProps) {
  const reduceMotion = useReducedMotion();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      transparent
      visible={visible}
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onClose}
    >
      <View style={styles.screen}>
        {/* Closes like "Stäng", which the keyboard and screen readers reach instead. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          focusable={false}
          tabIndex={-1}
        />
        <View
          testID={testID}
          style={[styles.panel, { paddingBottom: norm(16) + insets.bottom }]}
          accessibilityLabel={title}
        >
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Stäng"
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Text style={styles.closeText}>Stäng</Text>
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.55)' },
  panel: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    maxHeight: '80%',
    backgroundColor: '#1d1730',
    borderTopLeftRadius: norm(20),
    borderTopRightRadius: norm(20),
    paddingHorizontal: norm(20),
    paddingTop: norm(12),
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: norm(8),
  },
  title: { flex: 1, color: '#FFFFFF', fontSize: norm(20), fontWeight: 'bold' },
  close: { paddingVertical: norm(10), paddingHorizontal: norm(12), borderRadius: norm(10) },
  closeText: { color: '#FFFFFF', fontSize: norm(16) },
  pressed: { opacity: 0.6 },
});
