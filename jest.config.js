// jest-expo swaps fetch for a stubbed native one; the real one is needed for
// tests that talk to the local backend. Set here so that workers inherit it.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
// Time-dependent tests (summer-time days, local midnights) assume this zone.
process.env.TZ = 'Europe/Madrid';

const shared = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-paper|react-native-paper-dates|react-native-vector-icons|@supabase/.*|standard-navigation)',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // Half the cores, as CI runs it: every worker loads the whole React Native preset.
  maxWorkers: '50%',
  projects: [
    {
      ...shared,
      displayName: 'app',
      testPathIgnorePatterns: ['/node_modules/', '\\.integration\\.test\\.'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
    },
    // Tests against the local backend: one backend for the whole run, started only when at
    // least one of them is selected.
    {
      ...shared,
      displayName: 'integration',
      testMatch: ['**/*.integration.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/'],
      globalSetup: '<rootDir>/jest.integration.globalSetup.js',
      globalTeardown: '<rootDir>/jest.integration.globalTeardown.js',
      setupFilesAfterEnv: ['<rootDir>/jest.integration.setup.js'],
    },
  ],
};
