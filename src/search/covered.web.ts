import type { ViewStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import type { CoveredContract } from './covered.types';

/**
 * The browser lays out and paints all it holds, even under an opaque panel: the programme
 * browser's cards and pictures made every frame of a query's typing dearer. Its contents are
 * skipped while covered and kept as they were, scroll positions too, for when it is shown again.
 */
export const COVERED = { contentVisibility: 'hidden' } as unknown as ViewStyle;

export type PlatformCheck = Implements<CoveredContract, typeof import('./covered.web')>;
