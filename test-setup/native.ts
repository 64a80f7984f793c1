/* Jest set-up for the app's logic (android preset) and its web variants. */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and set-up run before imports resolve */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The native build talks to SQLite over JSI; in Node the same adapter runs on better-sqlite3.
jest.mock('@nozbe/watermelondb/adapters/sqlite/makeDispatcher', () =>
  jest.requireActual('@nozbe/watermelondb/adapters/sqlite/makeDispatcher/index.js'),
);

// jsdom (the web preset) has no matchMedia, which Reanimated's web path asks for.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

require('react-native-reanimated').setUpTests();

// WatermelonDB's own diagnostics are noise in test output.
require('@nozbe/watermelondb/utils/common/logger').default.silence();

// The app's one listener store, for components that use it without being handed one: in memory,
// so that a component test neither writes a file in the repository nor sees another file's.
jest.mock('../src/listener/app-store', () => {
  const { createListenerStore } = jest.requireActual('../src/listener/store');
  const { EMPTY_DATA } = jest.requireActual('../src/listener/records');
  const store = createListenerStore({
    load: async () => EMPTY_DATA,
    write: async () => {},
    onOutsideChange: () => () => {},
    close: async () => {},
  });
  return { listenerStore: () => store };
});
