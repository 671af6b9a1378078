import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './open.js';
import { databaseFileName } from './open.js';
import { startWorker } from '../worker-thread.js';

/**
 * Moves the write-ahead log's checkpoints off the serving thread: the serving
 * connection no longer checkpoints by itself, a worker thread does it a few
 * times a second after commits. Close it before the database, so that the
 * database's close (the last connection) folds the log back in.
 */
export function startCheckpointer(db: Db, dataDir: string, log: FastifyBaseLogger, intervalMs = 250) {
  db.pragma('wal_autocheckpoint = 0');
  const worker = startWorker(import.meta.url, 'checkpoint-worker', {
    file: path.join(dataDir, databaseFileName),
    intervalMs,
  });
  worker.on('message', (m: { failed?: string }) => {
    if (m.failed !== undefined) log.warn(`write-ahead log checkpoint failed: ${m.failed}`);
  });
  let running = true;
  worker.on('error', (err) => log.error({ err }, 'the checkpoint thread stopped'));
  worker.on('exit', () => {
    running = false;
    // Without the thread, SQLite's own checkpoints again keep the log from growing.
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  worker.unref();
  return {
    close(): Promise<void> {
      if (!running) return Promise.resolve();
      return new Promise((resolve) => {
        worker.once('exit', () => resolve());
        // Held by the close: an unreferenced thread would let the process end first.
        worker.ref();
        worker.postMessage('close');
      });
    },
  };
}
