import { StyleSheet, View } from 'react-native';

import { useProgress } from '../playback/hooks';
import { SleepTimerControl } from '../sleep/SleepTimerControl';
import { makeWidthNorm } from '../ui/norm';
import { RecentSongs } from './RecentSongs';

const norm = makeWidthNorm();

/**
 * The sleep timer and the radio's last songs. Under the live badge they stand side by side; while
 * an episode's seek bar shows, its controls take the room below it down to the banner, so the
 * two shrink to their icons and stand at either end of the speed button's row, the last one of
 * the bar.
 */
export function ListeningTools() {
  const progress = useProgress();
  const episode = Number(progress?.duration) > 0;
  return (
    <View style={episode ? styles.beside : styles.below} pointerEvents="box-none">
      <SleepTimerControl compact={episode} />
      <RecentSongs compact={episode} />
    </View>
  );
}

const styles = StyleSheet.create({
  below: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: norm(10),
    marginTop: norm(24),
  },
  beside: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
