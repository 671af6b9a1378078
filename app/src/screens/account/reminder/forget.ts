import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '../../../log';
import { notifier } from '../../../platform/notifications';
import { SAVED_REMINDER_KEY, isReminderId } from './reminder-ids';

// Apart from the planning code: a sign-in needs only this, and on the web the
// sign-in screen's download then carries none of the rest.

/**
 * Another user now has the device: the previous user's reminders are
 * cancelled and his saved plan dropped, so no start plans them again.
 * Never rejects.
 */
export async function forgetReminders(): Promise<void> {
  try {
    await AsyncStorage.removeItem(SAVED_REMINDER_KEY);
    await cancelPending();
  } catch (e) {
    log(`Error: ${String(e)}`);
  }
}

async function cancelPending(): Promise<void> {
  for (const id of await notifier.pendingIds()) {
    if (isReminderId(id)) await notifier.cancel(id);
  }
}

/**
 * The course is paused: the reminders planned are cancelled, and the saved
 * plan stays, so that they can be planned again once it goes on. Never rejects.
 */
export async function cancelReminders(): Promise<void> {
  try {
    await cancelPending();
  } catch (e) {
    log(`Error: ${String(e)}`);
  }
}
