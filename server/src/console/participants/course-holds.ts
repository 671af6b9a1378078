import type { Db } from '../../db/open.js';

export type HoldStatus = 'paused' | 'withdrawn';

/** Why a hold changed, and who changed it (the participant from the app, or a console account). */
export interface HoldEvent {
  reason: string;
  note: string;
  initiator: 'participant' | 'staff';
  accountName: string | null;
}

/**
 * Participants whose course is paused or who withdrew: their course answers
 * "off". Read on every course request, so kept in memory (a few rows), loaded
 * at start and changed only through here, in the transaction that writes the row.
 */
export class CourseHolds {
  private readonly held = new Map<number, HoldStatus>();

  constructor(private readonly db: Db) {
    const rows = db.prepare('SELECT user_id AS userId, status FROM course_holds').all() as {
      userId: number;
      status: HoldStatus;
    }[];
    for (const row of rows) this.held.set(row.userId, row.status);
  }

  status(userId: number): HoldStatus | undefined {
    return this.held.get(userId);
  }

  /**
   * Call inside a transaction; a failed commit leaves the cache as the disk is,
   * after the rollback. Every change is appended to the hold's history.
   */
  set(userId: number, status: HoldStatus | null, now: Date, event: HoldEvent): void {
    this.db
      .prepare(
        `INSERT INTO hold_events (user_id, status, reason, note, initiator, account_name, at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, status, event.reason, event.note, event.initiator, event.accountName, now.toISOString());
    if (status === null) this.db.prepare('DELETE FROM course_holds WHERE user_id = ?').run(userId);
    else
      this.db
        .prepare(
          `INSERT INTO course_holds (user_id, status, since) VALUES (?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET status = excluded.status, since = excluded.since`,
        )
        .run(userId, status, now.toISOString());
  }

  /** After the commit. */
  remember(userId: number, status: HoldStatus | null): void {
    if (status === null) this.held.delete(userId);
    else this.held.set(userId, status);
  }
}
