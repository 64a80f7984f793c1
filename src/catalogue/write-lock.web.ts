import type { Implements } from '../lib/platform';
import type { WriteLockContract } from './write-lock.types';

/**
 * Web: a tab writes its own copy of the catalogue, one write at a time, and only the writer tab
 * saves it (web-sqlite/keeper.ts), so no other writer of the same bytes exists to wait for.
 */
export function withWriteLock<T>(_name: string, work: () => Promise<T>): Promise<T> {
  return work();
}

export type PlatformCheck = Implements<WriteLockContract, typeof import('./write-lock.web')>;
