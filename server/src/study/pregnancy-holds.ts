import type { Db } from '../db/open.js';
import type { CourseHolds } from '../console/participants/course-holds.js';

export type PregnancyEnd = 'birth' | 'pregnancy-loss';

// The course holds that follow a reported end of the pregnancy, in one place:
// the hold itself (read by getuserwork), written with its row in the holds' history.

/** Pauses the course at once (a withdrawal stays as it is). Call inside a write; then `holds.remember`. */
export function pauseForPregnancyEnd(_db: Db, holds: CourseHolds, userId: number, reason: PregnancyEnd, now: Date) {
  if (holds.status(userId) === 'withdrawn') return holds.status(userId);
  holds.set(userId, 'paused', now, { reason, note: '', initiator: 'participant', accountName: null });
  return 'paused' as const;
}

/** The team lets the course go on. Call inside a write; then `holds.remember(userId, null)`. */
export function resumeAfterPregnancyEnd(_db: Db, holds: CourseHolds, userId: number, accountName: string, now: Date) {
  holds.set(userId, null, now, { reason: 'resumed', note: '', initiator: 'staff', accountName });
}

/** Why a paused course is paused, when the father reported the end of the pregnancy; else undefined. */
export function pregnancyEndHold(db: Db, userId: number): PregnancyEnd | undefined {
  const row = db
    .prepare('SELECT status, reason FROM hold_events WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as { status: string | null; reason: string } | undefined;
  if (row?.status !== 'paused') return undefined;
  return row.reason === 'birth' || row.reason === 'pregnancy-loss' ? row.reason : undefined;
}
