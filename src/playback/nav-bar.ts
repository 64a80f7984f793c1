import { useEffect, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RadioModule } from './RadioModule';
import type { NavBar, NavBarContract } from './nav-bar.types';
import type { Implements } from '../lib/platform';

/** Android: the engine knows whether the navigation bar is on screen. */
export function useNavBar(): NavBar {
  const { bottom } = useSafeAreaInsets();
  // Kept with the inset it was asked for: until a new inset is answered, the last answer stands.
  const [answered, setAnswered] = useState<NavBar | null>(null);
  useEffect(() => {
    // An answer for an inset that has changed since is not the one to keep.
    let current = true;
    try {
      RadioModule.isNavOnScreen().then(
        (onScreen) => {
          if (current) setAnswered({ onScreen, bottom });
        },
        // No answer leaves it as it was.
        () => {},
      );
    } catch {
      // The same when the question itself fails.
    }
    return () => {
      current = false;
    };
  }, [bottom]);
  return answered ?? { onScreen: undefined, bottom };
}

export type PlatformCheck = Implements<NavBarContract, typeof import('./nav-bar')>;
