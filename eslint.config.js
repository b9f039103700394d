const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Listed after the Expo preset because it switches off rules that clash with Prettier's
 * formatting; placed before it, the preset could turn them on again.
 */
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const boundaries = require('eslint-plugin-boundaries');
/**
 * Its rules are taken by name from the plugin's "all" preset and set to error, so a rule added
 * there by an upgrade applies at once. The exception for hints must follow that spread to win.
 */
const a11y = require('eslint-plugin-react-native-a11y');

// The layers of src/, from the top: each may import only the layers listed for it (and itself).
// docs/architecture.md explains them.
const layers = {
  app: ['feature', 'router', 'main'],
  main: ['feature', 'router', 'shared', 'state', 'services', 'data', 'platform', 'core', 'l10n'],
  feature: ['router', 'shared', 'state', 'services', 'data', 'platform', 'core', 'l10n'],
  router: ['state', 'services', 'data', 'core', 'l10n'],
  shared: ['state', 'services', 'data', 'platform', 'core', 'l10n'],
  state: ['services', 'data', 'platform', 'core', 'l10n'],
  data: ['services', 'platform', 'core', 'l10n'],
  services: ['platform', 'core', 'l10n'],
  platform: ['core'],
  core: ['l10n'],
  l10n: [],
};

/**
 * Left out of the layer entry only, so tests may import across layers; the other entries still
 * apply to them.
 */
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

const iconPattern = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*', 'react-native-vector-icons/*'],
  message: "Draw icons with AppIcon from '@/core/icons'.",
};
const paperMenu = {
  name: 'react-native-paper',
  importNames: ['Menu'],
  message: 'Use CardMenu or DropdownField from @/core/widgets.',
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // expo-env.d.ts: written by the dev server (and ignored by git) on the first npm start.
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.local-backend/*',
      'test-results/*',
      'bench/out/*',
      'expo-env.d.ts',
    ],
  },
  {
    files: ['*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    plugins: { boundaries },
    settings: {
      'boundaries/include': ['src/**/*'],
      'boundaries/elements': [
        { type: 'feature', pattern: 'src/features/*', capture: ['feature'] },
        ...Object.keys(layers)
          .filter((type) => type !== 'feature')
          .map((type) => ({ type, pattern: `src/${type}` })),
      ],
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...Object.entries(layers).map(([type, below]) => ({
              from: { element: { type } },
              allow: {
                to: {
                  element: {
                    types: { anyOf: type === 'feature' ? below : [type, ...below] },
                  },
                },
              },
            })),
            // A feature's own files, never another feature's.
            {
              from: { element: { type: 'feature' } },
              allow: {
                to: {
                  element: {
                    type: 'feature',
                    captured: { feature: '{{ from.element.captured.feature }}' },
                  },
                },
              },
            },
          ],
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...Object.fromEntries(Object.keys(a11y.configs.all.rules).map((rule) => [rule, 'error'])),
      // A hint is for controls whose outcome the label does not tell; required everywhere it
      // would make screen readers repeat every button's label after a pause.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Icons come from the app's subset: a full set would bring its whole glyph map and font.
    // Paper's Menu only in core/widgets (CardMenu, DropdownField), which carry the workarounds
    // for its reopening and focus faults.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/icons/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [iconPattern], paths: [paperMenu] }],
    },
  },
  {
    files: ['src/core/icons/**/*.ts', 'src/core/icons/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [paperMenu] }] },
  },
  {
    files: ['src/core/widgets/**/*.ts', 'src/core/widgets/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [iconPattern] }] },
  },
]);
