import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Gradient } from '../player/Gradient';
import { makeWidthNorm } from '../ui/norm';
import { Badge } from './Badge';
import { EpisodeShare } from './EpisodeShare';
import { heardWords } from './heard';
import { HeardLine } from './HeardLine';
import { episodeLabel, type EpisodeRow } from './items';
import { PressArea } from '../ui/press-area';
import { RowPicture } from './row-picture';
import { useHeardMark } from './use-heard-mark';

const norm = makeWidthNorm();

export type EpisodeRowProps = {
  /** The programme's tag. */
  tag: string;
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
  tag,
  row,
  position,
  number,
  marked,
  side,
  near,
  onTap,
}: EpisodeRowProps) {
  const square = { width: side, height: side };
  const heard = useHeardMark(row.id);
  // The date lies over the row, not in it: the row's name says the date as a listener hears it,
  // and the name must hold all the text the row shows. The list's cell holds the three, so a
  // row adds no wrapper of its own.
  return (
    <>
      <PressArea
        testID={`episode-row-${number}`}
        label={episodeLabel(number, row, marked, heardWords(heard))}
        style={marked ? styles.markedRow : styles.row}
        pressedStyle={styles.dimmed}
        onTap={() => onTap(row.id, position)}
      >
        <View style={[styles.cover, square]}>
          <RowPicture uri={row.cover} />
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
      </PressArea>
      <Badge
        date={row.date}
        fontSize={norm(9)}
        style={marked ? styles.markedBadge : styles.badge}
        hidden
      />
      <EpisodeShare tag={tag} episodeKey={row.id} number={number} name={row.name} />
    </>
  );
});

const row = {
  flexDirection: 'row',
  borderRadius: norm(8),
  overflow: 'hidden',
  boxShadow: '0px 2px 4px 0px rgba(0, 0, 0, 0.3)',
} as const;

const styles = StyleSheet.create({
  row,
  markedRow: { ...row, opacity: 0.5, transform: [{ scale: 0.98 }] },
  dimmed: { opacity: 0.5 },
  cover: { backgroundColor: '#2B2B2B' },
  numberCard: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  number: { color: '#FFFFFF', fontSize: norm(50), fontWeight: '200' },
  badge: { top: norm(7), left: norm(7) },
  markedBadge: { top: norm(10), left: norm(11), transform: [{ scale: 0.98 }] },
});
