/*
 * Starts from false, asks the system once on mount and follows its change events until unmount, so
 * a component using the hook draws again when the value changes.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { Implements } from '../lib/platform';
import type { ReducedTransparencyContract } from './reduced-transparency.types';

/** Android and iOS: the system's accessibility setting (Android has none and answers false). */
export function useReducedTransparency(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let shown = true;
    // An answer that comes after unmount finds `shown` false and sets nothing; a failed query
    // leaves the value as it stands.
    AccessibilityInfo.isReduceTransparencyEnabled().then(
      (on) => shown && setReduced(on),
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener(
      'reduceTransparencyChanged',
      setReduced,
    );
    return () => {
      shown = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

export type PlatformCheck = Implements<
  ReducedTransparencyContract,
  typeof import('./reduced-transparency')
>;
