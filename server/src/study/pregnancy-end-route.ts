/*
 * Registers the endpoint through which a father reports a birth or a loss. After the user check,
 * one write looks for an open case, pauses the course and opens the case; the remembered hold is
 * updated only once that write is done.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open.js';
import type { Repository } from '../db/repository.js';
import type { CourseHolds } from '../console/participants/course-holds.js';
import { refuseOtherUser } from '../auth/bearer.js';
import type { FollowUpAlerts } from './followup-alerts.js';
import { pauseForPregnancyEnd, type PregnancyEnd } from './pregnancy-holds.js';

export const pregnancyEndPath = '/api/pregnancyend';

const body = {
  type: 'object',
  additionalProperties: false,
  required: ['user_id', 'event'],
  properties: {
    user_id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' },
    event: { type: 'string', enum: ['birth', 'loss'] },
  },
};

/**
 * The same code serves as the hold's reason and as the case's kind, so the lookup below finds what
 * openCase was given.
 */
const reasons: Record<'birth' | 'loss', PregnancyEnd> = { birth: 'birth', loss: 'pregnancy-loss' };

/**
 * The father tells the team the baby was born, or the pregnancy ended
 * without a birth: the course pauses at once and a follow-up case opens. A
 * repeat while that case is open changes nothing.
 */
export function pregnancyEndRoute(
  app: FastifyInstance,
  deps: { db: Db; repo: Repository; holds: CourseHolds; alerts: FollowUpAlerts },
): void {
  const { db, repo, holds, alerts } = deps;
  app.post<{ Body: { user_id: string; event: 'birth' | 'loss' } }>(
    pregnancyEndPath,
    { schema: { body } },
    async (request, reply) => {
      if (refuseOtherUser(request, reply, request.body.user_id)) return reply;
      // From here on the id comes from the request's own user, not from the body.
      const userId = request.userId;
      const reason = reasons[request.body.event];
      const outcome = await repo.write(() => {
        // Matches on kind too: an open birth case doesn't stop a loss report, and after a case is
        // closed the same report pauses the course again.
        const open = db
          .prepare("SELECT 1 FROM followup_cases WHERE user_id = ? AND kind = ? AND state != 'closed'")
          .get(userId, reason);
        if (open !== undefined) return { recorded: false, hold: holds.status(userId) };
        // For a withdrawn course this returns 'withdrawn' and changes nothing, yet the case is
        // still opened.
        const hold = pauseForPregnancyEnd(db, holds, userId, reason, request.now);
        alerts.openCase({ userId, kind: reason, person: 'father' }, request.now);
        return { recorded: true, hold };
      });
      // If the write throws, this line isn't reached and the remembered hold stays as it was.
      if (outcome.hold !== undefined) holds.remember(userId, outcome.hold);
      return reply.code(202).send({ message: outcome.recorded ? 'recorded' : 'already recorded' });
    },
  );
}
