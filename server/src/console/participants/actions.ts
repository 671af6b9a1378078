import type { HashPool } from '../../auth/hash-pool.js';
import type { Db } from '../../db/open.js';
import type { Repository } from '../../db/repository.js';
import { hashPassword } from '../../auth/password.js';
import { writeAudit, type Actor } from '../audit.js';
import type { CourseHolds, HoldStatus } from './course-holds.js';
import { oneTimePassword } from '../signin/one-time-password.js';
import type { DatabaseScrub } from '../../study/scrub.js';
import { deleteCasesOf } from '../../study/followup-cases.js';

// What a coordinator does to a participant. Each change and its audit row
// commit together; the in-memory caches follow after the commit.
export interface ActionContext {
  db: Db;
  repo: Repository;
  hashPool: HashPool;
  holds: CourseHolds;
  scrub: DatabaseScrub;
}

/** A new password, shown once; every token of his is revoked, so the app asks him to sign in again. */
export async function resetFatherPassword(ctx: ActionContext, actor: Actor, userId: number, now: Date) {
  const password = oneTimePassword();
  const hash = await ctx.hashPool.run('register', () => hashPassword(password));
  const changed = ctx.db.transaction(() => {
    if (!ctx.repo.changePassword(userId, hash)) return false;
    writeAudit(ctx.db, actor, now, 'participant-password-reset', userId);
    return true;
  })();
  return changed ? password : null;
}

export type HoldChange = 'pause' | 'resume' | 'withdraw' | 'reinstate';

/** Each change: the state it applies in, and the state it leaves. */
const holdChanges: Record<HoldChange, { from: HoldStatus | null; to: HoldStatus | null; action: string }> = {
  pause: { from: null, to: 'paused', action: 'participant-paused' },
  resume: { from: 'paused', to: null, action: 'participant-resumed' },
  withdraw: { from: null, to: 'withdrawn', action: 'participant-withdrawn' },
  // A withdrawal reversed by a coordinator: the course goes on from where it stopped.
  reinstate: { from: 'withdrawn', to: null, action: 'participant-reinstated' },
};

/** Why, in the staff's words: a reason code from the change's list and a free note. */
export interface Justification {
  reason: string;
  note: string;
}

/** False when the change does not apply in his current state. A paused course may be withdrawn too. */
export function changeHold(
  ctx: ActionContext,
  actor: Actor,
  userId: number,
  change: HoldChange,
  now: Date,
  why: Justification,
): boolean {
  const current = ctx.holds.status(userId) ?? null;
  const rule = holdChanges[change];
  const applies = rule.from === current || (change === 'withdraw' && current === 'paused');
  if (!applies) return false;
  ctx.db.transaction(() => {
    ctx.holds.set(userId, rule.to, now, { ...why, initiator: 'staff', accountName: actor.accountName });
    writeAudit(ctx.db, actor, now, rule.action, userId, why.reason);
  })();
  ctx.holds.remember(userId, rule.to);
  return true;
}

const userTables = [
  'tokens',
  'questionnaire_answers',
  'scenario_answers',
  'finished_parts',
  'progress',
  'consent_records',
  'answer_submissions',
  'hold_events',
] as const;
const consoleUserTables = ['course_holds', 'followup_contacts'] as const;

/** What a deletion did: whether he was there, and whether the files are already free of his bytes. */
export interface Deletion {
  deleted: boolean;
  filesScrubbed: boolean;
}

/**
 * Removes the participant and everything he sent, and leaves his tombstone
 * (number, registration and withdrawal dates, reason, deletion date). The
 * audit keeps his number and who deleted him, nothing more. With
 * secure_delete the freed pages are zeroed, and the checkpoint copies them
 * over the old ones and empties the write-ahead log, so his name and e-mail
 * are gone from the files too; while another reader holds the old pages the
 * checkpoint is retried until it completes.
 */
export function deleteParticipant(
  ctx: ActionContext,
  actor: Actor,
  userId: number,
  now: Date,
  why: Justification,
): Deletion {
  ctx.repo.forgetUser(userId);
  const deleted = ctx.db.transaction(() => {
    const registered = ctx.db.prepare('SELECT registered_at AS at FROM users WHERE id = ?').get(userId) as
      { at: string } | undefined;
    if (registered === undefined) return false;
    const withdrawn = ctx.db
      .prepare(`SELECT max(at) AS at FROM hold_events WHERE user_id = ? AND status = 'withdrawn'`)
      .get(userId) as { at: string | null };
    deleteCasesOf(ctx.db, userId);
    for (const table of [...userTables, ...consoleUserTables]) {
      ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    ctx.db
      .prepare(
        `INSERT INTO participant_tombstones (user_id, registered_at, withdrawn_at, reason, deleted_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(userId, registered.at, withdrawn.at, why.reason, now.toISOString());
    writeAudit(ctx.db, actor, now, 'participant-deleted', userId, why.reason);
    return true;
  })();
  ctx.holds.remember(userId, null);
  return { deleted, filesScrubbed: deleted ? ctx.scrub.now() : true };
}

export function recordContact(
  ctx: Pick<ActionContext, 'db'>,
  actor: Actor,
  userId: number,
  subject: string,
  note: string,
  now: Date,
): boolean {
  return ctx.db.transaction(() => {
    const result = ctx.db
      .prepare(
        `INSERT INTO followup_contacts (user_id, subject, account_name, contacted_at, note)
         SELECT id, ?, ?, ?, ? FROM users WHERE id = ? ON CONFLICT (user_id, subject) DO NOTHING`,
      )
      .run(subject, actor.accountName, now.toISOString(), note, userId);
    if (result.changes === 0) return false;
    writeAudit(ctx.db, actor, now, 'follow-up-contact', userId, subject.split(':')[0]);
    return true;
  })();
}
