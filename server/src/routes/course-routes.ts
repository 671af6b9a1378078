import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Repository } from '../db/repository.js';
import type { Settings } from '../settings.js';
import type { ArmPlans } from '../study/arm-plans.js';
import { refuseOtherUser } from '../auth/bearer.js';
import { flashcardById, type Flashcard } from '../content/flashcards.js';
import { tehranDate } from '../schedule/course-day.js';
import { dueWork, judgeReport, reachedDay } from '../schedule/schedule.js';
import { getFlashcardBody, getUserWorkBody, setUserWorkBody } from './schemas.js';
import type { CourseHolds } from '../console/participants/course-holds.js';

interface UserWorkBody {
  user_id: string;
}

interface SetUserWorkBody {
  user_id: string;
  day: string;
  partnum: string;
}

interface FlashcardBody {
  day: string;
  part: number;
}

// Media links are played inside a page the app builds from a data: address,
// so they must be absolute. They never take their host from the request's
// Host header (anyone can send any): PUBLIC_ORIGIN, else the address this
// server was configured to listen on and the port the request came in on.
// A loopback address is named "localhost", as the app and the self-signed
// certificate name it; with all addresses (0.0.0.0, ::), the local address
// the request came in on.
const loopback = new Set(['127.0.0.1', '::1', 'localhost']);

function mediaOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicOrigin !== null) return settings.publicOrigin;
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  const configured = (wildcard ? request.socket.localAddress : settings.host)?.replace(/^::ffff:/, '') ?? 'localhost';
  const host = loopback.has(configured) ? 'localhost' : configured;
  return `https://${host.includes(':') ? `[${host}]` : host}:${request.socket.localPort}`;
}

function cardFields(card: Flashcard | undefined, n: 1 | 2, origin: string): Record<string, string | null> {
  const link = (file: string | null) => (file === null ? null : `${origin}/media/${file}`);
  return {
    [`id${n}`]: card ? String(card.id) : null,
    [`title${n}`]: card?.title ?? null,
    [`text${n}`]: card?.text ?? null,
    [`link_video${n}`]: card ? link(card.video) : null,
    [`link_voice${n}`]: card ? link(card.voice) : null,
    [`image${n}`]: card?.image ?? null,
  };
}

export function courseRoutes(
  app: FastifyInstance,
  repo: Repository,
  plans: ArmPlans,
  settings: Settings,
  holds: CourseHolds,
  /** Why a held course rests, when the app has something to say about it (a reported birth or loss). */
  holdReason: (userId: number) => string | undefined = () => undefined,
): void {
  app.post<{ Body: UserWorkBody }>(
    '/api/usersch/getuserwork',
    { schema: { body: getUserWorkBody } },
    async (request, reply) => {
      if (refuseOtherUser(request, reply, request.body.user_id)) return reply;
      const hold = holds.status(request.userId);
      const progress = repo.progress(request.userId);
      const waiting = plans.awaitsAllocation(request.userId, progress.partsDone);
      const due = dueWork(
        plans.stepsOf(request.userId),
        progress,
        tehranDate(request.now),
        hold !== undefined || waiting,
      );
      // Only while held, so that the app can say why there is nothing to do: the hold
      // ("paused", "withdrawn") and, when the father reported the end of the pregnancy, why.
      const reason = hold === undefined ? undefined : holdReason(request.userId);
      const held = hold === undefined ? {} : reason === undefined ? { hold } : { hold, holdReason: reason };
      switch (due.kind) {
        case 'part':
          return reply.code(202).send({
            message: "today's part",
            day: String(due.step.day),
            partNum: due.step.partNum,
            partName: due.step.partName,
            ...held,
          });
        case 'off':
          return reply
            .code(202)
            .send({ message: 'done for today', day: String(due.day), partNum: 0, partName: 'off', ...held });
        case 'ended':
          return reply
            .code(202)
            .send({ message: 'course complete', day: String(due.day), partNum: 0, partName: 'Ended', ...held });
      }
    },
  );

  app.post<{ Body: SetUserWorkBody }>(
    '/api/usersch/setuserwork',
    { schema: { body: setUserWorkBody } },
    async (request, reply) => {
      const { user_id, day, partnum } = request.body;
      if (refuseOtherUser(request, reply, user_id)) return reply;
      const userId = request.userId;
      const today = tehranDate(request.now);
      const steps = plans.stepsOf(userId);
      // Judged inside the write, so that two reports of one user never both record.
      const verdict = await repo.write(() => {
        const progress = repo.progress(userId);
        const held = holds.status(userId) !== undefined || plans.awaitsAllocation(userId, progress.partsDone);
        const verdict = judgeReport(steps, progress, today, Number(day), Number(partnum), held);
        if (verdict === 'record') {
          const step = steps[progress.partsDone]!;
          repo.recordFinishedPart(
            {
              userId,
              day: step.day,
              partNum: step.partNum,
              partName: step.partName,
              doneAt: request.now.toISOString(),
              doneDateTehran: today,
            },
            { partsDone: progress.partsDone + 1, lastDoneDate: today },
          );
        }
        return verdict;
      });
      if (verdict === 'refuse') return reply.code(400).send({ message: 'this part is not due' });
      return reply.code(202).send({ message: verdict === 'record' ? 'recorded' : 'already recorded' });
    },
  );

  app.post<{ Body: FlashcardBody }>(
    '/api/getflashcard',
    { schema: { body: getFlashcardBody } },
    async (request, reply) => {
      const day = Number(request.body.day);
      const steps = plans.stepsOf(request.userId);
      const step = steps.find((s) => s.day === day && s.partNum === request.body.part && s.partName === 'flashcard');
      if (step === undefined) return reply.code(400).send({ message: 'no flashcard part on this day' });
      if (day > reachedDay(steps, repo.progress(request.userId), tehranDate(request.now))) {
        return reply.code(403).send({ message: 'this course day has not been reached' });
      }
      const [first, second] = step.cards!.map((id) => flashcardById.get(id));
      const origin = mediaOrigin(request, settings);
      return reply.code(202).send({
        message: 'flashcards',
        number: step.cards!.length,
        ...cardFields(first, 1, origin),
        ...cardFields(second, 2, origin),
      });
    },
  );
}
