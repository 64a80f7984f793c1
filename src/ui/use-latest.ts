import { useLayoutEffect, useRef } from 'react';

/**
 * `value` as the latest render gave it, for a listener, timer or subscription set up once that
 * must not go stale: it reads `current` when it runs, so the caller need not subscribe again on
 * every render (and lose what a subscription holds, such as a drag under way). Updated before
 * any effect of the same render, so an effect that calls it already finds the new one.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
