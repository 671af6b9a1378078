// Native modules the tests stand in for: AsyncStorage's official mock, an
// in-memory keychain for the two secrets, and the date-time picker.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('../src/platform/secure-storage', () => require('./secure-storage-mock'));
jest.mock('@react-native-community/datetimepicker', () => require('./datetimepicker-mock'));
