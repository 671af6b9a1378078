/*
 * Signs users in and registers new ones, ending both in a token. User names are normalized before
 * the schema sees them, and the name as typed is kept aside per request for a second lookup.
 * Sign-in goes through a failure throttle, registration through two one-minute counters, and both
 * do their password hashing in the shared pool, which may refuse work when busy. The throttle and
 * counters are created once per call of authRoutes and shared by its requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { NewUser, Repository } from '../db/repository.js';
import type { Settings } from '../settings.js';
import { HashPoolBusyError, type HashPool } from '../auth/hash-pool.js';
import { LoginThrottle } from '../auth/login-throttle.js';
import { hashPassword, verifyPassword } from '../auth/password.js';
import { issueSignInToken, issueToken } from '../auth/tokens.js';
import { typedName } from '../auth/user-names.js';
import { addressKey } from '../http/address-key.js';
import { WindowCounter } from '../http/window-counter.js';
import { loginBody, registerBody } from './schemas.js';
import { numberOutOfRange, refusalCode } from './registration-limits.js';
import type { Enrolment } from '../study/enrolment.js';

interface LoginBody {
  username: string;
  password: string;
}

// The registration body is the new user's profile with the password in clear.
type RegisterBody = LoginBody & Omit<NewUser, 'username' | 'passwordHash' | 'registeredAt'>;

// One user name however it was typed: blanks trimmed and composed (NFC)
// before it is checked, stored or compared (sign-in also folds other
// spellings: auth/user-names.ts). The name as sent is kept for rows stored
// before that.
const typedNames = new WeakMap<FastifyRequest, string>();
/**
 * Runs before validation, so the body can still be anything. A body without a string username is
 * left untouched for the schema to refuse.
 */
async function normalizeUsername(request: FastifyRequest) {
  const body = request.body as { username?: unknown } | null;
  if (body !== null && typeof body === 'object' && typeof body.username === 'string') {
    typedNames.set(request, body.username);
    body.username = typedName(body.username);
  }
}

/**
 * Rounds up to whole seconds and sends at least 1: 12.4 becomes 13 and 0 becomes 1, so a client is
 * not told to come back too early.
 */
const tooMany = (reply: FastifyReply, retryAfterSeconds: number, message: string) =>
  reply
    .code(429)
    .header('Retry-After', String(Math.max(1, Math.ceil(retryAfterSeconds))))
    .send({ message });

const busy = (reply: FastifyReply) =>
  reply.code(503).header('Retry-After', '5').send({ message: 'the server is busy; try again shortly' });

export function authRoutes(
  app: FastifyInstance,
  repo: Repository,
  settings: Settings,
  pool: HashPool,
  enrolment: Enrolment | null,
): void {
  const throttle = new LoginThrottle({
    failuresPerPair: settings.loginFailuresPerUser,
    windowMs: settings.loginFailureWindowMinutes * 60_000,
    slowAfter: settings.loginSlowAfterFailures,
    slowIntervalMs: settings.loginSlowIntervalSeconds * 1000,
    failuresPerAddress: settings.loginFailuresPerAddress,
  });
  // The first counter is keyed by address, the second uses the single key 'all' for the whole
  // server.
  const registrationsByAddress = new WindowCounter(60_000);
  const registrations = new WindowCounter(60_000);

  // Tries the normalized name first. If that finds nobody and the user typed it differently, say
  // with a blank at the end, the typed form is tried too.
  const findUser = (request: FastifyRequest, username: string) => {
    const typed = typedNames.get(request);
    return (
      repo.userByName(username) ?? (typed !== undefined && typed !== username ? repo.userByName(typed) : undefined)
    );
  };

  app.post<{ Body: LoginBody }>(
    '/api/login',
    {
      schema: { body: loginBody },
      preValidation: normalizeUsername,
      config: {
        rateLimit: {
          max: settings.loginAttemptsPerAddress,
          timeWindow: settings.loginAddressWindowSeconds * 1000,
          keyGenerator: (request) => addressKey(request.ip),
        },
      },
    },
    async (request, reply) => {
      const { username, password } = request.body;
      const address = addressKey(request.ip);
      const priority = throttle.hasRecentFailures(address) ? 'suspectSignIn' : 'signIn';
      // Each attempt is announced here and only a success is reported later. The 401, 402 and 503
      // exits make no further call to the throttle.
      const verdict = throttle.attempt(username, address);
      if (!verdict.allowed) {
        return tooMany(reply, verdict.retryAfterSeconds, 'too many failed sign-ins; try again later');
      }
      const user = findUser(request, username);
      if (user === undefined) return reply.code(401).send({ message: 'unknown user name' });
      let check;
      try {
        check = await pool.run(priority, () => verifyPassword(password, user.passwordHash));
      } catch (err) {
        // Only a full pool becomes a 503; other errors go on to Fastify's error handler.
        if (err instanceof HashPoolBusyError) return busy(reply);
        throw err;
      }
      if (!check.ok) return reply.code(402).send({ message: 'wrong password' });
      throttle.succeeded(username, address);
      // Follows the hash now stored for this user, because the token is issued against it.
      let checkedHash = user.passwordHash;
      if (check.needsRehash) {
        // Rehashing is optional: if it fails, even because the pool is busy, the sign-in goes on
        // with the old hash.
        const newHash = await pool.run('signIn', () => hashPassword(password)).catch(() => null);
        // The old hash is passed along with the new one, and checkedHash moves on only when the
        // replacement is reported as done.
        if (newHash !== null && repo.replacePasswordHash(user.id, newHash, checkedHash)) checkedHash = newHash;
      }
      const token = await issueSignInToken(repo, user.id, checkedHash, request.now, settings.tokenTtlDays);
      if (token === null) return reply.code(402).send({ message: 'wrong password' });
      return reply.code(202).send({ message: 'signed in', userId: String(user.id), token });
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/register',
    // Refusals name the field in a stable code, so the app can say which one.
    { schema: { body: registerBody }, attachValidation: true, preValidation: normalizeUsername },
    async (request, reply) => {
      // With attachValidation Fastify calls the handler even for an invalid body, so this check
      // must come before the body is used. A missing email, for example, gives the code
      // "invalid_email".
      if (request.validationError) {
        const code = refusalCode(request.validationError.validation as Parameters<typeof refusalCode>[0]);
        return reply.code(400).send({ message: `invalid body: ${request.validationError.message}`, code });
      }
      const b = request.body;
      // The schema limits only the number of digits: with a maximum of 60 it would let 99 through,
      // and this refuses it.
      const outOfRange = numberOutOfRange(b as unknown as Record<string, unknown>);
      if (outOfRange !== null) {
        return reply.code(400).send({ message: `${outOfRange} is out of range`, code: `invalid_${outOfRange}` });
      }
      const address = addressKey(request.ip);
      if (registrationsByAddress.count(address) >= settings.registrationsPerAddressPerMinute) {
        return tooMany(
          reply,
          Math.ceil(registrationsByAddress.remainingMs(address) / 1000),
          'too many registrations; try again later',
        );
      }
      if (registrations.count('all') >= settings.registrationsPerMinute) {
        return tooMany(
          reply,
          Math.ceil(registrations.remainingMs('all') / 1000),
          'too many registrations; try again later',
        );
      }
      // Counted only once both limits have let the request through, so refused requests use up no
      // room. No await lies between the checks and these lines, so two requests cannot both take
      // the last place. A taken name found below still counts.
      registrationsByAddress.add(address);
      registrations.add('all');
      const taken = () => reply.code(400).send({ message: 'this user name is taken', code: 'username_taken' });
      // Asked before hashing, so that a name already taken costs no hashing work.
      if (repo.nameTaken(b.username)) return taken();
      let passwordHash: string;
      try {
        passwordHash = await pool.run('register', () => hashPassword(b.password));
      } catch (err) {
        if (err instanceof HashPoolBusyError) return busy(reply);
        throw err;
      }
      // In a trial he is allocated once his consent arrives; a stratum without a place takes nobody new.
      if (enrolment !== null && !enrolment.hasPlaceFor(b as unknown as Record<string, string>)) {
        request.log.warn('registration refused: the allocation list has no free place for his stratum');
        return reply
          .code(503)
          .send({ message: 'the study takes no new participants at present', code: 'enrolment_closed' });
      }
      const userId = await repo.insertUser({
        username: b.username,
        passwordHash,
        email: b.email,
        age: b.age,
        agewife: b.agewife,
        agemarrid: b.agemarrid,
        doe: b.doe,
        doewife: b.doewife,
        pregnancyAge: b.pregnancyAge,
        wantedKid: b.wantedKid,
        childgender: b.childgender,
        childname: b.childname,
        job: b.job,
        jobwife: b.jobwife,
        timenotif: b.timenotif,
        registeredAt: request.now.toISOString(),
      });
      // The name can be taken by another request while the hash is awaited, so the insert has the
      // final say and gets the same answer as the early check.
      if (userId === null) return taken();
      const token = await issueToken(repo, userId, request.now, settings.tokenTtlDays);
      return reply.code(202).send({ message: 'registered', userId: String(userId), token });
    },
  );
}
