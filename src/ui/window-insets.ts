import { useLayoutEffect } from 'react';
import {
  initialWindowMetrics,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';

let latest: EdgeInsets | null = null;

/**
 * The window's safe-area insets as the app's provider last gave them, for code outside the view
 * tree (the engine's navigation-bar question); the window's first insets until the provider has
 * given any. A bar shown or hidden later changes them: the first insets go stale.
 */
export function currentInsets(): EdgeInsets | null {
  return latest ?? initialWindowMetrics?.insets ?? null;
}

/**
 * Keeps `currentInsets` up to date; drawn once, inside the safe-area provider. Its layout effect
 * runs before every effect of the same draw, so a screen that asks from its effect when the
 * insets change finds the new ones.
 */
export function FollowInsets(): null {
  const insets = useSafeAreaInsets();
  useLayoutEffect(() => {
    latest = insets;
  }, [insets]);
  return null;
}
