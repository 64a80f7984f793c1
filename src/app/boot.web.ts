import { registerRootComponent } from 'expo';

import { WEB_DATABASE_PATH } from '../catalogue/database-name.web';
import { prepareWebSqlite } from '../catalogue/web-sqlite/prepare';
import type { BootContract } from './boot.types';
import { log } from './log';
import type { Implements } from './platform';
import { registerServiceWorker } from './service-worker';

/**
 * Web: sql.js compiles its WASM and the stored catalogue is read from IndexedDB before the
 * app's modules load, because the store opens its database synchronously when first loaded.
 */
export async function boot(): Promise<void> {
  registerServiceWorker();
  try {
    await prepareWebSqlite([WEB_DATABASE_PATH]);
  } catch (error) {
    // The app still starts: the store reports its own set-up error and the screens stay usable.
    log.error('db error: ', error);
  }
  // Loaded only now: the store opens its database when its module is first evaluated.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { App } = require('./App') as typeof import('./App');
  registerRootComponent(App);
}

export type PlatformCheck = Implements<BootContract, typeof import('./boot.web')>;
