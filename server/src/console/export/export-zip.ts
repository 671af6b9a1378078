import { PassThrough, type Writable } from 'node:stream';
import yazl from 'yazl';
import { openDatabaseReadOnly } from '../../db/open.js';
import type { ExportScope } from '../../export/columns.js';
import { exportContents } from '../../export/export-contents.js';
import { writeExport, type ExportSink } from '../../export/export-stream.js';
import type { PlanStep } from '../../plan/types.js';
import type { TrialExport } from '../../study/flow-export.js';
import { writeParallelZip } from '../../export/zip/parallel-zip.js';

export interface ZipExport {
  /** The zip's bytes as they are made. */
  stream: PassThrough;
  /** Settles when the last file is in, or the download was cancelled. */
  done: Promise<void>;
}

// Exports made by threads at the same moment: each costs its threads' memory,
// so while one runs, another is made on one connection here (the same files).
let threaded = 0;

/**
 * The export as a zip stream, made while it is read: its own read-only
 * connection holds one snapshot for every file, batches of rows go into the
 * zip as the reader takes them, and a cancelled download stops the work.
 * One at a time, worker threads make it (in a trial, given its study file).
 */
export function exportZip(
  dataDir: string,
  steps: readonly PlanStep[],
  scope: ExportScope,
  at: Date,
  trial: TrialExport | null = null,
  /**
   * Threads to make it with (0: here, on one connection), and the trial's
   * study file: with it, the threads make a trial's export too.
   */
  { studyFile = null, threads = 2 }: { studyFile?: string | null; threads?: number } = {},
): ZipExport {
  if (threads > 0 && (trial === null || studyFile !== null) && threaded === 0) {
    threaded++;
    const stream = new PassThrough();
    const threadsTrial = trial === null || studyFile === null ? null : { export: trial, studyFile };
    const done = writeParallelZip({ dataDir, steps, scope, at, trial: threadsTrial, threads }, stream).finally(
      () => threaded--,
    );
    done.catch((err: unknown) => stream.destroy(err as Error));
    return { stream, done: done.catch(() => undefined) };
  }
  const zip = new yazl.ZipFile();
  const stream = new PassThrough();
  zip.outputStream.pipe(stream);
  const stop = new AbortController();
  stream.on('close', () => stop.abort());
  zip.outputStream.on('error', (err: Error) => stream.destroy(err));
  const sink: ExportSink = {
    open(name: string): Writable {
      const entry = new PassThrough();
      zip.addReadStream(entry, name, { mtime: at });
      return entry;
    },
    signal: stop.signal,
  };
  const done = (async () => {
    const db = openDatabaseReadOnly(dataDir);
    try {
      db.exec('BEGIN');
      const contents = await exportContents(db, steps, scope, at, trial);
      await writeExport(db, contents.files, contents.texts, sink);
    } finally {
      if (db.inTransaction) db.exec('COMMIT');
      db.close();
      zip.end();
    }
  })();
  done.catch((err: unknown) => stream.destroy(err as Error));
  return { stream, done: done.catch(() => undefined) };
}
