import {
  useTabAnimation,
  type MaterialTopTabScreenProps,
} from '@react-navigation/material-top-tabs';
import { useIsFocused, useNavigationState, useRoute } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { countCommit } from '../lib/commit-count';
import { ContactScreen } from '../news/ContactScreen';
import { useNotificationOpened } from '../notifications/opened';
import { PlayerScreen } from '../player/PlayerScreen';
import { ProgrammesScreen } from '../programmes/ProgrammesScreen';
import type { TabRoutes } from './tab-routes';
import { reachProps } from '../ui/reach';
import { TabSwipeContext } from '../ui/TabSwipeContext';

/**
 * Whether any of a page stands in the window: from the pager position itself, which follows the
 * finger. The navigator's own index and focus reach a swiped-to page only when the spring settles,
 * about a second later, and a page must answer taps from the moment it shows. Before the first
 * position report the focus is all there is.
 */
function useInView(): boolean {
  const { position } = useTabAnimation();
  const { key } = useRoute();
  const index = useNavigationState((state) => state.routes.findIndex((r) => r.key === key));
  const focused = useIsFocused();
  const [inView, setInView] = useState(focused);
  const shown = useRef(inView);
  useEffect(() => {
    // Called on every frame of a swipe: React hears only of the two changes a swipe makes.
    const id = position.addListener(({ value }) => {
      const now = pageInView(value, index);
      if (now === shown.current) return;
      shown.current = now;
      setInView(now);
    });
    return () => position.removeListener(id);
  }, [position, index]);
  return inView;
}

/** A page at `index` with the pager at `position`: out of view only once it has left entirely. */
function pageInView(position: number, index: number): boolean {
  return Math.abs(position - index) < 1;
}

/**
 * A tab page: while out of view, all it holds is out of the screen reader's and the keyboard's
 * way, so that focus never lands on a control nobody can see.
 */
function TabPage({ route, children }: { route: keyof TabRoutes; children: ReactNode }) {
  const inView = useInView();
  // Counted for the swipe benchmark, which says which pages a tab change draws again.
  useEffect(() => countCommit(`TabPage:${route}`));
  return (
    <View style={styles.page} testID={`page-${route}`} {...reachProps(inView)}>
      {children}
    </View>
  );
}

/**
 * Holds the player screen and hands it the pager position, once the tab bar has captured it.
 * A notification the listener opens brings it into view.
 */
export function PlayerPage({ navigation }: MaterialTopTabScreenProps<TabRoutes, 'Player'>) {
  const { position } = useContext(TabSwipeContext);
  const show = useCallback(() => navigation.navigate('Player'), [navigation]);
  useNotificationOpened(show);
  return (
    <TabPage route="Player">
      <PlayerScreen position={position ?? undefined} />
    </TabPage>
  );
}

/** The contact screen switches the pager's swiping through its own tab's handle. */
export function ContactPage({ navigation }: MaterialTopTabScreenProps<TabRoutes, 'Contact'>) {
  return (
    <TabPage route="Contact">
      <ContactScreen navigation={navigation} />
    </TabPage>
  );
}

export function ProgrammesPage() {
  return (
    <TabPage route="Programmes">
      <ProgrammesScreen />
    </TabPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
