import type { Db } from '../db/open.js';

// Deleted rows are zeroed (secure_delete), but the pages that held them stay
// in the database file until a checkpoint copies the zeroed pages over them,
// and earlier versions stay in the write-ahead log until it is emptied. A
// reader in the middle of a read (the CLI export, a backup) still needs the
// old pages, so the checkpoint cannot finish while it reads: it is tried
// again until it does.
const RETRY_MS = 2000;

interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

export class DatabaseScrub {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly onDone: () => void = () => {},
  ) {}

  /** True when the files no longer hold deleted bytes; false when a reader holds them and a retry is set. */
  now(): boolean {
    if (this.tryCheckpoint()) {
      this.cancel();
      this.onDone();
      return true;
    }
    this.timer ??= setInterval(() => {
      if (this.db.open && this.tryCheckpoint()) {
        this.cancel();
        this.onDone();
      }
    }, RETRY_MS).unref();
    return false;
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }

  cancel(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tryCheckpoint(): boolean {
    // Not waiting for the reader: the retry comes back later instead of blocking every request now.
    const timeout = this.db.pragma('busy_timeout', { simple: true }) as number;
    this.db.pragma('busy_timeout = 0');
    try {
      const [result] = this.db.pragma('wal_checkpoint(TRUNCATE)') as CheckpointResult[];
      return result !== undefined && result.busy === 0;
    } catch {
      return false;
    } finally {
      this.db.pragma(`busy_timeout = ${timeout}`);
    }
  }
}
