// Expo's Metro set-up, with one change for the web bundle: the icon families of
// @expo/vector-icons resolve to the subsets scripts/icon-subset.mjs generates
// (only the glyphs the app names), when they have been generated.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ICONS_DIR = path.join(__dirname, '.vidrel', 'icons');
const ICON_FAMILY = /^@expo\/vector-icons\/([A-Za-z0-9]+)$/;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const family = platform === 'web' ? ICON_FAMILY.exec(moduleName) : null;
  if (family) {
    const subset = path.join(ICONS_DIR, `${family[1]}.js`);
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

module.exports = config;
