import { useEffect, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Norm } from '../app/norm';
import type { Implements } from '../app/platform';
import { RadioModule } from '../playback/RadioModule';
import type { ProgrammesPlatformContract, ToggleA11yProps } from './platform-ui.types';

/** Android: above the navigation bar when it is on screen, else a small gap above the edge. */
export function useNavBarMargin(norm: Norm): number {
  const { bottom } = useSafeAreaInsets();
  const [margin, setMargin] = useState(0);
  useEffect(() => {
    // An answer for an inset that has changed since is not the one to keep.
    let current = true;
    const answer = (onScreen: boolean) => {
      if (current) setMargin(onScreen ? bottom + norm(3.5) : norm(7.5));
    };
    try {
      RadioModule.isNavOnScreen().then(answer, () => {});
    } catch {
      // The margin stays as it was.
    }
    return () => {
      current = false;
    };
  }, [bottom, norm]);
  return margin;
}

/** TalkBack reads a toggle button as on or off. */
export function toggleA11y(on: boolean): ToggleA11yProps {
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: on } };
}

/** The hardware back button is the stack navigator's own: it closes the top screen already. */
export function useSystemBack(_close: () => void): void {}

/** The phone's renderer blurs each cover once, on the GPU: rows get their backdrops as they come. */
export const backdropsWhileScrolling = true;

export type PlatformCheck = Implements<ProgrammesPlatformContract, typeof import('./platform-ui')>;
