import { forgetReminders } from '../screens/account/reminder/forget';
import type { PrefStore, StoreKey } from '../store';

// Course progress belongs to the account, not to the device: when another
// user signs in or registers here, the previous user's course keys and
// reminders go before anything of the new session is stored.
export const COURSE_KEYS: readonly StoreKey[] = [
  'mode',
  'firstTime',
  'ShowPopUp',
  'childName',
  'pendingConsents',
  'motherConsent',
  'courseHold',
];

/**
 * Makes `username` the owner of the stored progress. The same user keeps
 * everything. Progress stored before owners were recorded is kept by the
 * next user who signs in (the device's one user until then).
 */
export async function takeOverProgress(store: PrefStore, username: string): Promise<void> {
  const owner = store.getString('progressOwner');
  if (owner !== undefined && owner !== username) {
    for (const key of COURSE_KEYS) void store.remove(key);
    await forgetReminders();
  }
  void store.setString('progressOwner', username);
}
