import { parentPort, workerData } from 'node:worker_threads';
import { openDatabaseReadOnly } from '../../db/open.js';
import { figureJobs, type FigureJobName, type JobContext } from './figure-jobs.js';

// One of the console's calculations that read every participant, on a thread
// and a read-only connection of its own: at 100,000 participants one reads
// rows for a good part of a second, which on the serving thread would hold
// every father's request that long.
const { dataDir, job, context } = workerData as { dataDir: string; job: FigureJobName; context: JobContext };
const db = openDatabaseReadOnly(dataDir);
const run = figureJobs[job] as (db: unknown, context: JobContext, input: unknown, now: Date) => unknown;

parentPort!.on('message', (message: { id: number; input: unknown; now: string } | 'close') => {
  if (message === 'close') {
    db.close();
    parentPort!.close();
    return;
  }
  const started = performance.now();
  try {
    const figures = run(db, context, message.input, new Date(message.now));
    parentPort!.postMessage({ id: message.id, figures, ms: performance.now() - started });
  } catch (err) {
    parentPort!.postMessage({ id: message.id, error: (err as Error).message });
  }
});
