import { useDatabase } from '@nozbe/watermelondb/react';
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { spokenDate } from '../lib/spoken-date';
import type { ListenerStore } from '../listener/store';
import { makeWidthNorm } from '../ui/norm';
import { Badge } from './Badge';
import type { StartedEpisode } from './continue-listening';
import { heardWords } from './heard';
import { HeardLine } from './HeardLine';
import { episodeTitle } from './items';
import { Picture } from './Picture';
import { playStarted, useStartedEpisodes } from './use-continue-listening';
import { useHeardMark } from './use-heard-mark';
import { useTap } from '../ui/use-tap';

const norm = makeWidthNorm();

const StartedCard = memo(function StartedCard({
  episode,
  store,
  onPlay,
}: {
  episode: StartedEpisode;
  store?: ListenerStore;
  onPlay(episode: StartedEpisode): void;
}) {
  const heard = useHeardMark(episode.key, store);
  const tap = useTap(() => onPlay(episode));
  const title = episodeTitle(episode.name, episode.date);
  const left = heardWords(heard && { ...heard, played: false });
  return (
    <View style={styles.card}>
      <Pressable
        testID={`started-${episode.key}`}
        accessibilityRole="button"
        accessibilityLabel={[title, spokenDate(episode.date), left].filter(Boolean).join(', ')}
        {...tap}
      >
        {({ pressed }) => (
          <View style={pressed && styles.pressed}>
            <View style={styles.cover}>
              <Picture uri={episode.cover} style={StyleSheet.absoluteFill} />
              <HeardLine mark={heard && { ...heard, played: false }} />
            </View>
            <Text style={styles.title} numberOfLines={2}>
              {title}
            </Text>
            {left !== '' && (
              <Text style={styles.left} numberOfLines={1}>
                {left}
              </Text>
            )}
          </View>
        )}
      </Pressable>
      <Badge date={episode.date} fontSize={norm(9)} style={styles.badge} hidden />
    </View>
  );
});

/**
 * "Fortsätt lyssna": the episodes started and not finished, the one listened to last first, each
 * played on from where it was left. Nothing at all while there are none.
 */
export function ContinueListening({ store }: { store?: ListenerStore }) {
  const database = useDatabase();
  const started = useStartedEpisodes(database, store);
  const play = useCallback(
    (episode: StartedEpisode) => void playStarted(database, episode),
    [database],
  );
  if (started.length === 0) return null;
  return (
    <View style={styles.section} testID="continue-listening">
      <Text style={styles.heading} accessibilityRole="header">
        Fortsätt lyssna
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {started.map((episode) => (
          <StartedCard key={episode.key} episode={episode} store={store} onPlay={play} />
        ))}
      </ScrollView>
    </View>
  );
}

const CARD = norm(140);

const styles = StyleSheet.create({
  section: { marginTop: norm(8), marginBottom: norm(4) },
  heading: {
    color: '#FFFFFF',
    fontSize: norm(18),
    fontWeight: '600',
    marginHorizontal: norm(4),
    marginBottom: norm(8),
  },
  row: { paddingHorizontal: norm(4), gap: norm(10) },
  card: { width: CARD },
  pressed: { opacity: 0.5 },
  cover: {
    width: CARD,
    height: CARD,
    borderRadius: norm(8),
    overflow: 'hidden',
    backgroundColor: '#2B2B2B',
  },
  title: { color: '#FFFFFF', fontSize: norm(12), fontWeight: '500', marginTop: norm(6) },
  left: { color: 'rgba(255, 255, 255, 0.75)', fontSize: norm(11), marginTop: norm(2) },
  badge: { top: norm(7), left: norm(7) },
});
