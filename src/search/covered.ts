import type { ViewStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import type { CoveredContract } from './covered.types';

/** A phone draws only what can be seen: the covered browser costs nothing as it stands. */
export const COVERED: ViewStyle = {};

export type PlatformCheck = Implements<CoveredContract, typeof import('./covered')>;
