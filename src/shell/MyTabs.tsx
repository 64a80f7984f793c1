import {
  createMaterialTopTabNavigator,
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import { Text } from '@react-navigation/elements';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AudioBanner } from '../player/AudioBanner';
import { BANNER_FOOTER_PADDING } from '../player/banner-footprint';
import { log } from '../lib/log';
import { norm } from '../ui/norm';
import { ContactPage, PlayerPage, ProgrammesPage } from './pages';
import { linking } from './linking';
import { pagerTouchStyle, useTabFrameStaysPut } from './pager-touch';
import { currentWindowSize, displayCutout, tabBarTopMargin } from './screen-frame';
import { tabItemHeight } from './tab-bar-measures';
import { tabBackBehavior } from './tab-history';
import type { TabRoutes } from './tab-routes';
import { TabSwipeContext, type PagerPosition } from '../ui/TabSwipeContext';

const Tab = createMaterialTopTabNavigator<TabRoutes>();

/** The app's backdrop shows through every page and the tab bar. */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent', card: 'transparent' },
};

/**
 * Hands the pager position on once per new position object, on the next frame: never while
 * the tab bar itself is being drawn, and never per swipe frame (the value moves by itself).
 */
function useCapturedPosition() {
  const [captured, setCaptured] = useState<{ position: PagerPosition | null }>({ position: null });
  const seen = useRef<PagerPosition | null>(null);
  const capture = useCallback((position: PagerPosition) => {
    if (seen.current === position) return;
    seen.current = position;
    requestAnimationFrame(() => setCaptured({ position }));
  }, []);
  return [captured, capture] as const;
}

/**
 * The tab bar draws each label twice, one copy over the other, to fade between its active and
 * inactive colours. The tab itself carries the name: both copies stay out of the screen reader's
 * way, or it reads the name once for the tab and again for each copy.
 */
function TabLabel({ color, children }: { color: string; children: string }) {
  return (
    <Text style={[styles.label, { color }]} aria-hidden>
      {children}
    </Text>
  );
}

/** The three swipeable pages under a transparent tab bar, with the audio banner as footer. */
export function MyTabs() {
  const insets = useSafeAreaInsets();
  const cutout = displayCutout();
  const marginTop = tabBarTopMargin(currentWindowSize(), insets.top, cutout?.diameter, norm);
  const [captured, capture] = useCapturedPosition();
  useTabFrameStaysPut();

  log.log('[MyTabs] insets.top: ', insets.top, ', statusbar height: ', StatusBar.currentHeight);
  if (cutout) log.log('[MyTabs] rect.diameter: ', cutout.diameter);
  log.log('[MyTabs] norm(14): ', norm(14));

  const tabBar = (props: MaterialTopTabBarProps) => {
    capture(props.position);
    return <MaterialTopTabBar {...props} />;
  };

  return (
    <SafeAreaView edges={[]} style={styles.frame}>
      <NavigationContainer theme={theme} linking={linking}>
        <TabSwipeContext.Provider value={captured}>
          <Tab.Navigator
            initialRouteName="Player"
            backBehavior={tabBackBehavior}
            tabBar={tabBar}
            pagerStyle={pagerTouchStyle}
            screenOptions={{
              lazy: false,
              swipeEnabled: true,
              tabBarStyle: [styles.tabBar, { marginTop }],
              tabBarItemStyle: styles.tabItem,
              tabBarIndicatorStyle: styles.indicator,
              tabBarLabel: TabLabel,
              tabBarActiveTintColor: '#FFFFFF',
              tabBarInactiveTintColor: '#FFFFFF',
            }}
          >
            <Tab.Screen
              name="Contact"
              component={ContactPage}
              options={{ title: 'Kontakta oss', tabBarAccessibilityLabel: 'Kontakta oss' }}
            />
            <Tab.Screen
              name="Player"
              component={PlayerPage}
              options={{ title: 'Spelare', tabBarAccessibilityLabel: 'Spelare' }}
            />
            <Tab.Screen
              name="Programmes"
              component={ProgrammesPage}
              options={{ title: 'Radioprogram', tabBarAccessibilityLabel: 'Radioprogram' }}
            />
          </Tab.Navigator>
        </TabSwipeContext.Provider>
      </NavigationContainer>
      <View style={styles.footer} pointerEvents="box-none">
        <AudioBanner />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'transparent' },
  tabBar: {
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 0,
  },
  // The label in the middle of the item's height: a negative top margin (a wide window) only
  // pulls empty space out of view.
  tabItem: { height: tabItemHeight(norm), justifyContent: 'center' },
  indicator: { backgroundColor: 'lightgrey', height: norm(2) },
  label: { textAlign: 'center', margin: 4, color: '#FFFFFF', fontSize: norm(14) },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: BANNER_FOOTER_PADDING,
  },
});
