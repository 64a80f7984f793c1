/**
 * The catalogue with every service it calls on `origin`, and a maker of empty in-memory
 * catalogues. The endpoints are read from the settings when the catalogue is first loaded, so
 * a test file calls this before anything else of the catalogue is loaded (Jest gives each test
 * file its own modules).
 */
export function loadCatalogue(origin: string) {
  process.env.EXPO_PUBLIC_TALLMORA_MIXCLOUD_API = origin;
  process.env.EXPO_PUBLIC_TALLMORA_THUMBNAILS = origin;
  process.env.EXPO_PUBLIC_TALLMORA_WEBSITE = origin;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const sync = require('../src/catalogue/sync') as typeof import('../src/catalogue/sync');
  const store = require('../src/catalogue/store') as typeof import('../src/catalogue/store');
  const queries = require('../src/catalogue/queries') as typeof import('../src/catalogue/queries');
  const { openCatalogue } =
    require('../src/catalogue/sqlite') as typeof import('../src/catalogue/sqlite');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const newDatabase = () => openCatalogue(':memory:');
  return { sync, store, queries, newDatabase };
}
