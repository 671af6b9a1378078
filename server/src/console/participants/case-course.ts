import { writeAudit, type Actor } from '../audit.js';
import type { ConsoleContext } from '../context.js';
import { appendCourseDecision, type FollowUpCase } from '../../study/followup-cases.js';
import { resumeAfterPregnancyEnd } from '../../study/pregnancy-holds.js';
import { endQuestionnairesIndex } from '../../study/due-date.js';

// What the team decides for a father's course after he reported the end of
// the pregnancy: go on where he stopped, or go straight to the end
// questionnaires. Each writes the hold's history, the case's step and the
// audit row together.

type Ctx = Pick<ConsoleContext, 'db' | 'repo' | 'holds' | 'steps'>;

/** The course goes on where it stopped. False when it is not paused. */
export async function resumeCourse(ctx: Ctx, actor: Actor, c: FollowUpCase, now: Date): Promise<boolean> {
  const done = await ctx.repo.write(() => {
    if (ctx.holds.status(c.userId) !== 'paused') return false;
    resumeAfterPregnancyEnd(ctx.db, ctx.holds, c.userId, actor.accountName, now);
    appendCourseDecision(ctx.db, c, 'course-resumed', actor.accountName, now);
    writeAudit(ctx.db, actor, now, 'participant-resumed', c.userId, `case ${c.id}`);
    return true;
  });
  if (done) ctx.holds.remember(c.userId, null);
  return done;
}

/**
 * The course skips to its end questionnaires and goes on from there. False
 * when it is not paused, or he is already at or past them.
 */
export async function endCourseEarly(ctx: Ctx, actor: Actor, c: FollowUpCase, now: Date): Promise<boolean> {
  const target = endQuestionnairesIndex(ctx.steps);
  const done = await ctx.repo.write(() => {
    const progress = ctx.repo.progress(c.userId);
    if (ctx.holds.status(c.userId) !== 'paused' || target < 0 || progress.partsDone >= target) return false;
    // The last day worked on stays, so the questionnaires are due at once (or the next day, when he worked today).
    ctx.repo.skipTo(c.userId, { partsDone: target, lastDoneDate: progress.lastDoneDate });
    resumeAfterPregnancyEnd(ctx.db, ctx.holds, c.userId, actor.accountName, now);
    appendCourseDecision(ctx.db, c, 'course-ended', actor.accountName, now);
    writeAudit(
      ctx.db,
      actor,
      now,
      'participant-course-ended',
      c.userId,
      `case ${c.id}, from part ${progress.partsDone}`,
    );
    return true;
  });
  if (done) ctx.holds.remember(c.userId, null);
  return done;
}
