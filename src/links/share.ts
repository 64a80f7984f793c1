import { Share } from 'react-native';

import { settings } from '../config/settings';
import type { Implements } from '../lib/platform';
import { log } from '../lib/log';
import { APP_SCHEME } from './app-scheme';
import type { ShareContract, ShareOutcome } from './share.types';

/**
 * The station's web player where it has one, which opens for anyone (and in the app, where it is
 * installed); else the app's own scheme, which only a phone with the app can open.
 */
export function shareableAddress(path: string): string {
  const base = settings.webPlayerOrigin || `${APP_SCHEME}:/`;
  return `${base}${path}`;
}

/** The system's share sheet, with the address as the message: Android has no field of its own for it. */
export async function shareAddress(address: string, title: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: address, title }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    log.warning('[Share] could not share', address, error);
    return 'failed';
  }
}

export type PlatformCheck = Implements<ShareContract, typeof import('./share')>;
