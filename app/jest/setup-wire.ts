// The wire tests run in Node with its own fetch; the store's native parts are
// replaced by the same stand-ins as in the screen tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('../src/platform/secure-storage', () => require('./secure-storage-mock'));

// The settings as one mutable object: a test points hostAddress at the server
// it started (before the first request) and may shorten the time-out.
jest.mock('../src/settings', () => ({
  __esModule: true,
  hostAddress: 'unset.invalid',
  chatUrl: 'https://unset.invalid/chat/',
  requestTimeoutMs: 30000,
}));
