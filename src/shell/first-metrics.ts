import type { Metrics } from 'react-native-safe-area-context';

import type { FirstMetricsContract } from './first-metrics.types';
import type { Implements } from '../lib/platform';

/** The phone's provider hears its insets from the native side, as it always has. */
export function firstWindowMetrics(): Metrics | null {
  return null;
}

export type PlatformCheck = Implements<FirstMetricsContract, typeof import('./first-metrics')>;
