import type { Implements } from '../lib/platform';
import type { ReachContract, ReachProps } from './reach.types';

/**
 * `inert` takes the whole subtree out of the tab order and the accessibility tree at once, so
 * no press target inside needs to know. It also ignores clicks: callers make a view unreachable
 * only while it is out of view.
 */
export function reachProps(reachable: boolean): ReachProps {
  return { 'aria-hidden': !reachable, inert: !reachable };
}

export type PlatformCheck = Implements<ReachContract, typeof import('./reach.web')>;
