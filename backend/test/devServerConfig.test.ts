// The first `npm start` must leave the working tree clean: Expo's dev server adds to
// tsconfig.json's "include" whatever its typed routes need and the file lacks.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(__dirname, '../..');
// The dev server's own rule, from the CLI that `expo start` runs.
const fromExpo = createRequire(require.resolve('expo/package.json', { paths: [root] }));
const { getTSConfigUpdates } = fromExpo('@expo/cli/build/src/start/server/type-generation/tsconfig') as {
  getTSConfigUpdates: (config: unknown) => { updates: Set<string> };
};

test("the dev server finds nothing to add to tsconfig.json's include", () => {
  const config = JSON.parse(readFileSync(path.join(root, 'tsconfig.json'), 'utf8')) as unknown;
  assert.deepEqual([...getTSConfigUpdates(config).updates], []);
});
