/* global jest */
// Node 20 has no global WebSocket; the backend client's realtime part needs one.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws');
}

// The device's key-value storage, in memory (the library's own test double).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
