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

// The phone's notification scheduler, as a list of pending ids a test can fill and read.
jest.mock('../src/platform/notifications', () => {
  const pending = new Set<string>();
  return {
    __pending: pending,
    notifier: {
      canSchedule: true,
      prepare: async () => undefined,
      requestPermission: async () => true,
      showNow: async () => undefined,
      scheduleDaily: async (note: { id: string }) => void pending.add(note.id),
      scheduleAt: async (note: { id: string }) => void pending.add(note.id),
      pendingIds: async () => [...pending],
      cancel: async (id: string) => void pending.delete(id),
    },
  };
});
