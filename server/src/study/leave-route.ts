import type { FastifyInstance } from 'fastify';
import type { Repository } from '../db/repository.js';
import type { CourseHolds } from '../console/participants/course-holds.js';
import { refuseOtherUser } from '../auth/bearer.js';
import { leaveReasons } from './hold-reasons.js';
import { leaveBody } from './schemas.js';

/**
 * A father leaves the study from the app: his course is withdrawn at once
 * (nothing more is due, no upload is stored), with whether his answers stay in
 * the study or he asks for them to be deleted. A deletion is carried out by the
 * study team from the console (confirmed there, leaving the tombstone), never
 * by a request that anyone holding his phone could send.
 */
export function leaveRoute(app: FastifyInstance, repo: Repository, holds: CourseHolds): void {
  app.post<{ Body: { user_id: string; answers: 'keep' | 'delete' } }>(
    '/api/leave',
    { schema: { body: leaveBody } },
    async (request, reply) => {
      if (refuseOtherUser(request, reply, request.body.user_id)) return reply;
      const userId = request.userId;
      const reason: keyof typeof leaveReasons =
        request.body.answers === 'delete' ? 'participant-asked-deletion' : 'participant-left';
      const recorded = await repo.write(() => {
        const latest = repo.latestHoldEvent(userId);
        if (holds.status(userId) === 'withdrawn' && latest?.reason === reason) return false;
        holds.set(userId, 'withdrawn', request.now, { reason, note: '', initiator: 'participant', accountName: null });
        return true;
      });
      if (recorded) holds.remember(userId, 'withdrawn');
      return reply.code(202).send({ message: recorded ? 'left the study' : 'already left', hold: 'withdrawn' });
    },
  );
}
