import type { Db } from './open.js';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/**
 * Group commit: writes that arrive in the same turn of the event loop run in
 * one transaction, so a burst of uploads pays for one sync of the log instead
 * of one each. Each write runs in a savepoint of its own (a failing write
 * undoes only itself), and its promise settles only after the commit reached
 * the disk: a caller that replies once it resolves never acknowledges what a
 * crash could lose.
 */
export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  private readonly savepoint;
  private readonly release;
  private readonly rollbackTo;

  /** `onRollback` runs when a whole batch failed to commit (memory that mirrors the disk must be dropped). */
  constructor(
    private readonly db: Db,
    private readonly onRollback: () => void = () => {},
  ) {
    this.savepoint = db.prepare('SAVEPOINT write_job');
    this.release = db.prepare('RELEASE write_job');
    this.rollbackTo = db.prepare('ROLLBACK TO write_job');
  }

  /** Runs `work` (synchronous SQL) in the next batch; resolves with its result once committed. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // After the current I/O phase: the requests read together join one batch.
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    const batch = this.queue;
    this.queue = [];
    this.scheduled = false;
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      this.db.transaction(() => {
        for (const job of batch) {
          this.savepoint.run();
          try {
            outcomes.push({ ok: true, value: job.work() });
          } catch (err) {
            this.rollbackTo.run();
            outcomes.push({ ok: false, value: err });
          }
          this.release.run();
        }
      })();
    } catch (err) {
      this.onRollback();
      for (const job of batch) job.reject(err);
      return;
    }
    batch.forEach((job, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.value);
    });
  }
}
