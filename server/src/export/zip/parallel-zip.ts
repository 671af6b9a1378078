import { availableParallelism } from 'node:os';
import type { Writable } from 'node:stream';
import type { Worker } from 'node:worker_threads';
import { openDatabaseReadOnly } from '../../db/open.js';
import type { PlanStep } from '../../plan/types.js';
import { startWorker } from '../../worker-thread.js';
import type { ExportScope } from '../columns.js';
import { exportContents } from '../export-contents.js';
import type { TrialExport } from '../../study/flow-export.js';
import { crc32Combine, deflatePiece, FINAL_EMPTY_BLOCK } from './deflate-pieces.js';
import { GATE_BYTES, type PieceTask, type WorkerReply } from './piece-protocol.js';
import { ZipWriter } from './zip-writer.js';

// The export's zip made by a few threads at once, each reading its own
// connection in one shared snapshot: the files are cut into ranges of
// participants (or audit rows), each range made into CSV and deflated on a
// thread, and the pieces laid into the zip in order here. This thread only
// hands out ranges and writes bytes, so it keeps serving the fathers; the
// pieces waiting to be written are few, so memory stays flat.

export interface ParallelZipInput {
  dataDir: string;
  steps: readonly PlanStep[];
  scope: ExportScope;
  at: Date;
  /** In a trial: its export (for the files' descriptions here) and its study file (for the threads). */
  trial?: { export: TrialExport; studyFile: string } | null;
  /** Threads wanted; at most one fewer than the cores. */
  threads: number;
}

// Each thread costs its own heap (some 80 MiB at full pace); two take little
// more than half the time of one (the server's default).
const threadsFor = (wanted: number) => Math.max(1, Math.min(wanted, availableParallelism() - 1));
// Deflate's level 3 takes about a third of the time of its default (6) on
// these files, for a zip about a fifth larger.
const LEVEL = 3;
/** Uncompressed bytes a piece aims at: enough to keep the threads busy, few enough to keep memory low. */
const PIECE_BYTES = 1 << 20;
const LAST_KEY = Number.MAX_SAFE_INTEGER;
// A thread's heap holds a batch of rows at a time; bounded, so that it is
// collected instead of growing with what the thread has read (smaller bounds
// cost much more time in collection).
const HEAP = { maxYoungGenerationSizeMb: 16, maxOldGenerationSizeMb: 64 };
// A trial's flow files are made whole, in one piece (they count over
// everyone), which outgrows that bound: a thread then has the heap the serving
// thread has.
const TRIAL_HEAP = { maxYoungGenerationSizeMb: 16 };

interface Piece {
  task: PieceTask;
  last: boolean;
  intervals: number;
}

/** Writes the whole export into `out` as a zip and ends it; settles once done, cancelled (out closed) or failed. */
export async function writeParallelZip(input: ParallelZipInput, out: Writable): Promise<void> {
  const db = openDatabaseReadOnly(input.dataDir);
  let contents;
  try {
    contents = await exportContents(db, input.steps, input.scope, input.at, input.trial?.export ?? null);
  } finally {
    db.close();
  }
  const { files, texts } = contents;
  const gate = new SharedArrayBuffer(GATE_BYTES);
  const workers: Worker[] = [];
  // The threads need no secret: the console's key stays here.
  const trial =
    input.trial == null
      ? null
      : { studyFile: input.trial.studyFile, settings: { ...input.trial.export.settings, secretKey: null } };
  const data = { dataDir: input.dataDir, steps: input.steps, scope: input.scope, at: input.at.toISOString(), trial };
  const threads = threadsFor(input.threads);
  for (let index = 0; index < threads; index++)
    workers.push(
      startWorker(
        import.meta.url,
        'piece-worker',
        { ...data, level: LEVEL, gate, index, threads },
        trial === null ? HEAP : TRIAL_HEAP,
      ),
    );

  return new Promise<void>((resolve) => {
    let over = false;
    const stop = (err?: Error) => {
      if (over) return;
      over = true;
      for (const w of workers) void w.terminate();
      if (err !== undefined) out.destroy(err);
      resolve();
    };
    out.once('close', () => stop());

    const zip = new ZipWriter((bytes) => out.write(bytes), input.at);
    let bounds: { users: number[]; audit: number[] } | null = null;
    let ready = 0;
    const idle: Worker[] = [];
    // The ranges still to hand out, file by file.
    let file = 0;
    let interval = 0;
    const bytesPerInterval = new Map<number, number>();
    let nextSeq = 0;
    const sent = new Map<number, Piece>();
    const arrived = new Map<number, WorkerReply & { kind: 'piece' }>();
    let nextToWrite = 0;
    let entry = { crc: 0, size: 0 };
    let waitingForDrain = false;

    const nextPiece = (): Piece | null => {
      if (file >= files.length || bounds === null) return null;
      const keys = bounds[files[file]!.keys];
      const ends = [...keys, LAST_KEY];
      const perInterval = bytesPerInterval.get(file);
      const intervals = perInterval === undefined ? 1 : Math.max(1, Math.round(PIECE_BYTES / Math.max(perInterval, 1)));
      const first = interval;
      const lastIndex = Math.min(ends.length - 1, first + intervals - 1);
      const task: PieceTask = {
        seq: nextSeq++,
        file,
        from: first === 0 ? 0 : ends[first - 1]!,
        to: ends[lastIndex]!,
        header: first === 0,
      };
      const last = lastIndex === ends.length - 1;
      if (last) {
        file++;
        interval = 0;
      } else interval = lastIndex + 1;
      return { task, last, intervals: lastIndex - first + 1 };
    };

    const handOut = () => {
      while (!over && !waitingForDrain && idle.length > 0 && nextSeq - nextToWrite < threads * 3) {
        const piece = nextPiece();
        if (piece === null) break;
        sent.set(piece.task.seq, piece);
        idle.pop()!.postMessage(piece.task);
      }
      if (!over && file >= files.length && nextToWrite === nextSeq && bounds !== null) finish();
    };

    const writeInOrder = () => {
      for (let r = arrived.get(nextToWrite); r !== undefined && !over; r = arrived.get(nextToWrite)) {
        arrived.delete(nextToWrite);
        const piece = sent.get(nextToWrite)!;
        sent.delete(nextToWrite);
        nextToWrite++;
        if (piece.task.header) {
          zip.begin(files[piece.task.file]!.name);
          entry = { crc: 0, size: 0 };
        }
        let more = zip.data(Buffer.from(r.data.buffer, r.data.byteOffset, r.data.byteLength));
        entry = { crc: crc32Combine(entry.crc, r.crc, r.size), size: entry.size + r.size };
        if (piece.last) {
          more = zip.data(FINAL_EMPTY_BLOCK) && more;
          more = zip.end(entry.crc, entry.size) && more;
        }
        if (!more && !waitingForDrain) {
          waitingForDrain = true;
          out.once('drain', () => {
            waitingForDrain = false;
            handOut();
          });
        }
      }
    };

    const finish = () => {
      try {
        // The codebook and the syntax: small, made here once the data files are in.
        for (const t of texts) {
          const bytes = Buffer.from(t.text(), 'utf8');
          const piece = deflatePiece(bytes, LEVEL);
          zip.begin(t.name);
          zip.data(Buffer.from(piece.data.buffer));
          zip.data(FINAL_EMPTY_BLOCK);
          zip.end(piece.crc, piece.size);
        }
        zip.finish();
        for (const w of workers) w.postMessage('close');
        over = true;
        out.end();
        resolve();
      } catch (err) {
        stop(err as Error);
      }
    };

    for (const worker of workers) {
      worker.on('message', (reply: WorkerReply) => {
        if (over) return;
        if (reply.kind === 'failed') return stop(new Error(`export: ${reply.message}`));
        if (reply.kind === 'ready') {
          if (reply.bounds !== null) bounds = reply.bounds;
          ready++;
        } else {
          const piece = sent.get(reply.seq)!;
          if (!bytesPerInterval.has(piece.task.file) || piece.intervals > 1)
            bytesPerInterval.set(piece.task.file, reply.size / piece.intervals);
          arrived.set(reply.seq, reply);
          try {
            writeInOrder();
          } catch (err) {
            return stop(err as Error);
          }
        }
        idle.push(worker);
        if (ready === workers.length) handOut();
      });
      worker.on('error', (err) => stop(err));
      worker.on('exit', (code) => {
        if (!over) stop(new Error(`an export thread ended (${code})`));
      });
    }
  });
}
