// jest-expo swaps fetch for a stubbed native one; the real one is needed for
// tests that talk to the local backend. Set here so that workers inherit it.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
// Time-dependent tests (summer-time days, local midnights) assume this zone.
process.env.TZ = 'Europe/Madrid';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-paper|react-native-paper-dates|react-native-vector-icons|@supabase/.*)',
  ],
};
