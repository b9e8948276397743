// Expo's Metro set-up, with these changes: the icon families of @expo/vector-icons
// resolve to the subsets scripts/icon-subset.mjs generates (only the glyphs the app
// names): on the web those the web build made, on phones a set made here before
// bundling (there the whole fonts would be assets of the app).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ICONS_DIR = path.join(__dirname, '.vidrel', 'icons');
const ICON_FAMILY = /^@expo\/vector-icons\/([A-Za-z0-9]+)$/;

// Set by the exported function below, before Metro resolves anything.
let phoneIconsDir = null;

// ramda's index holds the whole library; the HTML renderer imports two functions from it.
const RAMDA_SUBSET = path.join(__dirname, 'platform', 'ramdaSubset.ts');
const APP_ORIGIN = path.join(__dirname, 'index.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'ramda' && platform !== 'web') return { type: 'sourceFile', filePath: RAMDA_SUBSET };
  // One query-core: the persisters pin an older release, and the copy npm nests for
  // them would bring its own notifyManager and timeoutManager beside the client's.
  if (moduleName === '@tanstack/query-core' && platform !== 'web' && context.originModulePath !== APP_ORIGIN) {
    return (upstream ?? context.resolveRequest)({ ...context, originModulePath: APP_ORIGIN }, moduleName, platform);
  }
  const family = ICON_FAMILY.exec(moduleName);
  const iconsDir = platform === 'web' ? ICONS_DIR : phoneIconsDir;
  if (family && iconsDir) {
    const subset = path.join(iconsDir, `${family[1]}.js`);
    if (fs.existsSync(subset)) return { type: 'sourceFile', filePath: subset };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web, a module runs when its import is first used rather than when the
// bundle starts: the first screen waits only for the code it draws.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = async () => {
  const { phoneIconSubsets } = await import('./scripts/icon-subset.mjs');
  phoneIconsDir = await phoneIconSubsets();
  return config;
};
