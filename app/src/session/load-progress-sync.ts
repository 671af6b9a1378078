import { syncProgress } from './progress-sync';

// The progress check after a sign-in (see progress-sync.ts). Phones have all
// their code at once; the web fetches it with the course screens
// (load-progress-sync.web.ts).
export const loadSyncProgress = (): Promise<typeof syncProgress> => Promise.resolve(syncProgress);
