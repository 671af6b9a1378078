import type { FastifyInstance } from 'fastify';
import type { NewUser, Repository } from '../db/repository.js';
import type { Settings } from '../settings.js';
import { LoginFailureLimiter } from '../auth/login-limiter.js';
import { hashPassword, verifyPassword } from '../auth/password.js';
import { issueToken } from '../auth/tokens.js';
import { loginBody, registerBody } from './schemas.js';

interface LoginBody {
  username: string;
  password: string;
}

// The registration body is the new user's profile with the password in clear.
type RegisterBody = LoginBody & Omit<NewUser, 'username' | 'passwordHash' | 'registeredAt'>;

export function authRoutes(app: FastifyInstance, repo: Repository, settings: Settings): void {
  const failures = new LoginFailureLimiter(settings.loginFailuresPerUser, settings.loginFailureWindowMinutes * 60_000);

  app.post<{ Body: LoginBody }>(
    '/api/login',
    {
      schema: { body: loginBody },
      config: {
        rateLimit: {
          max: settings.loginAttemptsPerAddress,
          timeWindow: settings.loginAddressWindowSeconds * 1000,
          keyGenerator: (request) => request.ip,
        },
      },
    },
    async (request, reply) => {
      const { username, password } = request.body;
      if (failures.isBlocked(username))
        return reply.code(429).send({ message: 'too many failed sign-ins; try again later' });
      // Counted before the (slow) check so parallel guesses count too; cleared on success.
      failures.recordFailure(username);
      const user = repo.userByName(username);
      if (user === undefined) return reply.code(401).send({ message: 'unknown user name' });
      if (!(await verifyPassword(password, user.passwordHash)))
        return reply.code(402).send({ message: 'wrong password' });
      failures.clear(username);
      const token = await issueToken(repo, user.id, request.now, settings.tokenTtlDays);
      return reply.code(202).send({ message: 'signed in', userId: String(user.id), token });
    },
  );

  app.post<{ Body: RegisterBody }>('/api/register', { schema: { body: registerBody } }, async (request, reply) => {
    const b = request.body;
    const taken = () => reply.code(400).send({ message: 'this user name is taken' });
    if (repo.userByName(b.username) !== undefined) return taken();
    const passwordHash = await hashPassword(b.password, settings.scryptN);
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
    if (userId === null) return taken();
    const token = await issueToken(repo, userId, request.now, settings.tokenTtlDays);
    return reply.code(202).send({ message: 'registered', userId: String(userId), token });
  });
}
