import type { ConfigContext, ExpoConfig } from 'expo/config';
// The ".env" file travels inside the app package as the manifest's `extra.dotenv`
// text; start-up parses it with the app's own dotenv reader.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readEnvAsset } = require('./envAsset') as { readEnvAsset: () => string | null };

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
  // Paths given to the router are checked against the route files (types in .expo/types).
  experiments: { typedRoutes: true },
  extra: { dotenv: readEnvAsset() },
});
