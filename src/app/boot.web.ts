import { registerRootComponent } from 'expo';

import { WEB_DATABASE_PATH } from '../catalogue/database-name.web';
import { prepareWebSqlite } from '../catalogue/web-sqlite/prepare';

/**
 * Web: sql.js compiles its WASM and the stored catalogue is read from IndexedDB before the
 * app's modules load, because the store opens its database synchronously when first loaded.
 */
export function boot(): void {
  prepareWebSqlite([WEB_DATABASE_PATH])
    .catch((error: unknown) => {
      // The app still starts: the store reports its own set-up error and the screens stay usable.
      console.error('db error: ', error);
    })
    .then(() => {
      // Loaded only now: the store opens its database when its module is first evaluated.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { App } = require('./App') as typeof import('./App');
      registerRootComponent(App);
    });
}
