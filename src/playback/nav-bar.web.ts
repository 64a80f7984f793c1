import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NavBar, NavBarContract } from './nav-bar.types';
import type { Implements } from '../lib/platform';

/** A browser draws no navigation bar inside the page; a change of insets still redraws the caller. */
export function useNavBar(): NavBar {
  const { bottom } = useSafeAreaInsets();
  return { onScreen: undefined, bottom };
}

export type PlatformCheck = Implements<NavBarContract, typeof import('./nav-bar.web')>;
