import { parentPort, workerData } from 'node:worker_threads';
import { openDatabaseReadOnly } from '../../db/open.js';
import type { PlanStep } from '../../plan/types.js';
import { overview } from './overview.js';

// The overview's figures, calculated on a thread and a read-only connection
// of their own: at 100,000 participants a calculation reads every row for a
// third of a second, which on the serving thread would hold every father's
// request that long.
const { dataDir, steps } = workerData as { dataDir: string; steps: PlanStep[] };
const db = openDatabaseReadOnly(dataDir);

parentPort!.on('message', (message: { id: number; now: string } | 'close') => {
  if (message === 'close') {
    db.close();
    parentPort!.close();
    return;
  }
  const started = performance.now();
  try {
    const figures = overview(db, steps, new Date(message.now));
    parentPort!.postMessage({ id: message.id, figures, ms: performance.now() - started });
  } catch (err) {
    parentPort!.postMessage({ id: message.id, error: (err as Error).message });
  }
});
