import { tagged } from '../lib/log';
import type { Implements } from '../lib/platform';
import type { ServiceWorkerContract } from './service-worker.types';

const logger = tagged('ServiceWorker');

/** The worker is a file of its own at the site's root (public/sw.js), so its scope is the app. */
const WORKER_URL = '/sw.js';
/** The worker's own name for this message. */
const CACHE_MESSAGE = 'tallmora:cache-assets';
const HASHED_FOLDER = /^\/(_expo\/static|assets)\//;

/**
 * Only a built app registers: the development server's bundles change under the same names,
 * and a stored copy would hide each edit. After the page's load, so the worker's own first
 * fetches never compete with the app's start.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const start = () =>
    register(navigator.serviceWorker).catch((error: unknown) => {
      // The app works as before, only not offline.
      logger.warning('registration failed: ', error);
    });
  if (document.readyState === 'complete') void start();
  else window.addEventListener('load', () => void start(), { once: true });
}

async function register(container: ServiceWorkerContainer): Promise<void> {
  await container.register(WORKER_URL);
  const registration = await container.ready;
  // The page loaded these before any worker saw its requests; the worker keeps them now, so
  // the next start without a network has them.
  registration.active?.postMessage({ type: CACHE_MESSAGE, urls: loadedAssets() });
}

/** The app's own files under hashed names that this page has loaded so far. */
function loadedAssets(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name, location.href))
    .filter((url) => url.origin === location.origin && HASHED_FOLDER.test(url.pathname))
    .map((url) => url.href);
}

export type PlatformCheck = Implements<
  ServiceWorkerContract,
  typeof import('./service-worker.web')
>;
