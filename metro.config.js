const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { envAssetDigest } = require('./envAsset');

const config = getDefaultConfig(__dirname);

// The manifest, ".env" text included, is written into the transformed modules, but Metro's
// cache key knows nothing of it: without this a changed ".env" (or a build of another checkout
// sharing the cache folder) would bring back a bundle with the previous backend's address.
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${envAssetDigest()}`;

// react-native-paper requires its default icon set at load, whole (7,000 glyphs, their map and
// a 1.3 MB font), under each of the names the set goes by, all of them bundled; it is given the
// app's subset instead, which holds every icon the app and Paper draw.
const paperDefaultIcon = path.join(__dirname, 'src/core/icons/paperDefaultIcon.ts');
const fullIconSet = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    fullIconSet.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: paperDefaultIcon };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
