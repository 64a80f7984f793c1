import { Database } from '@nozbe/watermelondb';

/**
 * The catalogue with every service it calls on `origin`, and a maker of empty in-memory
 * databases. The endpoints are read from the settings when the catalogue is first loaded, so
 * a test file calls this before anything else of the catalogue is loaded (Jest gives each test
 * file its own modules).
 */
export function loadCatalogue(origin: string) {
  process.env.EXPO_PUBLIC_TALLMORA_MIXCLOUD_API = origin;
  process.env.EXPO_PUBLIC_TALLMORA_THUMBNAILS = origin;
  process.env.EXPO_PUBLIC_TALLMORA_WEBSITE = origin;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const sync = require('./sync') as typeof import('./sync');
  const store = require('./store') as typeof import('./store');
  const queries = require('./queries') as typeof import('./queries');
  const { Episode, Host, Programme } = require('./models') as typeof import('./models');
  const { schema } = require('./schema') as typeof import('./schema');
  const { createSQLiteAdapter } = require('./sqlite') as typeof import('./sqlite');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const newDatabase = () =>
    new Database({
      adapter: createSQLiteAdapter(schema, ':memory:'),
      modelClasses: [Programme, Episode, Host],
    });
  return { sync, store, queries, newDatabase };
}
