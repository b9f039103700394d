const { getDefaultConfig } = require('expo/metro-config');
const { envAssetDigest } = require('./envAsset');

const config = getDefaultConfig(__dirname);

// The manifest, ".env" text included, is written into the transformed modules, but Metro's
// cache key knows nothing of it: without this a changed ".env" (or a build of another checkout
// sharing the cache folder) would bring back a bundle with the previous backend's address.
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${envAssetDigest()}`;

module.exports = config;
