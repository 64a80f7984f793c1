import type { Database } from '@nozbe/watermelondb';

/**
 * The app's one store, loaded only when a caller gives no database of its own: importing
 * `./database` opens the default file, which tests, the command line and the benchmark must
 * not do as a side effect of importing the sync.
 */
export function appDatabase(): Database {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./database') as typeof import('./database')).database;
}
