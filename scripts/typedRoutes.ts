// Writes the route types of expo-router (`.expo/types/router.d.ts`) from the files under
// src/app, so that the typecheck knows every path the app has. `expo start` writes them too,
// but a fresh clone or CI may never have started it. The generator is not exported by any
// package's public entry: it is found through Expo's CLI, which carries it.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';

const requireHere = createRequire(__filename);
const expoDir = dirname(requireHere.resolve('expo/package.json'));
const cliDir = dirname(requireHere.resolve('@expo/cli/package.json', { paths: [expoDir] }));

// The generator reads the routes' folder when it is loaded.
process.env.EXPO_ROUTER_APP_ROOT = resolve('src/app');
const generator = createRequire(resolve(cliDir, 'package.json'))(
  '@expo/router-server/build/typed-routes',
) as { regenerateDeclarations(typesDirectory: string, pluginOptions?: Record<string, unknown>): void };

const typesDirectory = resolve('.expo/types');
mkdirSync(typesDirectory, { recursive: true });
generator.regenerateDeclarations(typesDirectory, {});
