// The app's entry, with the root view and the two push libraries replaced at their modules.
import { watchLog } from '../../test-setup/log';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./App', () => ({ App: () => null }));
// The listener's store and the engine it links to are not what this test is about.
jest.mock('./listener-link', () => ({ linkListener: jest.fn() }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { firebaseConfigured: true } } },
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: { onBackgroundEvent: jest.fn() },
}));

/* eslint-disable @typescript-eslint/no-require-imports */
it('installs the background message handler before the root view, and the notification-event handler right after it', () => {
  // Builds without the station's Firebase files log that push is off.
  watchLog(require('../lib/log').log);
  const { boot } = require('./boot') as typeof import('./boot');
  const { registerRootComponent } = require('expo');
  const { setBackgroundMessageHandler } = require('@react-native-firebase/messaging');
  const { onBackgroundEvent } = require('@notifee/react-native').default;
  // Importing the entry installs the message handler: it does not wait for boot().
  expect(setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  expect(onBackgroundEvent).not.toHaveBeenCalled();
  boot();
  const order = (fn: jest.Mock) => fn.mock.invocationCallOrder[0];
  expect(order(setBackgroundMessageHandler)).toBeLessThan(order(registerRootComponent));
  expect(order(registerRootComponent)).toBeLessThan(order(onBackgroundEvent));
});
