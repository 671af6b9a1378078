import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { databaseFileName, openDatabaseReadOnly } from '../../db/open.js';
import type { PlanStep } from '../../plan/types.js';
import type { BatchRows, ExportScope } from '../columns.js';
import { csvLines, csvStart } from '../csv.js';
import { exportContents } from '../export-contents.js';
import { batchEnd } from '../export-stream.js';
import { deflatePiece } from './deflate-pieces.js';
import { GATE, type PieceTask, type WorkerReply } from './piece-protocol.js';
import type { ConsoleSettings } from '../../settings.js';
import { flashcards } from '../../content/flashcards.js';
import { ArmPlans } from '../../study/arm-plans.js';
import { loadStudy } from '../../study/study-file.js';

const cardIds = () => new Set(flashcards.map((c) => c.id));

// One of the export's threads: its own read-only connection, in the one
// snapshot every thread of the export shares, turns ranges of a file's keys
// into deflated pieces of that file.

const input = workerData as {
  dataDir: string;
  steps: PlanStep[];
  scope: ExportScope;
  at: string;
  level: number;
  /** In a trial: the study file (each father's arm's plan) and the console's settings it reads. */
  trial: { studyFile: string; settings: ConsoleSettings } | null;
  gate: SharedArrayBuffer;
  index: number;
  threads: number;
};
const port = parentPort!;
const gate = new Int32Array(input.gate);
const WAIT_MS = 5000;

/** Waits (up to WAIT_MS) until the counter `at` reaches `count`. */
function waitFor(at: number, count: number): void {
  const until = Date.now() + WAIT_MS;
  for (let n = Atomics.load(gate, at); n < count && Date.now() < until; n = Atomics.load(gate, at))
    Atomics.wait(gate, at, n, until - Date.now());
}

/**
 * Begins this thread's read transaction at the same moment as the others'.
 * The first thread holds the write lock (no commit can land) while every
 * thread takes its snapshot, then lets go: a writer waits that long at most.
 */
function beginSharedSnapshot(db: Database.Database): void {
  let lock: Database.Database | null = null;
  // The lock is taken once every thread is here, so it is held for a moment only.
  Atomics.add(gate, GATE.arrived, 1);
  Atomics.notify(gate, GATE.arrived);
  if (input.index === 0) {
    waitFor(GATE.arrived, input.threads);
    try {
      if (Atomics.load(gate, GATE.arrived) < input.threads) throw new Error('an export thread did not start');
      lock = new Database(path.join(input.dataDir, databaseFileName), { fileMustExist: true });
      lock.pragma(`busy_timeout = ${WAIT_MS}`);
      lock.exec('BEGIN IMMEDIATE');
    } catch (err) {
      lock?.close();
      Atomics.store(gate, GATE.locked, -1);
      Atomics.notify(gate, GATE.locked);
      throw err;
    }
    Atomics.store(gate, GATE.locked, 1);
    Atomics.notify(gate, GATE.locked);
  } else {
    // The first thread may wait for the others and then for the lock.
    Atomics.wait(gate, GATE.locked, 0, 3 * WAIT_MS);
    if (Atomics.load(gate, GATE.locked) !== 1) throw new Error('the export could not hold its snapshot');
  }
  try {
    db.exec('BEGIN');
    db.prepare('SELECT count(*) FROM sqlite_master').get();
  } finally {
    Atomics.add(gate, GATE.begun, 1);
    Atomics.notify(gate, GATE.begun);
    if (lock !== null) {
      waitFor(GATE.begun, input.threads);
      lock.exec('ROLLBACK');
      lock.close();
    }
  }
  // Should a thread not have begun in time, a commit may have landed between the snapshots.
  if (lock !== null && Atomics.load(gate, GATE.begun) < input.threads)
    throw new Error('the export could not hold its snapshot');
}

/** Every `step`-th key of the users and of the audit log: where the pieces may start. */
function keyBounds(db: Database.Database, step: number) {
  const every = (table: string) =>
    (
      db
        .prepare(`SELECT id FROM (SELECT id, row_number() OVER (ORDER BY id) AS n FROM ${table}) WHERE n % ? = 0`)
        .raw()
        .all(step) as [number][]
    ).map((r) => r[0]);
  return { users: every('users'), audit: every('console_audit') };
}

/**
 * A piece's bytes, gathered in one buffer kept for the thread's life: a
 * buffer per batch would pile up outside the heap until the next collection.
 */
class PieceBytes {
  private buffer = Buffer.allocUnsafeSlow(1 << 20);
  length = 0;

  add(text: string): void {
    const room = this.length + Buffer.byteLength(text, 'utf8');
    if (room > this.buffer.length) {
      const bigger = Buffer.allocUnsafeSlow(Math.max(room, 2 * this.buffer.length));
      this.buffer.copy(bigger, 0, 0, this.length);
      this.buffer = bigger;
    }
    this.length += this.buffer.write(text, this.length, 'utf8');
  }

  bytes(): Buffer {
    return this.buffer.subarray(0, this.length);
  }
}
const piece = new PieceBytes();

async function main(): Promise<void> {
  const db = openDatabaseReadOnly(input.dataDir);
  beginSharedSnapshot(db);
  const trial =
    input.trial === null
      ? null
      : {
          plans: new ArmPlans(db, input.steps, loadStudy(input.trial.studyFile, cardIds()), 100_000),
          settings: input.trial.settings,
        };
  const { files } = await exportContents(db, input.steps, input.scope, new Date(input.at), trial);
  const readers = new Map<number, { rows: BatchRows; end: ReturnType<typeof batchEnd> }>();
  const reader = (file: number) => {
    let r = readers.get(file);
    if (r === undefined)
      readers.set(file, (r = { rows: files[file]!.prepare(), end: batchEnd(db, files[file]!.keys) }));
    return r;
  };
  port.on('message', (task: PieceTask | 'close') => {
    if (task === 'close') {
      db.close();
      port.close();
      return;
    }
    try {
      const csvFile = files[task.file]!;
      const { rows, end } = reader(task.file);
      piece.length = 0;
      if (task.header) piece.add(csvStart(csvFile.columns.map((c) => c.name)));
      let count = 0;
      for (let from = task.from; from < task.to;) {
        const next = end(from, csvFile.perBatch);
        const to = next === null || next > task.to ? task.to : next;
        const batch = rows(from, to);
        count += batch.length;
        if (batch.length > 0) piece.add(csvLines(batch));
        if (next === null) break;
        from = to;
      }
      const deflated = deflatePiece(piece.bytes(), input.level);
      const reply: WorkerReply = { kind: 'piece', seq: task.seq, rows: count, ...deflated };
      port.postMessage(reply, [deflated.data.buffer as ArrayBuffer]);
    } catch (err) {
      port.postMessage({ kind: 'failed', message: (err as Error).message } satisfies WorkerReply);
    }
  });
  const ready: WorkerReply = { kind: 'ready', bounds: input.index === 0 ? keyBounds(db, 100) : null };
  port.postMessage(ready);
}

main().catch((err: unknown) => {
  port.postMessage({ kind: 'failed', message: (err as Error).message } satisfies WorkerReply);
});
