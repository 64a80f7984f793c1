import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlayerScreen } from '../player/PlayerScreen';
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

// The contact and programmes screens come with their own work; until then their pages are
// empty, so the backdrop shows through and nothing pretends to be a finished screen.
export function ContactPage() {
  return <View style={styles.page} testID="page-Contact" />;
}

export function ProgrammesPage() {
  return <View style={styles.page} testID="page-Programmes" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
