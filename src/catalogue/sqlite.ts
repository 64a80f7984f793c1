import { Database } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';

import { log } from '../lib/log';
import { keepCompiledStatements } from './kept-statements';
import { Episode, Host, Programme } from './models';
import { schema } from './schema';

/**
 * The one way to open a catalogue: the app's own file, the command line's, a benchmark's or a
 * test's `':memory:'`. The same `SQLiteAdapter` runs everywhere so every raw query behaves
 * alike: JSI on Android/iOS, better-sqlite3 in Node, and on web our better-sqlite3-compatible
 * module over sql.js (the bundler swaps it in).
 */
export function openCatalogue(name: string): Database {
  keepCompiledStatements();
  const adapter = new SQLiteAdapter({
    schema,
    dbName: name,
    jsi: true,
    onSetUpError: (error) => {
      log.error('db error: ', error);
    },
  });
  return new Database({ adapter, modelClasses: [Programme, Episode, Host] });
}
