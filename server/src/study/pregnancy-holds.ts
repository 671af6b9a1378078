import type { Db } from '../db/open.js';
import type { CourseHolds } from '../console/participants/course-holds.js';

export type PregnancyEnd = 'birth' | 'pregnancy-loss';

// The course holds that follow a reported end of the pregnancy, in one place:
// the hold itself (read by getuserwork) and its row in the holds' history.

/** Pauses the course at once (a withdrawal stays as it is). Call inside a write; then `holds.remember`. */
export function pauseForPregnancyEnd(db: Db, holds: CourseHolds, userId: number, reason: PregnancyEnd, now: Date) {
  if (holds.status(userId) === 'withdrawn') return holds.status(userId);
  holds.set(userId, 'paused', now);
  appendHoldEvent(db, userId, 'paused', reason, 'participant', null, now);
  return 'paused' as const;
}

/** The team lets the course go on. Call inside a write; then `holds.remember(userId, null)`. */
export function resumeAfterPregnancyEnd(db: Db, holds: CourseHolds, userId: number, accountName: string, now: Date) {
  holds.set(userId, null, now);
  appendHoldEvent(db, userId, null, 'resumed', 'team', accountName, now);
}

function appendHoldEvent(
  db: Db,
  userId: number,
  status: 'paused' | null,
  reason: string,
  initiator: 'participant' | 'team',
  accountName: string | null,
  now: Date,
): void {
  db.prepare(
    `INSERT INTO hold_events (user_id, status, reason, note, initiator, account_name, at)
     VALUES (?, ?, ?, '', ?, ?, ?)`,
  ).run(userId, status, reason, initiator, accountName, now.toISOString());
}

/** Why a paused course is paused, when the father reported the end of the pregnancy; else undefined. */
export function pregnancyEndHold(db: Db, userId: number): PregnancyEnd | undefined {
  const row = db
    .prepare('SELECT status, reason FROM hold_events WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as { status: string | null; reason: string } | undefined;
  if (row?.status !== 'paused') return undefined;
  return row.reason === 'birth' || row.reason === 'pregnancy-loss' ? row.reason : undefined;
}
