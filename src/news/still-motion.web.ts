import { useMediaQuery } from '../ui/media-query';
import type { Implements } from '../lib/platform';
import type { StillMotionContract } from './still-motion.types';

/**
 * Browsers: the reduced-motion query. A page cannot learn whether a screen reader runs
 * (react-native-web answers yes to everyone), so that part is left to the system's query.
 */
export function useStillMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)');
}

export type PlatformCheck = Implements<StillMotionContract, typeof import('./still-motion.web')>;
