import type { Implements } from '../lib/platform';
import type { ReachContract, ReachProps } from './reach.types';

/** TalkBack skips a hidden view whole; a phone has no keyboard order of its own to mend. */
export function reachProps(reachable: boolean): ReachProps {
  return reachable
    ? { 'aria-hidden': false, importantForAccessibility: 'auto' }
    : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' };
}

export type PlatformCheck = Implements<ReachContract, typeof import('./reach')>;
