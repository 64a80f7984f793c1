import type { AnalyticsContract, AnalyticsParams } from './analytics.types';
import { tagged } from '../lib/log';
import type { Implements } from '../lib/platform';

const analyticsLog = tagged('analytics');

/** Builds without an analytics service of their own (iOS, Node): a log line stands in. */
export async function logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
  analyticsLog.log(`${name} (no analytics service in this build)`, params);
}

export type PlatformCheck = Implements<AnalyticsContract, typeof import('./analytics')>;
