import type { HashPool } from '../../auth/hash-pool.js';
import type { Db } from '../../db/open.js';
import type { Repository } from '../../db/repository.js';
import { hashPassword } from '../../auth/password.js';
import { writeAudit, type Actor } from '../audit.js';
import type { CourseHolds, HoldStatus } from './course-holds.js';
import { oneTimePassword } from '../signin/one-time-password.js';
import { deleteCasesOf } from '../../study/followup-cases.js';

// What a coordinator does to a participant. Each change and its audit row
// commit together; the in-memory caches follow after the commit.
export interface ActionContext {
  db: Db;
  repo: Repository;
  hashPool: HashPool;
  holds: CourseHolds;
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

export type HoldChange = 'pause' | 'resume' | 'withdraw';

const holdAfter: Record<HoldChange, HoldStatus | null> = { pause: 'paused', resume: null, withdraw: 'withdrawn' };
const auditAction: Record<HoldChange, string> = {
  pause: 'participant-paused',
  resume: 'participant-resumed',
  withdraw: 'participant-withdrawn',
};

/** False when the change does not apply (a withdrawal is for good; resume only what is paused). */
export function changeHold(ctx: ActionContext, actor: Actor, userId: number, change: HoldChange, now: Date): boolean {
  const current = ctx.holds.status(userId);
  if (current === 'withdrawn') return false;
  if (change === 'resume' && current !== 'paused') return false;
  if (change === 'pause' && current === 'paused') return false;
  const status = holdAfter[change];
  ctx.db.transaction(() => {
    ctx.holds.set(userId, status, now);
    writeAudit(ctx.db, actor, now, auditAction[change], userId);
  })();
  ctx.holds.remember(userId, status);
  return true;
}

const userTables = ['tokens', 'questionnaire_answers', 'scenario_answers', 'finished_parts', 'progress'] as const;
const consoleUserTables = ['course_holds', 'followup_contacts', 'hold_events'] as const;

/**
 * Removes the participant and everything he sent. The audit keeps his number
 * and who deleted him, nothing more. With secure_delete the freed pages are
 * zeroed, and the checkpoint copies them over the old ones and empties the
 * write-ahead log, so his name and e-mail are gone from the files too.
 */
export function deleteParticipant(ctx: ActionContext, actor: Actor, userId: number, now: Date): boolean {
  ctx.repo.forgetUser(userId);
  const deleted = ctx.db.transaction(() => {
    deleteCasesOf(ctx.db, userId);
    for (const table of [...userTables, ...consoleUserTables]) {
      ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    const result = ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    if (result.changes === 0) return false;
    writeAudit(ctx.db, actor, now, 'participant-deleted', userId);
    return true;
  })();
  ctx.holds.remember(userId, null);
  if (deleted) ctx.db.pragma('wal_checkpoint(TRUNCATE)');
  return deleted;
}

export function recordContact(
  ctx: ActionContext,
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
