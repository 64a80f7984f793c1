import type { AnalyticsContract, AnalyticsParams } from './analytics.types';
import type { Implements } from '../lib/platform';
import { settings } from '../config/settings';

/**
 * The web build has no Firebase: events go to the station's analytics collector. `keepalive`
 * lets an event sent as the page closes still arrive; plain text keeps the request simple (no
 * preflight, which such requests cannot wait for). A refusal rejects, so the caller can keep
 * the event and offer it again.
 */
export async function logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
  const response = await fetch(`${settings.analyticsOrigin}/analytics/events`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({ name, params, platform: 'web', time: new Date().toISOString() }),
    keepalive: true,
  });
  if (!response.ok) throw new Error(`analytics collector answered HTTP ${response.status}`);
}

export type PlatformCheck = Implements<AnalyticsContract, typeof import('./analytics.web')>;
