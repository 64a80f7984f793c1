/* Unit and integration tests. Browser tests have their own config: jest.e2e.config.js. */
const common = {
  setupFiles: ['<rootDir>/test-setup/native.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist(-[^/]*)?/'],
};

// Under src/, `x.web.test.ts` and the tests in a web-sqlite folder run in the web project, and
// android ignores just those, so no test runs in both. A key written after the spread replaces the
// shared one, which is why android repeats the common ignore patterns before its own.
module.exports = {
  projects: [
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        ...common.testPathIgnorePatterns,
        '\\.web\\.test\\.tsx?$',
        '/web-sqlite/',
      ],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: [
        '<rootDir>/src/**/*.web.test.ts?(x)',
        '<rootDir>/src/**/web-sqlite/**/*.test.ts?(x)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      testMatch: [
        '<rootDir>/demo-station/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      testPathIgnorePatterns: common.testPathIgnorePatterns,
    },
  ],
};
