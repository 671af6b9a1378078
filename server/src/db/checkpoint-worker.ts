import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

// Copies the write-ahead log back into the database file, on a connection
// and a thread of its own, whenever the serving connection has committed
// since the last look. The copy writes pages all over the file and syncs it;
// on the serving thread, as SQLite's automatic checkpoint does it, every
// thousandth commit held the event loop for that long, and longer the larger
// the database.
const { file, intervalMs } = workerData as { file: string; intervalMs: number };
const db = new Database(file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('wal_autocheckpoint = 0');
const dataVersion = db.prepare('PRAGMA data_version').pluck();

let seen = dataVersion.get() as number;
const timer = setInterval(() => {
  const version = dataVersion.get() as number;
  if (version === seen) return;
  seen = version;
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    parentPort!.postMessage({ failed: (err as Error).message });
  }
}, intervalMs);

parentPort!.on('message', (message: string) => {
  if (message !== 'close') return;
  clearInterval(timer);
  db.close();
  parentPort!.close();
});
