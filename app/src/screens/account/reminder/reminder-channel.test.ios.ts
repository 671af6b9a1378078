// iOS only: there are no notification channels; setting up creates none.
import type { FakeExpoNotifications } from '../../../platform/notifications/fake-expo-notifications';
import { prepareScheduler } from './reminder';

jest.mock('expo-notifications', () =>
  require('../../../platform/notifications/fake-expo-notifications').fakeExpoNotifications(),
);
const scheduler = jest.requireMock<FakeExpoNotifications>('expo-notifications');

// prepareScheduler catches and logs its failures, so the handler check matters: a setup that
// failed early would also have created no channel, and the second expectation alone would still
// pass.
it('sets the tap handler and in-app presentation, and creates no channel', async () => {
  await prepareScheduler();
  expect(scheduler.setNotificationHandler).toHaveBeenCalledTimes(1);
  expect(scheduler.setNotificationChannelAsync).not.toHaveBeenCalled();
});
