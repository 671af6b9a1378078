/*
 * Takes questionnaire and scenario uploads and saves them through the repository. One route is
 * registered for each entry of the questionnaires table, its body schema built from that entry's
 * item count and labels, and one more route takes scenario answers. A request passes its schema,
 * then the user check, then the hold check, and is saved only after that, under the request's own
 * user id and clock.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CourseHolds } from '../console/participants/course-holds.js';
import type { Repository } from '../db/repository.js';
import { refuseOtherUser } from '../auth/bearer.js';
import { questionnaires } from '../questionnaires/scales.js';
import { questionnaireBody, scenarioBody } from './schemas.js';

type QuestionnaireBody = { user_id: string; HMT: string } & Record<string, string>;

interface ScenarioBody {
  userID: string;
  namesenario: string;
  ans: string;
}

/**
 * Questionnaire and scenario uploads. A repeated upload replaces the latest
 * answers the course reads; every upload is also kept as it arrived. A held
 * course (paused, withdrawn) stores nothing: 409 with the hold.
 */
export function answerRoutes(app: FastifyInstance, repo: Repository, holds: CourseHolds): void {
  // True means the reply has already been sent, so the handler must return at once and save
  // nothing.
  const refuseHeld = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const hold = holds.status(request.userId);
    if (hold === undefined) return false;
    reply.code(409).send({ message: 'the course is held', hold });
    return true;
  };
  for (const q of questionnaires) {
    app.post<{ Body: QuestionnaireBody }>(
      q.path,
      { schema: { body: questionnaireBody(q.items, q.scores) } },
      async (request, reply) => {
        const body = request.body;
        if (refuseOtherUser(request, reply, body.user_id) || refuseHeld(request, reply)) return reply;
        // Puts the answers in question order: q1 lands at index 0, q24 at index 23. The schema
        // requires each of these keys, so none is undefined here.
        const labels = Array.from({ length: q.items }, (_, i) => body[`q${i + 1}`]!);
        await repo.saveQuestionnaire(request.userId, q.kind, body.HMT, labels, request.now.toISOString());
        return reply.code(202).send({ message: 'saved' });
      },
    );
  }

  app.post<{ Body: ScenarioBody }>('/api/anssenario', { schema: { body: scenarioBody } }, async (request, reply) => {
    const { userID, namesenario, ans } = request.body;
    if (refuseOtherUser(request, reply, userID) || refuseHeld(request, reply)) return reply;
    await repo.saveScenario(request.userId, namesenario, ans, request.now.toISOString());
    return reply.code(202).send({ message: 'saved' });
  });
}
