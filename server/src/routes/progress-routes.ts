import type { FastifyInstance } from 'fastify';
import type { Repository } from '../db/repository.js';
import type { ArmPlans } from '../study/arm-plans.js';
import { refuseOtherUser } from '../auth/bearer.js';
import { courseStage } from '../progress/course-stage.js';
import { getUserWorkBody } from './schemas.js';

interface ProgressBody {
  user_id: string;
}

/**
 * The app's course stage as the server's records imply it, so that a father
 * on a new phone or browser sees his own progress. Checked as getuserwork is.
 */
export function progressRoutes(app: FastifyInstance, repo: Repository, plans: ArmPlans): void {
  app.post<{ Body: ProgressBody }>(
    '/api/usersch/getprogress',
    { schema: { body: getUserWorkBody } },
    async (request, reply) => {
      if (refuseOtherUser(request, reply, request.body.user_id)) return reply;
      const uploads = repo.questionnairesHeld(request.userId);
      const held = (kind: string, hmt: string) => uploads.some((u) => u.questionnaire === kind && u.hmt === hmt);
      // A mother who declined has no questionnaires: hers count as done, as the app skips them.
      const declined = repo.latestConsent(request.userId, 'mother')?.choice === 'declined';
      const set = (hmt: string) => ({
        father: held('attachment_father', hmt),
        mother: declined || held('attachment_mother', hmt),
      });
      const mode = courseStage(plans.stepsOf(request.userId), {
        partsDone: repo.progress(request.userId).partsDone,
        start: set('اول'),
        end: set('آخر'),
      });
      return reply.code(202).send({ message: 'progress', mode });
    },
  );
}
