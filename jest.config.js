/** Unit tests of the app: everything outside the service and the browser tests. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/{core,ui,features,shared}/**/*.test.{ts,tsx}'],
  // A cold run transforms every module a test first requires; on a busy machine that alone can
  // pass jest's 5-second default before any assertion runs.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/core/testing/offline-store-mock.js'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
};
