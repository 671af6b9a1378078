import type { FastifyInstance } from 'fastify';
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

/** Questionnaire and scenario uploads; a repeated upload replaces the earlier one. */
export function answerRoutes(app: FastifyInstance, repo: Repository): void {
  for (const q of questionnaires) {
    app.post<{ Body: QuestionnaireBody }>(
      q.path,
      { schema: { body: questionnaireBody(q.items, q.scores) } },
      async (request, reply) => {
        const body = request.body;
        if (refuseOtherUser(request, reply, body.user_id)) return reply;
        const labels = Array.from({ length: q.items }, (_, i) => body[`q${i + 1}`]!);
        await repo.saveQuestionnaire(request.userId, q.kind, body.HMT, labels, request.now.toISOString());
        return reply.code(202).send({ message: 'saved' });
      },
    );
  }

  app.post<{ Body: ScenarioBody }>('/api/anssenario', { schema: { body: scenarioBody } }, async (request, reply) => {
    const { userID, namesenario, ans } = request.body;
    if (refuseOtherUser(request, reply, userID)) return reply;
    await repo.saveScenario(request.userId, namesenario, ans, request.now.toISOString());
    return reply.code(202).send({ message: 'saved' });
  });
}
