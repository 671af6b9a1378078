import type { CourseHold } from '../../api/records/get-user-work';
import { getStore } from '../../store';
import { cancelReminders, forgetReminders } from '../account/reminder/forget';
import { replanReminders } from '../account/reminder/replan';

/**
 * The course is held, or he left: the phone remembers it and the daily
 * reminder stops, since there is nothing to remind of. A pause keeps the
 * reminder's plan for when the course goes on; leaving drops it.
 */
export async function rememberHold(hold: CourseHold): Promise<void> {
  const store = await getStore();
  if (store.getString('courseHold') === hold) return;
  await store.setString('courseHold', hold);
  await (hold === 'withdrawn' ? forgetReminders() : cancelReminders());
}

/** The server names no hold any more: a course that goes on again has its reminder planned again. */
export async function forgetHold(): Promise<void> {
  const store = await getStore();
  if (!store.containsKey('courseHold')) return;
  await store.remove('courseHold');
  await replanReminders();
}
