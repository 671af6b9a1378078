import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '../../../log';
import { notifier, type AndroidChannel, type Note } from '../../../platform/notifications';
import { getStore } from '../../../store';
import { REMINDER_TITLE, confirmationBody, dailyBody } from './clock-texts';
import { planDaily } from './daily-plan';
import { _nextInstanceOfTenAM } from './next-instance';
import { REMINDER_ID, SAVED_REMINDER_KEY, isReminderId } from './reminder-ids';

export { SAVED_REMINDER_KEY } from './reminder-ids';
export { forgetReminders } from './forget';

export const CHANNEL: AndroidChannel = {
  id: 'Chanel ID',
  name: 'tovelia programer',
  description: 'This is my channel',
  importance: 'max',
};

export type Reminder = { childName: string; reminderHour: string; reminderMinute: string };

function note(id: string, body: string): Note {
  return { id, title: REMINDER_TITLE, body, payload: '', channelId: CHANNEL.id, priority: 'default' };
}

/** Tapping a reminder only opens the app, which is the system's doing. */
export function notificationSelected(payload: string): void {
  void payload;
}

/** Sets up the scheduler (channel, tap handler); done each time a registration screen opens. */
export async function prepareScheduler(): Promise<void> {
  try {
    await notifier.prepare(CHANNEL, notificationSelected);
  } catch (e) {
    log(`notification setup failed: ${String(e)}`);
  }
}

async function schedule(reminder: Reminder, now: number): Promise<void> {
  const hour = parseInt(reminder.reminderHour, 10);
  const minute = parseInt(reminder.reminderMinute, 10);
  const first = _nextInstanceOfTenAM(reminder.reminderHour, reminder.reminderMinute, now);
  const plan = planDaily(first, hour, minute);

  for (const id of await notifier.pendingIds()) {
    if (isReminderId(id)) await notifier.cancel(id);
  }
  const body = dailyBody(reminder.childName);
  if (plan.kind === 'repeating') {
    await notifier.scheduleDaily(note(REMINDER_ID, body), plan.hour, plan.minute);
    log(`reminder: daily at phone time ${plan.hour}:${plan.minute}`);
  } else {
    for (const [i, at] of plan.instants.entries()) {
      await notifier.scheduleAt(note(i === 0 ? REMINDER_ID : `${REMINDER_ID}-${i}`, body), at);
    }
    log(`reminder: ${plan.instants.length} dated reminders from ${first.toISOString()}`);
  }
}

/**
 * After a registration: the confirmation now, then the daily reminder. Nobody
 * waits for it and it reports nothing to the user; failures are logged.
 */
export async function _showNotification(reminder: Reminder): Promise<void> {
  try {
    await prepareScheduler();
    // A refusal is the user's choice, not a failure: the reminder is still
    // scheduled, and shows if notifications are allowed later.
    if (!(await notifier.requestPermission())) log('notification permission not granted');
    await notifier.showNow(
      note(REMINDER_ID, confirmationBody(reminder.childName, reminder.reminderHour, reminder.reminderMinute)),
    );
    if (!notifier.canSchedule) {
      log('daily reminders need the phone app');
      return;
    }
    await AsyncStorage.setItem(SAVED_REMINDER_KEY, JSON.stringify(reminder));
    await schedule(reminder, Date.now());
  } catch (e) {
    log(`Error: ${String(e)}`);
  }
}

function readSaved(raw: string | null): Reminder | null {
  if (!raw) return null;
  try {
    const r = JSON.parse(raw) as Partial<Reminder>;
    if (typeof r.childName === 'string' && typeof r.reminderHour === 'string' && typeof r.reminderMinute === 'string') {
      return { childName: r.childName, reminderHour: r.reminderHour, reminderMinute: r.reminderMinute };
    }
  } catch {
    // An unreadable entry is treated as absent.
  }
  return null;
}

/**
 * At every start: plans the daily reminder of the last registration on this
 * device again, so that the dated window moves on and a change of the
 * phone's zone is followed. Never rejects.
 */
export async function replanReminders(): Promise<void> {
  try {
    if (!notifier.canSchedule) return;
    // Nothing to remind of while the study team holds the course or after he left.
    if ((await getStore()).containsKey('courseHold')) return;
    const reminder = readSaved(await AsyncStorage.getItem(SAVED_REMINDER_KEY));
    if (!reminder) return;
    await prepareScheduler();
    await schedule(reminder, Date.now());
  } catch (e) {
    log(`Error: ${String(e)}`);
  }
}
