const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { envAssetDigest } = require('./envAsset');

const config = getDefaultConfig(__dirname);
// The web build's typeface is WOFF2 (src/main/fontFiles.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The manifest, ".env" text included, is written into the transformed modules, but Metro's
// cache key knows nothing of it: without this a changed ".env" (or a build of another checkout
// sharing the cache folder) would bring back a bundle with the previous backend's address.
// The values of EXPO_PUBLIC_ variables are inlined into the transformed modules as well, and are
// not part of the key either: a build with another value (the benchmarks' variants) would get
// the previous one's modules.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
const publicEnvDigest = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${envAssetDigest()}:public-${publicEnvDigest}`;

// react-native-paper requires its default icon set at load, whole (7,000 glyphs, their map and
// a 1.3 MB font), under each of the names the set goes by, all of them bundled; it is given the
// app's subset instead, which holds every icon the app and Paper draw.
const paperDefaultIcon = path.join(__dirname, 'src/core/icons/paperDefaultIcon.ts');
const fullIconSet = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// A measurement build may put a module of its own in place of one of the app's:
// AMPAREL_MODULE_SWAPS is a JSON object from a source file to its stand-in, both relative to
// the project (the benchmarks build the app's earlier request orders this way, so that the
// shipped code carries no switch for them). Unset in every other build.
const swaps = new Map(
  Object.entries(JSON.parse(process.env.AMPAREL_MODULE_SWAPS || '{}')).map(([from, to]) => [
    path.resolve(__dirname, from),
    path.resolve(__dirname, to),
  ]),
);
config.cacheVersion += `:swaps-${createHash('sha256')
  .update(JSON.stringify([...swaps]))
  .digest('hex')
  .slice(0, 16)}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    fullIconSet.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: paperDefaultIcon };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (swaps.size > 0 && resolved.type === 'sourceFile' && swaps.has(resolved.filePath)) {
    return { type: 'sourceFile', filePath: swaps.get(resolved.filePath) };
  }
  return resolved;
};

module.exports = config;
