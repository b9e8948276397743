// The phone builds' native settings. What differs per deployment comes from the build
// environment (eas.json's profiles, or the shell for a local build): the store
// identifiers, the version and build numbers, the Expo project, Google's iOS scheme.
// A malformed value stops the build here, naming the setting and the shape it needs.

/** The app's ground: the splash screen's and the Android adaptive icon's (the primary colour of config/tokens.ts). */
const BRAND_GROUND = '#3DB3FD';
const DEFAULT_APP_ID = 'in.vidrel.app';

const SHAPES = {
  // Android: two or more dot-separated parts, each a letter then letters, digits or "_".
  androidPackage: [/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, 'a package name such as in.vidrel.app'],
  // iOS: two or more dot-separated parts of letters, digits and "-".
  iosBundleId: [/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/, 'a bundle identifier such as in.vidrel.app'],
  scheme: [/^[a-z][a-z0-9+.-]*$/, 'a URL scheme: a lowercase letter, then lowercase letters, digits, "+", "." or "-"'],
  version: [/^\d+\.\d+\.\d+$/, 'a version of three numbers such as 1.2.0'],
  iosBuildNumber: [/^\d+(\.\d+){0,2}$/, 'a build number of one to three numbers such as 42 or 1.0.42'],
  projectId: [/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'the Expo project id (a UUID) that "npx eas-cli init" prints'],
};

/** Google Play's ceiling for versionCode. */
const MAX_VERSION_CODE = 2100000000;

function given(env, name) {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function shaped(env, name, shape, fallback) {
  const value = given(env, name);
  if (value === undefined) return fallback;
  const [pattern, description] = SHAPES[shape];
  if (!pattern.test(value)) throw new Error(`${name} is ${JSON.stringify(value)}; expected ${description}`);
  return value;
}

function versionCode(env, name, fallback) {
  const value = given(env, name);
  if (value === undefined) return fallback;
  const code = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) throw new Error(`${name} is ${JSON.stringify(value)}; expected a whole number from 1 to ${MAX_VERSION_CODE}`);
  return code;
}

/** app.json's config with the build environment's values over it. */
function appConfig(config, env) {
  const android = { ...config.android };
  const ios = { ...config.ios };
  android.package = shaped(env, 'VIDREL_ANDROID_PACKAGE', 'androidPackage', android.package ?? DEFAULT_APP_ID);
  ios.bundleIdentifier = shaped(env, 'VIDREL_IOS_BUNDLE_ID', 'iosBundleId', ios.bundleIdentifier ?? DEFAULT_APP_ID);
  const androidVersionCode = versionCode(env, 'VIDREL_ANDROID_VERSION_CODE', android.versionCode);
  if (androidVersionCode !== undefined) android.versionCode = androidVersionCode;
  const iosBuildNumber = shaped(env, 'VIDREL_IOS_BUILD_NUMBER', 'iosBuildNumber', ios.buildNumber);
  if (iosBuildNumber !== undefined) ios.buildNumber = iosBuildNumber;
  android.adaptiveIcon = { ...android.adaptiveIcon, backgroundColor: BRAND_GROUND };

  const plugins = [
    ...(config.plugins ?? []),
    ['expo-splash-screen', { image: './assets/logos/logo.png', imageWidth: 160, backgroundColor: BRAND_GROUND }],
  ];
  // Google Sign-In on iOS needs the reversed client id of the product's iOS OAuth client.
  const iosUrlScheme = given(env, 'EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME');
  if (iosUrlScheme) plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme }]);

  // EAS builds need the project's id; a local build (expo run, prebuild) does not.
  const projectId = shaped(env, 'VIDREL_EAS_PROJECT_ID', 'projectId', config.extra?.eas?.projectId);
  const owner = given(env, 'VIDREL_EXPO_OWNER') ?? config.owner;
  const extra = projectId ? { ...config.extra, eas: { ...config.extra?.eas, projectId } } : config.extra;

  return {
    ...config,
    ...(owner ? { owner } : {}),
    scheme: shaped(env, 'VIDREL_SCHEME', 'scheme', config.scheme ?? 'vidrel'),
    version: shaped(env, 'VIDREL_APP_VERSION', 'version', config.version ?? '1.0.0'),
    android,
    ios,
    plugins,
    ...(extra ? { extra } : {}),
  };
}

module.exports = ({ config }) => appConfig(config, process.env);
module.exports.appConfig = appConfig;
module.exports.BRAND_GROUND = BRAND_GROUND;
