// Native modules the tests stand in for: AsyncStorage's official mock, and an
// in-memory keychain for the two secrets.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('../src/platform/secure-storage', () => require('./secure-storage-mock'));
