import { useDeferredValue } from 'react';
import type { ViewStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import type { CoveredContract } from './covered.types';

/**
 * The browser lays out and paints all it holds, even under an opaque panel: the programme
 * browser's cards and pictures made every frame of a query's typing dearer. Its contents are
 * skipped while covered and kept as they were, scroll positions too, for when it is shown again.
 */
export const COVERED = { contentVisibility: 'hidden' } as unknown as ViewStyle;

/**
 * Covered a render after the opaque panel comes over it, and given back at once. Taking the
 * whole browser out of the keyboard's reach and out of the browser's rendering restyles all it
 * holds, which the commit that shows a query's first results need not wait for: nothing of it
 * can be seen under the panel.
 */
export function useCovered(shown: boolean): boolean {
  const settled = useDeferredValue(shown);
  return shown && settled;
}

export type PlatformCheck = Implements<CoveredContract, typeof import('./covered.web')>;
