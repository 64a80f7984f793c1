import { useCallback, useSyncExternalStore } from 'react';

/**
 * One list per query for the whole page: a component that asks, such as each row's "Dela" of a
 * long list, then costs no new query evaluated by the browser and no listener of its own.
 */
const lists = new Map<string, MediaQueryList | null>();

function listOf(query: string): MediaQueryList | null {
  let list = lists.get(query);
  if (list === undefined) {
    list = typeof matchMedia === 'function' ? matchMedia(query) : null;
    lists.set(query, list);
  }
  return list;
}

/**
 * Browsers: whether a CSS media query matches, now and whenever that changes; false where the
 * page has no `matchMedia` (or the browser does not know the query).
 */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (notify: () => void) => {
      const list = listOf(query);
      list?.addEventListener?.('change', notify);
      return () => list?.removeEventListener?.('change', notify);
    },
    [query],
  );
  const read = useCallback(() => listOf(query)?.matches ?? false, [query]);
  return useSyncExternalStore(subscribe, read, read);
}
