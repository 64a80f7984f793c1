import { getAnalytics, logEvent as logFirebaseEvent } from '@react-native-firebase/analytics';

import type { AnalyticsParams } from './analytics';
import { isFirebaseConfigured } from './firebase';

export type { AnalyticsParams };

/** Firebase Analytics when this build carries the station's Firebase files; else a log line. */
export async function logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
  if (!isFirebaseConfigured()) {
    console.log(
      `[analytics] ${name} not sent: this build carries no Firebase configuration`,
      params,
    );
    return;
  }
  await logFirebaseEvent(getAnalytics(), name, params);
}
