import { getAnalytics, logEvent as logFirebaseEvent } from '@react-native-firebase/analytics';

import type { AnalyticsContract, AnalyticsParams } from './analytics.types';
import { isFirebaseConfigured } from '../config/firebase';
import { tagged } from '../lib/log';
import type { Implements } from '../lib/platform';

const analyticsLog = tagged('analytics');

/** Firebase Analytics when this build carries the station's Firebase files; else a log line. */
export async function logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
  if (!isFirebaseConfigured()) {
    analyticsLog.log(`${name} not sent: this build carries no Firebase configuration`, params);
    return;
  }
  await logFirebaseEvent(getAnalytics(), name, params);
}

export type PlatformCheck = Implements<AnalyticsContract, typeof import('./analytics.android')>;
