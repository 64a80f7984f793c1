import type { FirstScreenContract } from './first-screen.types';
import type { Implements } from '../lib/platform';

/** The phone's app has no page of its own to take over. */
export function takeOverFirstTap(): void {}

export function firstTapPlays(): boolean {
  return false;
}

export function removeFirstScreen(): void {}

export type PlatformCheck = Implements<FirstScreenContract, typeof import('./first-screen')>;
