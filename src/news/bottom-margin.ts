import { useEffect, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Implements } from '../app/platform';
import { RadioModule } from '../playback/RadioModule';
import type { BottomMarginContract } from './bottom-margin.types';

/** Android: the engine knows whether the navigation bar is on screen. */
export function useBottomMargin(base: number, overlap: number): number {
  const [margin, setMargin] = useState(base);
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    // An answer for an inset that has changed since is not the one to keep.
    let current = true;
    const answer = (onScreen: boolean) => {
      if (current) setMargin(onScreen ? bottom + base - overlap : base);
    };
    try {
      // No answer leaves the margin as it was.
      RadioModule.isNavOnScreen().then(answer, () => {});
    } catch {
      // The same when the question itself fails.
    }
    return () => {
      current = false;
    };
  }, [bottom, base, overlap]);
  return margin;
}

export type PlatformCheck = Implements<BottomMarginContract, typeof import('./bottom-margin')>;
