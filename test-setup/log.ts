import { log } from '../src/app/log';

/**
 * Watches the app's diagnostic log and keeps it out of the test output. Each level's spy
 * records the arguments of every line, as written (with its "[subject]" tag joined in).
 */
export function watchLog() {
  return {
    log: jest.spyOn(log, 'log').mockImplementation(() => {}),
    warning: jest.spyOn(log, 'warning').mockImplementation(() => {}),
    error: jest.spyOn(log, 'error').mockImplementation(() => {}),
  };
}
