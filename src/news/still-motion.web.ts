import { useEffect, useState } from 'react';

import type { Implements } from '../app/platform';
import type { StillMotionContract } from './still-motion.types';

const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Browsers: the reduced-motion query. A page cannot learn whether a screen reader runs
 * (react-native-web answers yes to everyone), so that part is left to the system's query.
 */
export function useStillMotion(): boolean {
  const [reduced, setReduced] = useState(
    () => typeof matchMedia === 'function' && matchMedia(QUERY).matches,
  );
  useEffect(() => {
    if (typeof matchMedia !== 'function') return undefined;
    const media = matchMedia(QUERY);
    const follow = () => setReduced(media.matches);
    follow();
    media.addEventListener?.('change', follow);
    return () => media.removeEventListener?.('change', follow);
  }, []);
  return reduced;
}

export type PlatformCheck = Implements<StillMotionContract, typeof import('./still-motion.web')>;
