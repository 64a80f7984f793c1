import type { Implements } from '../lib/platform';
import { log } from '../lib/log';
import type { ShareContract, ShareOutcome } from './share.types';

/** The page's own origin: the address works wherever this player is served. */
export function shareableAddress(path: string): string {
  return `${window.location.origin}${path}`;
}

async function copy(address: string): Promise<ShareOutcome> {
  try {
    if (!navigator.clipboard?.writeText) return 'failed';
    await navigator.clipboard.writeText(address);
    return 'copied';
  } catch (error) {
    log.warning('[Share] could not copy', address, error);
    return 'failed';
  }
}

/**
 * The browser's share sheet where it has one; a listener who closes it has chosen not to share.
 * Where it has none, or refuses (no tap to go by, a page in a frame), the address is copied.
 */
export async function shareAddress(address: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url: address, title });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  return copy(address);
}

export type PlatformCheck = Implements<ShareContract, typeof import('./share.web')>;
