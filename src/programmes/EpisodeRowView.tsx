import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Gradient } from '../player/Gradient';
import { makeWidthNorm } from '../ui/norm';
import { Badge } from './Badge';
import { heardWords } from './heard';
import { HeardLine } from './HeardLine';
import { episodeLabel, type EpisodeRow } from './items';
import { Picture } from './Picture';
import { useHeardMark } from './use-heard-mark';
import { useTap } from './use-tap';

const norm = makeWidthNorm();

export type EpisodeRowProps = {
  row: EpisodeRow;
  position: number;
  number: number;
  marked: boolean;
  side: number;
  /** Whether the row is in view or next to it, where its backdrop belongs. */
  near: boolean;
  onTap(key: string, position: number): void;
};

/**
 * One episode: its cover, its number over the cover's blurred backdrop, and how far the listener
 * heard it.
 */
export const EpisodeRowView = memo(function EpisodeRowView({
  row,
  position,
  number,
  marked,
  side,
  near,
  onTap,
}: EpisodeRowProps) {
  const square = { width: side, height: side };
  const tap = useTap(() => onTap(row.id, position));
  const heard = useHeardMark(row.id);
  // The date lies over the row, not in it: the row's name says the date as a listener hears it,
  // and the name must hold all the text the row shows.
  return (
    <View>
      <Pressable
        testID={`episode-row-${number}`}
        accessibilityRole="button"
        accessibilityLabel={episodeLabel(number, row, marked, heardWords(heard))}
        {...tap}
      >
        {({ pressed }) => (
          <View style={[styles.row, (pressed || marked) && styles.dimmed, marked && styles.shrunk]}>
            <View style={[styles.cover, square]}>
              <Picture uri={row.cover} style={styles.fill} />
            </View>
            <View style={[styles.numberCard, square]}>
              {/* Read once: the row's backdrop never changes, so a row is never handed another's. */}
              {near && (
                <Gradient
                  initialCover={row.cover}
                  scale={2.5}
                  update={false}
                  testID={`backdrop-${number}`}
                />
              )}
              {/* The name says the number already. */}
              <Text style={styles.number} aria-hidden>{` #${number} `}</Text>
            </View>
            <HeardLine mark={heard} />
          </View>
        )}
      </Pressable>
      <Badge
        date={row.date}
        fontSize={norm(9)}
        style={marked ? styles.markedBadge : styles.badge}
        hidden
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  row: {
    flexDirection: 'row',
    borderRadius: norm(8),
    overflow: 'hidden',
    boxShadow: '0px 2px 4px 0px rgba(0, 0, 0, 0.3)',
  },
  dimmed: { opacity: 0.5 },
  shrunk: { transform: [{ scale: 0.98 }] },
  cover: { backgroundColor: '#2B2B2B' },
  numberCard: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  number: { color: '#FFFFFF', fontSize: norm(50), fontWeight: '200' },
  badge: { top: norm(7), left: norm(7) },
  markedBadge: { top: norm(10), left: norm(11), transform: [{ scale: 0.98 }] },
});
