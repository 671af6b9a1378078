import { UserData } from '../api/user-data';
import { Stage } from '../course/plan';
import { getStore } from '../store';

/**
 * After a sign-in: the course stage as the server's records imply it, so a
 * father on a new phone or browser sees his own progress. Any answer but a
 * valid stage leaves the stored values as they are. Never rejects.
 */
export async function syncProgress(): Promise<void> {
  try {
    const store = await getStore();
    const mode = await new UserData().GetProgress(store.getString('userId'));
    if (mode === undefined) return;
    void store.setInt('mode', mode);
    if (mode >= Stage.IntroductionRead) void store.setBool('firstTime', false);
  } catch {
    // The store could not be opened: the menu shows what it can.
  }
}
