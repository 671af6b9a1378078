import type { CourseHold } from '../../api/records/get-user-work';
import { getStore } from '../../store';
import { forgetReminders } from '../account/reminder/forget';

/**
 * The course is held (or he left): the phone remembers it, and the daily
 * reminder stops, since there is nothing to remind of. A resumed course
 * plans its reminder again only with a new reminder time.
 */
export async function rememberHold(hold: CourseHold): Promise<void> {
  const store = await getStore();
  if (store.getString('courseHold') === hold) return;
  await store.setString('courseHold', hold);
  await forgetReminders();
}

/** The server names no hold any more. */
export async function forgetHold(): Promise<void> {
  const store = await getStore();
  if (store.containsKey('courseHold')) await store.remove('courseHold');
}
