// Native modules the tests stand in for: AsyncStorage's official mock, and an
// in-memory keychain for the two secrets.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('../src/platform/secure-storage', () => {
  const items = new Map<string, string>();
  return {
    secureStorage: {
      getItem: async (k: string) => items.get(k) ?? null,
      setItem: async (k: string, v: string) => {
        items.set(k, v);
      },
      deleteItem: async (k: string) => {
        items.delete(k);
      },
    },
    __items: items,
  };
});
