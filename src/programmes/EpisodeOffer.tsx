import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spokenDate } from '../lib/spoken-date';
import { makeWidthNorm } from '../ui/norm';
import { useReducedTransparency } from '../ui/reduced-transparency';
import { episodeLabel, type EpisodeRow } from './items';

const norm = makeWidthNorm();

export type EpisodeOfferProps = {
  row: EpisodeRow;
  number: number;
  onPlay(): void;
  onClose(): void;
};

/**
 * Over the list an address opened: the episode it named, and the tap that plays it. A browser
 * lets a page sound only after the listener's own tap, and a link is not one.
 */
export const EpisodeOffer = memo(function EpisodeOffer({
  row,
  number,
  onPlay,
  onClose,
}: EpisodeOfferProps) {
  const reduced = useReducedTransparency();
  const said = episodeLabel(number, row, false);
  return (
    <View style={[styles.offer, reduced && styles.solid]} testID="episode-offer">
      {/* The header names the programme already: the number and the day tell the episode. */}
      <View style={styles.what} aria-hidden>
        <Text style={styles.number} numberOfLines={1}>
          Avsnitt {number}
        </Text>
        {row.date !== '' && (
          <Text style={styles.date} numberOfLines={1}>
            {spokenDate(row.date)}
          </Text>
        )}
      </View>
      <Pressable
        onPress={onPlay}
        accessibilityRole="button"
        accessibilityLabel={`Spela ${said}`}
        style={({ pressed }) => [styles.play, pressed && styles.pressed]}
        testID="episode-offer-play"
      >
        <Text style={styles.playLabel} aria-hidden>
          Spela
        </Text>
      </Pressable>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Stäng"
        hitSlop={norm(8)}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Text style={styles.closeLabel} aria-hidden>
          ✕
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: norm(10),
    marginTop: norm(6),
    marginBottom: norm(4),
    paddingVertical: norm(8),
    paddingLeft: norm(14),
    paddingRight: norm(8),
    borderRadius: norm(12),
    backgroundColor: 'rgba(20, 20, 20, 0.85)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.25)',
  },
  solid: { backgroundColor: '#1E1E1E' },
  what: { flex: 1, marginRight: norm(10) },
  number: { color: '#FFFFFF', fontFamily: 'FiraSans-700', fontSize: norm(16) },
  date: { color: 'rgba(255, 255, 255, 0.8)', fontFamily: 'FiraSans-400', fontSize: norm(14) },
  play: {
    paddingVertical: norm(8),
    paddingHorizontal: norm(18),
    borderRadius: 9999,
    backgroundColor: '#FFFFFF',
  },
  playLabel: { color: '#00796B', fontFamily: 'FiraSans-700', fontSize: norm(15) },
  close: { marginLeft: norm(6), padding: norm(8) },
  closeLabel: { color: '#FFFFFF', fontSize: norm(16) },
  pressed: { opacity: 0.5 },
});
