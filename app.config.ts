import { existsSync } from 'node:fs';
import type { ConfigContext, ExpoConfig } from 'expo/config';
// The ".env" file travels inside the app package as the manifest's `extra.dotenv`
// text; start-up parses it with the app's own dotenv reader.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readEnvAsset } = require('./envAsset') as { readEnvAsset: () => string | null };

// Push messages need the Firebase project's own file, which each installation adds itself;
// without it the app builds and runs, with local reminders but no push.
const googleServicesFile = existsSync('./google-services.json') ? './google-services.json' : undefined;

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
    // Reminders fire on time when the user allows exact alarms; otherwise the system may
    // delay them a little while the phone idles.
    permissions: ['android.permission.SCHEDULE_EXACT_ALARM'],
    googleServicesFile,
  },
  web: { output: 'single', favicon: './assets/favicon.png', bundler: 'metro' },
  plugins: [
    'expo-router',
    'expo-font',
    'expo-localization',
    // Photos only: no video is recorded, so the microphone is never asked for.
    ['expo-image-picker', { microphonePermission: false }],
    // The status-bar icon is drawn from its shape alone, so it is the icon's one-colour layer;
    // the channels are made by the app at start-up, in the device language.
    [
      'expo-notifications',
      {
        icon: './assets/android-icon-monochrome.png',
        color: '#FF5A35',
        defaultChannel: 'help',
        // A dose marked on another phone arrives as a silent push that drops its reminders.
        enableBackgroundRemoteNotifications: true,
      },
    ],
  ],
  // Paths given to the router are checked against the route files (types in .expo/types).
  experiments: { typedRoutes: true },
  extra: { dotenv: readEnvAsset() },
});
