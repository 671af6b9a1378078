import type { FastifyInstance } from 'fastify';
import type { ConsentChoice, Repository } from '../db/repository.js';
import type { Settings } from '../settings.js';
import { refuseOtherUser } from '../auth/bearer.js';
import { consentBody, consentStateBody } from './schemas.js';
import type { Enrolment } from './enrolment.js';

interface ConsentBody {
  user_id: string;
  person: ConsentChoice['person'];
  version: string;
  choice: ConsentChoice['choice'];
  phone: string | null;
  chosen_at: string;
}

const major = (version: string) => version.split('.')[0]!;

/**
 * The father's and the mother's consent choices. Each is appended: the
 * latest is the one in force, the earlier ones are the record.
 */
export function consentRoutes(
  app: FastifyInstance,
  repo: Repository,
  settings: Settings,
  enrolment: Enrolment | null,
): void {
  app.post<{ Body: ConsentBody }>('/api/consent', { schema: { body: consentBody } }, async (request, reply) => {
    const body = request.body;
    if (refuseOtherUser(request, reply, body.user_id)) return reply;
    // The phone's time, as it was told: a wrong phone clock is no reason to lose the choice
    // (received_at, the server's time, stands beside it).
    const chosen = Date.parse(body.chosen_at);
    if (!Number.isFinite(chosen)) {
      return reply.code(400).send({ message: 'chosen_at is not a time', code: 'invalid_chosen_at' });
    }
    const phone = body.phone === null || body.phone === '' ? null : body.phone;
    // Only the mother leaves a number, and only when she consents: it is for calling her.
    if (phone !== null && (body.person !== 'mother' || body.choice !== 'given')) {
      return reply.code(400).send({ message: 'a phone number goes only with her consent', code: 'invalid_phone' });
    }
    // In a trial, the father's given consent is what enrols him: his allocation is drawn in the same write.
    const enrol =
      enrolment !== null && body.person === 'father' && body.choice === 'given'
        ? () => {
            if (!enrolment.enrolConsented(request.userId, request.now)) {
              request.log.warn('a consenting father is not allocated: begun before the study, or no free place');
            }
          }
        : undefined;
    await repo.recordConsent(
      request.userId,
      {
        person: body.person,
        version: body.version,
        choice: body.choice,
        phone,
        chosenAt: new Date(chosen).toISOString(),
      },
      request.now.toISOString(),
      enrol,
    );
    return reply.code(202).send({ message: 'consent recorded' });
  });

  // What the app asks before any part: the version in force and each parent's latest choice.
  app.post<{ Body: { user_id: string } }>(
    '/api/consent/state',
    { schema: { body: consentStateBody } },
    async (request, reply) => {
      if (refuseOtherUser(request, reply, request.body.user_id)) return reply;
      const current = settings.consentVersion;
      const state = (person: ConsentChoice['person']) => {
        const latest = repo.latestConsent(request.userId, person);
        if (latest === undefined) return null;
        return { version: latest.version, choice: latest.choice, current: major(latest.version) === major(current) };
      };
      return reply
        .code(202)
        .send({ message: 'consent', version: current, father: state('father'), mother: state('mother') });
    },
  );
}
