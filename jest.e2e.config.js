/* Browser tests: Chromium against the exported web build, served by a demo station per file. */
module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts', '<rootDir>/demo-station/**/*.e2e.ts'],
  testTimeout: 90000,
  maxWorkers: 4,
};
