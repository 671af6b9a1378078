// Android only: the reminders are posted on a notification channel the app creates.
import type { FakeExpoNotifications } from '../../../platform/notifications/fake-expo-notifications';
import { _showNotification, prepareScheduler } from './reminder';

jest.mock('expo-notifications', () =>
  require('../../../platform/notifications/fake-expo-notifications').fakeExpoNotifications(),
);
// Only log is replaced; the module's other exports stay real for whatever else imports them.
jest.mock('../../../log', () => ({ ...jest.requireActual('../../../log'), log: jest.fn() }));
const scheduler = jest.requireMock<FakeExpoNotifications>('expo-notifications');

// The reset empties the fake's own state and clearAllMocks the recorded calls, so the exact call
// count below sees this test's calls only.
beforeEach(() => {
  scheduler.__reset();
  jest.clearAllMocks();
});

it('creates the reminders channel with its id, name, description and highest importance', async () => {
  await prepareScheduler();
  expect(scheduler.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  expect(scheduler.setNotificationChannelAsync).toHaveBeenCalledWith('Chanel ID', {
    name: 'tovelia programer',
    description: 'This is my channel',
    importance: scheduler.AndroidImportance.MAX,
  });
});

// The number of requests depends on the zone of the machine running the test: a repeating plan
// adds one to the confirmation, a dated plan adds sixty. Hence a lower bound instead of an exact
// count.
it('posts the confirmation and the daily reminder on that channel', async () => {
  await _showNotification({ childName: 'آرش', reminderHour: '21', reminderMinute: '30' });
  const requests = scheduler.scheduleNotificationAsync.mock.calls.map(([r]) => r);
  expect(requests.length).toBeGreaterThanOrEqual(2);
  for (const r of requests) expect(r.trigger).toMatchObject({ channelId: 'Chanel ID' });
});
