import { useEffect, useRef } from 'react';

import type { Implements } from '../app/platform';
import type { ProgrammesPlatformContract, ToggleA11yProps } from './platform-ui.types';

/** ARIA's toggle: a button that is pressed or not. */
export function toggleA11y(on: boolean): ToggleA11yProps {
  return { role: 'button', 'aria-pressed': on };
}

const KEY = 'tallmoraBack';
let entries = 0;

/**
 * The browser's back button: the caller stands on a history entry of its own, so going back
 * leaves that entry and closes the caller instead of the page. A caller closed another way takes
 * its entry off again, so the next back does what the listener expects.
 */
export function useSystemBack(close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return undefined;
    entries += 1;
    const token = entries;
    const ours = () => (window.history.state as Record<string, unknown> | null)?.[KEY] === token;
    window.history.pushState({ ...(window.history.state ?? {}), [KEY]: token }, '');
    let left = false;
    const onPop = () => {
      if (ours()) return;
      left = true;
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!left && ours()) window.history.back();
    };
  }, []);
}

/**
 * Browsers without a GPU draw each backdrop's two large blurred copies in software, a frame's
 * worth of work per row: while the list scrolls, rows show their numbers alone.
 */
export const backdropsWhileScrolling = false;

export type PlatformCheck = Implements<
  ProgrammesPlatformContract,
  typeof import('./platform-ui.web')
>;
