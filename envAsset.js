// The ".env" that the app is built with: the project's own, or the file named by
// AMPAREL_ENV_FILE. Read by app.config.ts (which ships its text in the manifest) and by
// metro.config.js (which makes it part of the bundler's cache key).
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

/** The text of the ".env" file, or null when there is none. */
function readEnvAsset() {
  const path = process.env.AMPAREL_ENV_FILE ?? join(__dirname, '.env');
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/** A short digest of that text, which changes whenever the configuration does. */
function envAssetDigest() {
  const text = readEnvAsset();
  return createHash('sha256')
    .update(text === null ? 'none' : `text:${text}`)
    .digest('hex')
    .slice(0, 16);
}

module.exports = { readEnvAsset, envAssetDigest };
