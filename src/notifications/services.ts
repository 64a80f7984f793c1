import type { Implements } from '../lib/platform';
import type { PushServicesContract, PushServicesResult } from './services.types';

/** Platforms without a variant of their own (Node tools) get no push messaging. */
export function loadPushServices(): PushServicesResult {
  return { off: 'push messaging is not available on this platform' };
}

export type PlatformCheck = Implements<PushServicesContract, typeof import('./services')>;
