import type { Implements } from '../lib/platform';
import type { ServiceWorkerContract } from './service-worker.types';

/** The phone app ships its code and opens without a network anyway. */
export function registerServiceWorker(): void {}

export type PlatformCheck = Implements<ServiceWorkerContract, typeof import('./service-worker')>;
