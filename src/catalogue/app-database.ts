import type { Database } from '@nozbe/watermelondb';

import { defaultDatabaseName } from './database-name';
import { openCatalogue } from './sqlite';

let opened: Database | undefined;

/**
 * The app's one store, opened by the first caller that gives no database of its own. Importing
 * the sync or the store must not open the default file: tests, the command line and the
 * benchmark each open their own.
 */
export function appDatabase(): Database {
  opened ??= openCatalogue(defaultDatabaseName());
  return opened;
}
