// App unit and component tests (jest-expo). The server, end-to-end and script
// suites run under node:test and live outside these folders.
// Keep Node's own fetch in the tests: Expo's fetch needs its native module.
// Workers inherit this from the process that reads the config.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/{app,api,platform,screens}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/', '<rootDir>/api/statements/'],
};
