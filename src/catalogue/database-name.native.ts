import type { Implements } from '../lib/platform';
import type { DatabaseNameContract } from './database-name.types';

/** Android/iOS: the adapter keeps the file in the app's own documents folder. */
export function defaultDatabaseName(): string {
  return 'tallmora-catalogue';
}

export type PlatformCheck = Implements<
  DatabaseNameContract,
  typeof import('./database-name.native')
>;
