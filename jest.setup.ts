// Stand-ins for native modules under Jest. The crypto module answers with Node's
// own SHA-256 and random bytes, so digests in tests are real ones.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-crypto', () => {
  const nodeCrypto = require('node:crypto') as typeof import('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex' },
    digestStringAsync: async (_algorithm: string, data: string) =>
      nodeCrypto.createHash('sha256').update(data, 'utf8').digest('hex'),
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
  };
});

// Animations run on the JS thread in tests.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

require('react-native-gesture-handler/jestSetup');

// Safe areas have no native side here: a fixed frame and no insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The stock native mock reports React Native 1000.0.0; libraries that branch on the
// version (the drawer's InteractionManager use) must see the one a phone reports.
{
  const { version } = require('react-native/package.json') as { version: string };
  const [major, minor, patch] = version.split('.').map(Number);
  const nativeModules = (require('react-native/Libraries/BatchedBridge/NativeModules') as { default: Record<string, { getConstants(): object }> }).default;
  const constants = nativeModules.PlatformConstants.getConstants();
  nativeModules.PlatformConstants.getConstants = () => ({ ...constants, reactNativeVersion: { major, minor, patch, prerelease: undefined } });
}
