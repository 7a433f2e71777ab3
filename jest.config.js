/** Unit tests of the app: everything outside the service and the browser tests. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/{core,ui,features}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
};
