/*
 * The browser test build's start: the app exactly as it ships, and then `window.__tallmora`.
 * Metro sends the root entry's import of the app's boot here only for that build
 * (TALLMORA_BROWSER_TESTS=1, see metro.config.js); the production bundle never holds this
 * folder, which scripts/check-web-bundle.ts proves on the exported files.
 */
import { boot as bootApp } from '../../src/shell/boot';
// Read as the bundle starts, from the address the test opened.
import './sleep-timing';
import { surface } from './surface';

export async function boot(): Promise<void> {
  await bootApp();
  // Tests wait for the surface, so it appears only once the app's modules have loaded and its
  // database is ready.
  (globalThis as { __tallmora?: unknown }).__tallmora = surface;
}
