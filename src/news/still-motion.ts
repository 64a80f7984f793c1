import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { Implements } from '../lib/platform';
import type { StillMotionContract } from './still-motion.types';

/**
 * Whether the carousel must stay put: a screen reader is on, or the system asks for reduced
 * motion. Content that moves by itself must be stoppable; there the listener turns it.
 */
export function useStillMotion(): boolean {
  const [screenReader, setScreenReader] = useState(false);
  const [reducedMotion, setReducedMotion] = useState(false);
  useEffect(() => {
    let shown = true;
    const keep = (set: (on: boolean) => void) => (on: boolean) => shown && set(on === true);
    AccessibilityInfo.isScreenReaderEnabled().then(keep(setScreenReader), () => {});
    AccessibilityInfo.isReduceMotionEnabled().then(keep(setReducedMotion), () => {});
    const reader = AccessibilityInfo.addEventListener('screenReaderChanged', setScreenReader);
    const motion = AccessibilityInfo.addEventListener('reduceMotionChanged', setReducedMotion);
    return () => {
      shown = false;
      reader.remove();
      motion.remove();
    };
  }, []);
  return screenReader || reducedMotion;
}

export type PlatformCheck = Implements<StillMotionContract, typeof import('./still-motion')>;
