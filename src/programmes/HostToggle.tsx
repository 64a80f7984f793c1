import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeWidthNorm } from '../ui/norm';
import type { HostItem } from './items';
import { Picture } from './Picture';
import { toggleA11y } from './platform-ui';
import { useTap } from '../ui/use-tap';

const norm = makeWidthNorm();

/** A host of the filter: the portrait in a ring that shows while the grid is filtered by them. */
export const HostToggle = memo(function HostToggle({
  host,
  selected,
  onSelect,
}: {
  host: HostItem;
  selected: boolean;
  onSelect(name: string): void;
}) {
  const tap = useTap(() => onSelect(host.name));
  return (
    <Pressable
      testID={`host-${host.name}`}
      accessibilityLabel={host.name}
      {...toggleA11y(selected)}
      {...tap}
      style={styles.host}
    >
      <View style={[styles.ring, selected && styles.ringSelected]}>
        <Picture uri={host.avatar} style={styles.avatar} />
      </View>
      <Text style={styles.hostName} numberOfLines={2}>
        {host.name}
      </Text>
    </Pressable>
  );
});

const AVATAR = norm(70);
const RING_GAP = norm(3);
const RING_WIDTH = norm(2);

const styles = StyleSheet.create({
  host: { width: norm(100), alignItems: 'center' },
  ring: {
    width: AVATAR + 2 * (RING_GAP + RING_WIDTH),
    height: AVATAR + 2 * (RING_GAP + RING_WIDTH),
    borderRadius: AVATAR,
    borderWidth: RING_WIDTH,
    borderColor: 'transparent',
    padding: RING_GAP,
  },
  ringSelected: { borderColor: 'rgba(255,255,255,0.9)' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  hostName: {
    color: '#FFFFFF',
    fontSize: norm(12),
    fontWeight: '500',
    textAlign: 'center',
    marginTop: norm(4),
  },
});
