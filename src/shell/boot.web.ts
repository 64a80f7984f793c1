import { WEB_DATABASE_PATH } from '../catalogue/database-name.web';
import { prepareWebSqlite } from '../catalogue/web-sqlite/prepare';
import type { BootContract } from './boot.types';
import { log } from '../lib/log';
import type { Implements } from '../lib/platform';
import { playlist } from '../player/playlist';
import { registerServiceWorker } from './service-worker';

/**
 * The app's modules, loaded one group per task: evaluated in one go they held the page for a
 * fifth of a second even in a desktop browser. The store comes first, so that its handles open
 * (and queue their calls) as soon as possible. The player's screen is loaded in three steps,
 * the animation library (which sets itself up as it loads) first and the pictures next, and the
 * programme screens in two: in one step each, the player's was the longest task of the start.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const MODULE_GROUPS: (() => unknown)[] = [
  () => require('../catalogue/database'),
  () => require('../ui/easing'),
  () => require('../player/Cover'),
  () => require('../player/PlayerScreen'),
  () => require('../player/AudioBanner'),
  // After the engine's modules, which the banner brought: the listener's store opens here.
  () => (require('./listener-link') as typeof import('./listener-link')).linkListener(),
  () => require('../news/ContactScreen'),
  () => require('../programmes/Episodes'),
  () => require('../programmes/ProgrammesScreen'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Web: the root draws as soon as the app's modules are loaded. sql.js compiles its WebAssembly
 * and the stored catalogue is read from IndexedDB meanwhile; the store's calls wait for that
 * (web-sqlite/dispatcher.ts), so only what needs the catalogue waits for it. Resolves when the
 * catalogue's files are ready or have failed.
 */
export async function boot(): Promise<void> {
  registerServiceWorker();
  // Asked for before the store's module loads: its handles wait for the preparations asked for
  // before them.
  const filesRead = prepareWebSqlite([WEB_DATABASE_PATH]);
  // The player opens on the station logo: asked for while the modules load, it is there when
  // the player first draws.
  const { artwork } = playlist[0];
  if (typeof artwork === 'string') new Image().src = artwork;
  for (const load of MODULE_GROUPS) {
    await nextTask();
    load();
  }
  await nextTask();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { App } = require('./App') as typeof import('./App');
  // Expo's root registration brings React DOM along: the last group.
  const { registerRootComponent } = require('expo') as typeof import('expo');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(App);
  try {
    await filesRead;
  } catch (error) {
    // The app goes on: the store reports its own set-up error and the screens stay usable.
    log.error('db error: ', error);
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export type PlatformCheck = Implements<BootContract, typeof import('./boot.web')>;
