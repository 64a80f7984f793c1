import { Image } from 'expo-image';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { makeWidthNorm } from '../app/norm';
import { playlist } from '../app/playlist';
import type { PagerPosition } from '../app/TabSwipeContext';

const norm = makeWidthNorm();
const WINDOW = Dimensions.get('window');
// Kept within the window's height too, so a wide browser window still shows it whole.
const coverSide = Math.min(0.555 * WINDOW.width, 0.45 * WINDOW.height);

/**
 * The player tab as far as it is built: what is on air before any cover update, the station's
 * logo and name. The cover flip, the backdrop cross-fade, the seek bar and the dock transform
 * that follows `position` come with the player screen's own work.
 */
export function PlayerScreen(_props: { position?: PagerPosition }) {
  const live = playlist[0];
  return (
    <View style={styles.screen}>
      {/* The cover takes no touches, so a drag across it turns the page (a browser would drag the image). */}
      <View pointerEvents="none">
        <Image
          source={live.artwork}
          style={styles.cover}
          contentFit="cover"
          accessibilityLabel={`Omslag: ${live.title}`}
        />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {live.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cover: { width: coverSide, height: coverSide, borderRadius: norm(15), marginBottom: norm(20) },
  title: { color: '#FFFFFF', fontSize: norm(28), fontFamily: 'FiraSans-700', textAlign: 'center' },
});
