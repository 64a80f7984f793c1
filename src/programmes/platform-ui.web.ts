import { useEffect } from 'react';

import type { Implements } from '../lib/platform';
import { useLatest } from '../ui/use-latest';
import type { ProgrammesPlatformContract, ToggleA11yProps } from './platform-ui.types';

/** ARIA's toggle: a button that is pressed or not. */
export function toggleA11y(on: boolean): ToggleA11yProps {
  return { role: 'button', 'aria-pressed': on };
}

const KEY = 'tallmoraBack';

type Hold = { token: string; close(): void };

// A reload keeps the history's states: tokens of this page's life never match an earlier one's.
const life = `${Date.now()}-${Math.random()}`;
let issued = 0;
/** The entries this module has put on the history, oldest first, as they stand there. */
const held: Hold[] = [];
/** Its own `history.back()` calls whose popstate has not come yet. */
let unwinding = 0;
/** Holds that wait for those to land: an entry pushed before would be the one taken off. */
const queued: Hold[] = [];
let listening = false;

const shownToken = (): unknown => (window.history.state as Record<string, unknown> | null)?.[KEY];

function push(hold: Hold): void {
  window.history.pushState({ ...(window.history.state ?? {}), [KEY]: hold.token }, '');
  held.push(hold);
}

function onPop(): void {
  if (unwinding > 0) {
    unwinding -= 1;
    if (unwinding === 0) queued.splice(0).forEach(push);
    return;
  }
  // The listener's own back, by one entry or several: each screen whose entry was left closes.
  const token = shownToken();
  while (held.length > 0 && held[held.length - 1].token !== token) held.pop()!.close();
}

function take(hold: Hold): void {
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPop);
  }
  if (unwinding > 0) queued.push(hold);
  else push(hold);
}

function release(hold: Hold): void {
  const waiting = queued.indexOf(hold);
  if (waiting !== -1) {
    queued.splice(waiting, 1);
    return;
  }
  const at = held.indexOf(hold);
  if (at === -1) return; // the listener's back took it off already
  held.splice(at, 1);
  // Only the newest entry can be taken off; one screen at a time is on top of its stack, and it
  // lets go before the next one takes an entry.
  if (at === held.length && shownToken() === hold.token) {
    unwinding += 1;
    window.history.back();
  }
}

/**
 * The browser's back button: while `active`, the caller stands on a history entry of its own,
 * so going back leaves that entry and closes the caller instead of the page. The entry goes the
 * moment the caller stops being active (closed another way, or covered), not when it unmounts:
 * a closing screen may linger through its fade while the next one already takes an entry, and
 * each back press must still land on something the listener sees.
 */
export function useSystemBack(close: () => void, active: boolean): void {
  const latest = useLatest(close);
  useEffect(() => {
    if (!active || typeof window === 'undefined' || !window.history) return undefined;
    issued += 1;
    const hold: Hold = { token: `${life}-${issued}`, close: () => latest.current() };
    take(hold);
    return () => release(hold);
  }, [active, latest]);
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
