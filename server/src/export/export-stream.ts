import { once } from 'node:events';
import type { Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../db/open.js';
import type { CsvFileSpec } from './columns.js';
import { csvLines, csvStart } from './csv.js';

// The export is written file by file, a batch of participants at a time:
// memory stays flat however many there are, and between batches the event
// loop serves the fathers' requests. The caller holds one read transaction
// around it, so every file shows the same moment.

export interface ExportSink {
  /** Where one file's bytes go; the writer ends it. */
  open(name: string): Writable;
  /** Aborted once nobody reads any more (the download was cancelled): the writer stops, even mid-wait. */
  signal: AbortSignal;
}

export interface WrittenFile {
  name: string;
  rows: number;
}

/** The key after `from` that ends a batch of `size` keys, or null after the last. */
export function batchEnd(db: Db, keys: CsvFileSpec['keys']) {
  const table = keys === 'users' ? 'users' : 'console_audit';
  const next = db.prepare(`SELECT max(id) AS top FROM (SELECT id FROM ${table} WHERE id > ? ORDER BY id LIMIT ?)`);
  return (from: number, size: number) => (next.get(from, size) as { top: number | null }).top;
}

class Stopped extends Error {}

// A batch should hold the event loop for a few milliseconds only: each
// file's batch size follows the time its last batch took.
const BATCH_TARGET_MS = 4;
const nextBatchSize = (size: number, ms: number) =>
  Math.max(5, Math.min(5000, Math.round((size * BATCH_TARGET_MS) / Math.max(ms, 0.5))));

// A call, not a property read: the answer changes while the writer waits.
const stopped = (sink: ExportSink) => sink.signal.aborted;

/** Waits until `out` takes more, or the sink stops. */
async function room(out: Writable, sink: ExportSink): Promise<void> {
  if (stopped(sink)) throw new Stopped();
  if (!out.writableNeedDrain) return;
  const done = new AbortController();
  const signal = AbortSignal.any([done.signal, sink.signal]);
  try {
    await Promise.race([once(out, 'drain', { signal }), once(out, 'close', { signal })]);
  } catch (err) {
    if (stopped(sink)) throw new Stopped();
    throw err;
  } finally {
    done.abort();
  }
  if (stopped(sink)) throw new Stopped();
}

/**
 * Writes every CSV file and then the finished texts (codebook, syntax).
 * Resolves with what was written, or null when the sink stopped first.
 */
export async function writeExport(
  db: Db,
  files: readonly CsvFileSpec[],
  texts: readonly { name: string; text: () => string }[],
  sink: ExportSink,
): Promise<WrittenFile[] | null> {
  const written: WrittenFile[] = [];
  try {
    for (const file of files) {
      const out = sink.open(file.name);
      out.write(csvStart(file.columns.map((c) => c.name)));
      const rowsOf = file.prepare();
      const endOf = batchEnd(db, file.keys);
      let rows = 0;
      let size = file.perBatch;
      for (let from = 0, to = endOf(from, size); to !== null; from = to, to = endOf(from, size)) {
        const started = performance.now();
        const batch = rowsOf(from, to);
        rows += batch.length;
        if (batch.length > 0) out.write(csvLines(batch));
        size = nextBatchSize(size, performance.now() - started);
        await room(out, sink);
        await nextTurn();
      }
      out.end();
      written.push({ name: file.name, rows });
    }
    for (const t of texts) {
      const out = sink.open(t.name);
      out.end(t.text());
      await room(out, sink);
    }
    return written;
  } catch (err) {
    if (err instanceof Stopped) return null;
    throw err;
  }
}
