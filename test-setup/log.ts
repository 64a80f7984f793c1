import { log, type Logger } from '../src/lib/log';

/**
 * Watches the app's diagnostic log and keeps it out of the test output. Each level's spy
 * records the arguments of every line, as written (with its "[subject]" tag joined in). A test
 * that loads the app in a module registry of its own passes that registry's `log`.
 */
export function watchLog(target: Logger = log) {
  return {
    log: jest.spyOn(target, 'log').mockImplementation(() => {}),
    warning: jest.spyOn(target, 'warning').mockImplementation(() => {}),
    error: jest.spyOn(target, 'error').mockImplementation(() => {}),
  };
}
