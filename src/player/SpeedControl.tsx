import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { listenerStore } from '../listener/app-store';
import { useSetting } from '../listener/hooks';
import type { ListenerStore } from '../listener/store';
import { SPEEDS, speedLabel, speedOf } from '../playback/speed';
import { makeWidthNorm } from '../ui/norm';

const norm = makeWidthNorm();

/**
 * "Hastighet 1×": the speed of every episode, kept in the listener's store (the shell hands it
 * to the engine). A press lays the speeds out in its place; choosing one closes them again.
 */
export const SpeedControl = memo(function SpeedControl({
  store = listenerStore(),
}: {
  store?: ListenerStore;
}) {
  const speed = speedOf(useSetting('speed', store));
  const [open, setOpen] = useState(false);
  const chosen = useRef<View>(null);
  const toggle = useRef<View>(null);
  const wasOpen = useRef(false);

  // The control the keyboard was on is gone: focus goes to what took its place.
  useEffect(() => {
    if (open) chosen.current?.focus?.();
    else if (wasOpen.current) toggle.current?.focus?.();
    wasOpen.current = open;
  }, [open]);

  if (!open) {
    return (
      <View style={styles.row}>
        <Pressable
          ref={toggle}
          testID="speed-button"
          accessibilityRole="button"
          accessibilityLabel={`Hastighet ${speedLabel(speed)}`}
          accessibilityState={{ expanded: false }}
          onPress={() => setOpen(true)}
          style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
        >
          <Text style={styles.text}>{speedLabel(speed)}</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.row} testID="speed-menu">
      {SPEEDS.map((value) => {
        const selected = value === speed;
        return (
          <Pressable
            key={value}
            ref={selected ? chosen : undefined}
            accessibilityRole="button"
            accessibilityLabel={speedLabel(value)}
            accessibilityState={{ selected }}
            onPress={() => {
              store.setSetting('speed', value);
              setOpen(false);
            }}
            style={({ pressed }) => [
              styles.pill,
              styles.choice,
              selected && styles.selected,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.text, selected && styles.selectedText]}>{speedLabel(value)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: norm(18),
    minHeight: norm(36),
  },
  pill: {
    minWidth: norm(54),
    height: norm(34),
    paddingHorizontal: norm(10),
    borderRadius: norm(17),
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  choice: { marginHorizontal: norm(4) },
  selected: { backgroundColor: '#FFFFFF', borderColor: '#FFFFFF' },
  pressed: { opacity: 0.2 },
  text: { color: '#FFFFFF', fontFamily: 'FiraSans-700', fontSize: norm(16) },
  selectedText: { color: '#000000' },
});
