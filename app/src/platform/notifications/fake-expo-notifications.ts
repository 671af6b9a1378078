// A stand-in for expo-notifications in component tests: it keeps what the
// app scheduled and showed, as the phone's scheduler would.
//   jest.mock('expo-notifications', () => require('<path>/fake-expo-notifications').fakeExpoNotifications());
type Request = { identifier: string; content: { title?: string; body?: string; data?: unknown }; trigger: unknown };

export type FakeExpoNotifications = ReturnType<typeof fakeExpoNotifications>;

/**
 * Each call has its own scheduled and shown lists, shared by the functions it returns.
 */
export function fakeExpoNotifications() {
  const scheduled = new Map<string, Request>();
  const shown: Request[] = [];
  return {
    __scheduled: scheduled,
    __shown: shown,
    // Empties both in place, so references a test already holds stay valid; the call counts of the
    // jest.fn members are not reset.
    __reset() {
      scheduled.clear();
      shown.length = 0;
    },
    AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
    SchedulableTriggerInputTypes: { DAILY: 'daily', DATE: 'date' },
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ granted: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    scheduleNotificationAsync: jest.fn(async (r: Request) => {
      // A trigger with a type waits, such as { type: 'daily', hour, minute }; null or a bare {
      // channelId } means now and goes to shown.
      const later = typeof r.trigger === 'object' && r.trigger !== null && 'type' in r.trigger;
      // Keyed by identifier, so scheduling the same id again replaces the earlier request instead
      // of adding a second one.
      if (later) scheduled.set(r.identifier, r);
      else shown.push(r);
      return r.identifier;
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
      // An unknown id changes nothing, and what was already shown stays in its list.
      scheduled.delete(id);
    }),
  };
}
