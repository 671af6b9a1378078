import type { syncProgress } from './progress-sync';

// The web's sign-in screen comes with the first download, but the progress
// check (and the API client it needs) is of use only once the server has
// said yes. It travels in the course screens' chunk, which the sign-in
// screen fetches while the server answers, so waiting for it costs nothing.
export const loadSyncProgress = (): Promise<typeof syncProgress> =>
  import('../screens/course-screens').then((m) => m.syncProgress);
