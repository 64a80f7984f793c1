import { useEffect, useState } from 'react';

/**
 * Browsers: whether a CSS media query matches, now and whenever that changes; false where the
 * page has no `matchMedia` (or the browser does not know the query).
 */
export function useMediaQuery(query: string): boolean {
  const [matches, setMatches] = useState(
    () => typeof matchMedia === 'function' && matchMedia(query).matches,
  );
  useEffect(() => {
    if (typeof matchMedia !== 'function') return undefined;
    const media = matchMedia(query);
    const follow = () => setMatches(media.matches);
    // It may have changed between the first draw and this effect.
    follow();
    media.addEventListener?.('change', follow);
    return () => media.removeEventListener?.('change', follow);
  }, [query]);
  return matches;
}
