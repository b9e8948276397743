// The phone builds' config (app.config.js over app.json): the store identifiers and
// numbers come from the build environment, app.json's values stay the defaults, a
// malformed value stops the build, and the icons are what the stores accept.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { color } from './tokens';

/**
 * Just the parts of an Expo config these tests look at. It types both what goes into appConfig and
 * what comes out, so every member is optional: a default run leaves versionCode, buildNumber and
 * extra.eas unset.
 */
interface ExpoConfig {
  scheme?: string;
  version?: string;
  icon?: string;
  owner?: string;
  android?: { package?: string; versionCode?: number; adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string } };
  ios?: { bundleIdentifier?: string; buildNumber?: string };
  web?: { themeColor?: string };
  /**
   * Expo takes a plugin as a bare name or as a [name, options] pair.
   */
  plugins?: (string | [string, Record<string, unknown>])[];
  extra?: { eas?: { projectId?: string } };
}

const root = path.resolve(__dirname, '..');
/**
 * Read straight from disk, so expectations can be compared with the file's own values. The cast is
 * not checked at run time.
 */
const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: ExpoConfig };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo loads app.config.js as CommonJS, untyped
const { appConfig, BRAND_GROUND } = require('../app.config.js') as {
  appConfig(config: ExpoConfig, env: Record<string, string | undefined>): ExpoConfig;
  BRAND_GROUND: string;
};

/**
 * Each call works on its own deep copy, so nothing appConfig writes into its argument can reach
 * appJson.expo or a later test. The environment goes in as an argument, which spares the tests
 * from changing process.env.
 */
const resolve = (env: Record<string, string> = {}) => appConfig(structuredClone(appJson.expo), env);
/**
 * The options of a plugin listed as a pair. The result is undefined both for a plugin that is not
 * listed and for one listed by bare name.
 */
const plugin = (config: ExpoConfig, name: string) => config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === name)?.[1];

test('with nothing set, the defaults: in.vidrel.app in both stores, the vidrel scheme, app.json\'s version, no build numbers', () => {
  const config = resolve();
  expect(config.android?.package).toBe('in.vidrel.app');
  expect(config.ios?.bundleIdentifier).toBe('in.vidrel.app');
  expect(config.scheme).toBe('vidrel');
  // Compared with the file rather than a literal, so raising the version in app.json does not
  // break this test.
  expect(config.version).toBe(appJson.expo.version);
  expect(config.android?.versionCode).toBeUndefined();
  expect(config.ios?.buildNumber).toBeUndefined();
  expect(config.extra?.eas).toBeUndefined();
  expect(plugin(config, '@react-native-google-signin/google-signin')).toBeUndefined();
  // A blank value counts as not set.
  expect(resolve({ VIDREL_ANDROID_PACKAGE: '  ', VIDREL_ANDROID_VERSION_CODE: '' })).toEqual(config);
});

// Each row sets a single variable and reads back the one member it should reach.
test.each<[string, Record<string, string>, (config: ExpoConfig) => unknown, unknown]>([
  ['the Android package', { VIDREL_ANDROID_PACKAGE: 'in.example.institute' }, (c) => c.android?.package, 'in.example.institute'],
  ['the iOS bundle id', { VIDREL_IOS_BUNDLE_ID: 'in.example.Institute-App' }, (c) => c.ios?.bundleIdentifier, 'in.example.Institute-App'],
  ['the scheme', { VIDREL_SCHEME: 'institute' }, (c) => c.scheme, 'institute'],
  ['the version', { VIDREL_APP_VERSION: '2.4.1' }, (c) => c.version, '2.4.1'],
  ['the Android versionCode (a number)', { VIDREL_ANDROID_VERSION_CODE: '42' }, (c) => c.android?.versionCode, 42],
  ['the iOS build number', { VIDREL_IOS_BUILD_NUMBER: '1.0.42' }, (c) => c.ios?.buildNumber, '1.0.42'],
  ['the Expo project', { VIDREL_EAS_PROJECT_ID: '0f8fad5b-d9cb-469f-a165-70867728950e' }, (c) => c.extra?.eas?.projectId, '0f8fad5b-d9cb-469f-a165-70867728950e'],
  ['the Expo owner', { VIDREL_EXPO_OWNER: 'an-institute' }, (c) => c.owner, 'an-institute'],
  ['Google Sign-In on iOS', { EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.123' }, (c) => plugin(c, '@react-native-google-signin/google-signin'), { iosUrlScheme: 'com.googleusercontent.apps.123' }],
])('%s: from the build environment', (_what, env, read, expected) => {
  // toEqual compares the Google Sign-In options by content, yet still tells 42 from '42':
  // versionCode has to become a number, while buildNumber stays text.
  expect(read(resolve(env))).toEqual(expected);
});

test('one identifier set leaves the other store\'s default as it is', () => {
  const config = resolve({ VIDREL_ANDROID_PACKAGE: 'in.example.institute' });
  expect(config.ios?.bundleIdentifier).toBe('in.vidrel.app');
});

test.each([
  ['VIDREL_ANDROID_PACKAGE', 'vidrel'],
  ['VIDREL_ANDROID_PACKAGE', 'in.vidrel-app'],
  ['VIDREL_ANDROID_PACKAGE', 'in.1vidrel'],
  ['VIDREL_IOS_BUNDLE_ID', 'in.vidrel_app'],
  ['VIDREL_SCHEME', 'Vidrel App'],
  ['VIDREL_APP_VERSION', 'v2'],
  ['VIDREL_ANDROID_VERSION_CODE', '0'],
  ['VIDREL_ANDROID_VERSION_CODE', '4.2'],
  ['VIDREL_ANDROID_VERSION_CODE', '2100000001'],
  ['VIDREL_IOS_BUILD_NUMBER', '1.0.0.1'],
  ['VIDREL_EAS_PROJECT_ID', 'my-project'],
])('%s=%j stops the build, naming the setting and its shape', (name, value) => {
  // The value is quoted as JSON and its regex characters escaped, so the dot in 4.2 matches only a
  // dot: the message must begin with VIDREL_ANDROID_VERSION_CODE is "4.2"; expected. The wording
  // after that is left free.
  expect(() => resolve({ [name]: value })).toThrow(new RegExp(`^${name} is ${JSON.stringify(value).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}; expected `));
});

test('the splash screen, the adaptive icon and the web theme take the primary colour of the tokens', () => {
  const config = resolve();
  // Hex colours mean the same in either case, so both sides are lowered before comparing.
  expect(BRAND_GROUND.toLowerCase()).toBe(color.primary.toLowerCase());
  expect(config.android?.adaptiveIcon?.backgroundColor).toBe(BRAND_GROUND);
  // toMatchObject lets the splash plugin carry further options.
  expect(plugin(config, 'expo-splash-screen')).toMatchObject({ backgroundColor: BRAND_GROUND });
  expect(config.web?.themeColor?.toLowerCase()).toBe(color.primary.toLowerCase());
});

/** A PNG's size and colour type from its header: 2 is RGB, 6 is RGB with alpha. */
function pngHeader(file: string) {
  // The offsets follow the fixed start of a PNG: an 8-byte signature, then the header chunk's
  // length and type, which puts the width at 16, the height at 20 and the colour type at 25.
  const bytes = readFileSync(path.join(root, file));
  // The signature's first byte is not a letter, so the check starts at 1. Another format under a
  // .png name fails here instead of giving meaningless sizes.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

test('the app icon is a 1024 px square without an alpha channel; the adaptive foreground a 1024 px square over a clear ground', () => {
  const config = resolve();
  expect(pngHeader(config.icon!)).toEqual({ width: 1024, height: 1024, colourType: 2 });
  expect(pngHeader(config.android!.adaptiveIcon!.foregroundImage!)).toEqual({ width: 1024, height: 1024, colourType: 6 });
});
