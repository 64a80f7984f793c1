import type { ViewStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import type { CoveredContract } from './covered.types';

/** A phone draws only what can be seen: the covered browser costs nothing as it stands. */
export const COVERED: ViewStyle = {};

/** With the results: TalkBack leaves the browser the moment they cover it. */
export const useCovered = (shown: boolean): boolean => shown;

export type PlatformCheck = Implements<CoveredContract, typeof import('./covered')>;
