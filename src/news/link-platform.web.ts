import type { Implements } from '../lib/platform';
import type { LinkPlatformContract } from './link-platform.types';

/**
 * A browser cannot tell whether an app's scheme would open, and trying one that does not does
 * nothing at all: there are no apps to prefer, so the web link is taken.
 */
export function canOpenApp(_url: string): Promise<boolean> {
  return Promise.resolve(false);
}

/** In a new tab that cannot reach back into the app's page. */
export async function openUrl(url: string): Promise<void> {
  if (typeof window === 'undefined' || typeof window.open !== 'function') {
    throw new Error('this browser cannot open links');
  }
  window.open(url, '_blank', 'noopener');
}

/** react-native-web's Alert does nothing: the browser's own dialog stands in. */
export function showAlert(title: string, message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') {
    window.alert(`${title}${message}`);
  }
}

export type PlatformCheck = Implements<LinkPlatformContract, typeof import('./link-platform.web')>;
