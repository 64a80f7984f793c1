import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { ContactScreen } from '../news/ContactScreen';
import { PlayerScreen } from '../player/PlayerScreen';
import { ProgrammesScreen } from '../programmes/ProgrammesScreen';
import type { TabRoutes } from './MyTabs';
import { TabSwipeContext } from './TabSwipeContext';

/** Holds the player screen and hands it the pager position, once the tab bar has captured it. */
export function PlayerPage() {
  const { position } = useContext(TabSwipeContext);
  return (
    <View style={styles.page} testID="page-Player">
      <PlayerScreen position={position ?? undefined} />
    </View>
  );
}

/** The contact screen switches the pager's swiping through its own tab's handle. */
export function ContactPage({ navigation }: MaterialTopTabScreenProps<TabRoutes, 'Contact'>) {
  return (
    <View style={styles.page} testID="page-Contact">
      <ContactScreen navigation={navigation} />
    </View>
  );
}

export function ProgrammesPage() {
  return (
    <View style={styles.page} testID="page-Programmes">
      <ProgrammesScreen />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
