import { useMediaQuery } from './media-query';
import type { Implements } from '../lib/platform';
import type { ReducedTransparencyContract } from './reduced-transparency.types';

/** Browsers: the media query, where the browser knows it; elsewhere false. */
export function useReducedTransparency(): boolean {
  return useMediaQuery('(prefers-reduced-transparency: reduce)');
}

export type PlatformCheck = Implements<
  ReducedTransparencyContract,
  typeof import('./reduced-transparency.web')
>;
