import type { AppSchema } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';

import { defaultDatabaseName } from './database-name';

/**
 * The one place the store meets SQLite. The same `SQLiteAdapter` runs everywhere so every raw
 * query behaves alike: JSI on Android/iOS, better-sqlite3 in Node, and on web our
 * better-sqlite3-compatible module over sql.js (the bundler swaps it in).
 */
export function createSQLiteAdapter(schema: AppSchema, dbName: string = defaultDatabaseName()) {
  return new SQLiteAdapter({
    schema,
    dbName,
    jsi: true,
    onSetUpError: (error) => {
      console.error('db error: ', error);
    },
  });
}
