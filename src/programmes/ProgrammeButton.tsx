import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { makeWidthNorm } from '../ui/norm';
import { Badge } from './Badge';
import { programmeLabel, type ProgrammeCard } from './items';
import { Picture } from './Picture';
import { useTap } from '../ui/use-tap';

const norm = makeWidthNorm();

const ProgrammePicture = memo(function ProgrammePicture({ url }: { url: string }) {
  // A new URL is a new picture, drawn whole.
  return <Picture key={url} uri={url} testID="programme-picture" style={styles.picture} />;
});

/** The featured square and the grid's cards: the same button, in two sizes. */
export const ProgrammeButton = memo(function ProgrammeButton({
  card,
  featured,
  onOpen,
}: {
  card: ProgrammeCard;
  featured: boolean;
  onOpen(card: ProgrammeCard): void;
}) {
  const tap = useTap(() => onOpen(card));
  // The date lies over the button, not in it: the button's name says the date as a listener
  // hears it, and the name must hold all the text the button shows.
  return (
    <View style={featured ? styles.featured : styles.gridCard}>
      <Pressable
        testID={featured ? 'programme-featured' : `programme-card-${card.id}`}
        accessibilityRole="button"
        accessibilityLabel={programmeLabel(card)}
        {...tap}
        style={StyleSheet.absoluteFill}
      >
        <ProgrammePicture url={card.url} />
      </Pressable>
      <Badge
        date={card.date}
        fontSize={featured ? norm(12) : norm(9)}
        style={featured ? styles.largeBadge : styles.smallBadge}
        hidden
      />
    </View>
  );
});

const styles = StyleSheet.create({
  featured: {
    aspectRatio: 1,
    marginHorizontal: norm(4),
    marginBottom: norm(9),
    borderRadius: 8,
    overflow: 'hidden',
  },
  gridCard: {
    flex: 1,
    aspectRatio: 1,
    marginHorizontal: norm(4),
    borderRadius: 8,
    overflow: 'hidden',
  },
  picture: { ...StyleSheet.absoluteFill, borderRadius: 8 },
  largeBadge: { top: norm(10), left: norm(10) },
  smallBadge: { top: norm(7), left: norm(7) },
});
