import { useEffect, useState } from 'react';

import type { Implements } from '../app/platform';
import type { ReducedTransparencyContract } from './reduced-transparency.types';

const QUERY = '(prefers-reduced-transparency: reduce)';

/** Browsers: the media query, where the browser knows it; elsewhere false. */
export function useReducedTransparency(): boolean {
  const [reduced, setReduced] = useState(
    () => typeof matchMedia === 'function' && matchMedia(QUERY).matches,
  );
  useEffect(() => {
    if (typeof matchMedia !== 'function') return undefined;
    const media = matchMedia(QUERY);
    const follow = () => setReduced(media.matches);
    media.addEventListener?.('change', follow);
    return () => media.removeEventListener?.('change', follow);
  }, []);
  return reduced;
}

export type PlatformCheck = Implements<
  ReducedTransparencyContract,
  typeof import('./reduced-transparency.web')
>;
