/* global jest */
// Node 20 has no global WebSocket; the backend client's realtime part needs one.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws');
}

// The device's key-value storage, in memory (the library's own test double).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Safe-area insets come from the native side; the library's own double supplies them.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The device's notifications: the app's own double of the adapter (the library's automatic
// mocks answer undefined, and loading the library warns about Expo Go).
jest.mock('@/platform/notifications', () => {
  const { NotificationsDouble } = require('@/platform/notificationsDouble');
  return { notificationsClient: new NotificationsDouble() };
});
