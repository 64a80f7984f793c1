import { StyleSheet, View } from 'react-native';

import { SleepTimerControl } from '../sleep/SleepTimerControl';
import { makeWidthNorm } from '../ui/norm';
import { RecentSongs } from './RecentSongs';

const norm = makeWidthNorm();

/** The sleep timer and the radio's last songs, side by side under the badge or the seek bar. */
export function ListeningTools() {
  return (
    <View style={styles.row} pointerEvents="box-none">
      <SleepTimerControl />
      <RecentSongs />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: norm(10),
    marginTop: norm(24),
  },
});
