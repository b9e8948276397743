// App unit and component tests (jest-expo). The server, end-to-end and script
// suites run under node:test and live outside these folders.
// Keep Node's own fetch in the tests: Expo's fetch needs its native module.
// Workers inherit this from the process that reads the config.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const expoPreset = require('jest-expo/jest-preset');

// The HTML renderer's entity encoder and its tables ship as ES modules only, as does
// the cookie parser of the server's inject (its payment sandbox calls itself through it),
// the web's SHA-256 fallback, and the Content-Disposition writer of @fastify/static
// (the testbed's server sends files through it), and the console's one-time codes (otplib
// and its base32 and hashing plugins), which the testbed's server loads with the console:
// transform them like the React Native packages the preset already lets through.
const ES_MODULE_PACKAGES = [
  'stringify-entities',
  'character-entities-html4',
  'character-entities-legacy',
  'cookie',
  '@noble',
  'content-disposition',
  'otplib',
  '@otplib',
  '@scure',
];
const [nodeModules, ...otherIgnores] = expoPreset.transformIgnorePatterns;

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  // Suites that start the real server inside Jest transform it first; on a cold cache
  // (a fresh clone) that alone can take longer than Jest's default 5 s.
  testTimeout: 60_000,
  // The console's own modules too (its screens are checked end to end); a suite that needs a DOM says so in its docblock.
  testMatch: ['<rootDir>/{config,app,api,platform,screens,console}/**/*.test.{ts,tsx}'],
  transformIgnorePatterns: [nodeModules.replace('(?!(', `(?!(${ES_MODULE_PACKAGES.join('|')}|`), ...otherIgnores],
  // "@/" is the repository root, as in tsconfig.json (Metro reads it from there).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/', '<rootDir>/api/statements/'],
};
