import type { Implements } from '../lib/platform';
import type { WriteLockContract } from './write-lock.types';

/** Android/iOS: one app process holds the catalogue, and its store already runs writes one at a time. */
export function withWriteLock<T>(_name: string, work: () => Promise<T>): Promise<T> {
  return work();
}

export type PlatformCheck = Implements<WriteLockContract, typeof import('./write-lock.native')>;
