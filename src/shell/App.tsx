import { DatabaseProvider } from '@nozbe/watermelondb/react';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { database } from '../catalogue/database';
import { removeFirstScreen, takeOverFirstTap } from '../player/first-screen';
import { Gradient } from '../player/Gradient';
import { RadioModule } from '../playback/RadioModule';
import { AssetCacheProvider } from '../icons/asset-cache';
import { firstWindowMetrics } from './first-metrics';
import { useAppFonts } from './fonts';
import { MyTabs } from './MyTabs';
import { startUp } from './startup';
import { FollowInsets } from '../ui/window-insets';

/** The root: the app's backdrop and veil under the three tabs and the banner. */
export function App() {
  const [metrics] = useState(firstWindowMetrics);
  // Before the engine starts: a tap on the page's own play button is the listener's command.
  takeOverFirstTap();
  // Repeating it is harmless: only the first start plays the live stream.
  RadioModule.start();
  useAppFonts();
  useEffect(() => startUp(database), []);
  // After every screen's own first draw, before the browser paints it.
  useLayoutEffect(removeFirstScreen, []);

  return (
    <AssetCacheProvider>
      <SafeAreaProvider style={styles.root} initialMetrics={metrics}>
        <FollowInsets />
        {/* Edge to edge: the bar is translucent over the app, which draws under it. */}
        <StatusBar style="light" />
        <Gradient testID="app-backdrop" />
        <View style={styles.veil} pointerEvents="none" />
        <DatabaseProvider database={database}>
          <MyTabs />
        </DatabaseProvider>
      </SafeAreaProvider>
    </AssetCacheProvider>
  );
}

const styles = StyleSheet.create({
  // Under the backdrop, which stays clear until the first cover update: the dark of the app.
  root: { flex: 1, backgroundColor: '#000000' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', opacity: 0.4 },
});
