import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The ".env" file travels inside the app package as the manifest's `extra.dotenv`
// text; start-up parses it with the app's own dotenv reader.
/** The text of the project's ".env" (or of the file named by AMPAREL_ENV_FILE), or null when there is none. */
function readEnvAsset(): string | null {
  const path = process.env.AMPAREL_ENV_FILE ?? join(__dirname, '.env');
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Amparel',
  slug: 'amparel',
  scheme: 'app.amparel',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: { supportsTablet: true, bundleIdentifier: 'app.amparel', usesAppleSignIn: true },
  android: {
    package: 'app.amparel',
    adaptiveIcon: {
      backgroundColor: '#FF5A35',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: { output: 'single', favicon: './assets/favicon.png', bundler: 'metro' },
  plugins: [
    'expo-router',
    'expo-font',
    'expo-localization',
    // Photos only: no video is recorded, so the microphone is never asked for.
    ['expo-image-picker', { microphonePermission: false }],
  ],
  extra: { dotenv: readEnvAsset() },
});
