import type { Server as HttpsServer } from 'node:https';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import type { Settings } from './settings.js';
import { fileClock, realClock } from './clock.js';
import { loadTls } from './tls.js';
import { createRepository } from './db/repository.js';
import { bearerCheck } from './auth/bearer.js';
import { flashcards } from './content/flashcards.js';
import { defaultPlanFile, loadPlan } from './plan/load-plan.js';
import { planSteps } from './plan/types.js';
import { addErrorHandling, clientErrorHandler, frameworkErrors } from './http/errors.js';
import { addSecurityHeaders } from './http/security-headers.js';
import { applyServerLimits, connectionOptions, httpsServerOptions } from './http/connection-limits.js';
import { requestSerializer } from './http/log-serializers.js';
import { appPageHeaders } from './http/page-policy.js';
import { HashPool } from './auth/hash-pool.js';
import { healthRoute } from './routes/health-route.js';
import { openDatabase, prepareDataDir } from './db/open.js';
import type { Repository } from './db/repository.js';
import { authRoutes } from './routes/auth-routes.js';
import { answerRoutes } from './routes/answer-routes.js';
import { courseRoutes } from './routes/course-routes.js';
import { progressRoutes } from './routes/progress-routes.js';
import { webRoutes } from './routes/web-routes.js';
import { CourseHolds } from './console/course-holds.js';
import { consolePlugin } from './console/plugin.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The instant this request is judged at (the test clock when one is set). */
    now: Date;
  }
  interface FastifyInstance {
    /** The server's data access and password hashing pool, for routes added elsewhere. */
    repo: Repository;
    hashPool: HashPool;
  }
}

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  // Before the certificate is kept there: a DATA_DIR that cannot be made is said in one line.
  prepareDataDir(settings.dataDir);
  const tls = await loadTls(settings);
  const plan = loadPlan(settings.coursePlan ?? defaultPlanFile, new Set(flashcards.map((c) => c.id)));
  const steps = planSteps(plan);
  const db = openDatabase(settings.dataDir);
  const repo = createRepository(db);
  const holds = new CourseHolds(db);
  const hashPool = new HashPool(settings.hashConcurrency, settings.hashQueueLimit);
  const clock = settings.testClockFile === null ? realClock : fileClock(settings.testClockFile);

  const app = Fastify({
    https: { cert: tls.cert, key: tls.key, minVersion: 'TLSv1.2', ...httpsServerOptions(settings) },
    ...connectionOptions(settings),
    bodyLimit: settings.bodyLimitBytes,
    // Fastify's request log lines hold method, URL and address only: no
    // headers, no bodies. Redaction guards against a future serializer change.
    logger: {
      level: settings.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.body', 'res.body'], remove: true },
      serializers: { req: requestSerializer },
    },
    frameworkErrors,
    clientErrorHandler,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Idle connections close with the server; requests in flight may finish
    // (the shutdown bounds how long they get).
    forceCloseConnections: 'idle',
  });
  applyServerLimits(app.server as HttpsServer, settings);
  app.decorate('repo', repo);
  app.decorate('hashPool', hashPool);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.decorateRequest('now', null as unknown as Date);
  app.decorateRequest('userId', 0);
  app.addHook('onRequest', (request, _reply, done) => {
    try {
      request.now = clock();
    } catch (err) {
      return done(err as Error);
    }
    done();
  });

  addSecurityHeaders(app);
  addErrorHandling(app);
  if (settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: settings.corsOrigins,
      methods: ['POST'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
    });
  }
  await app.register(fastifyRateLimit, { global: false });

  healthRoute(app, db);
  authRoutes(app, repo, settings, hashPool);
  await app.register(async (course) => {
    course.addHook('onRequest', bearerCheck(repo));
    answerRoutes(course, repo);
    courseRoutes(course, repo, steps, settings, holds);
    progressRoutes(course, repo, steps);
  });
  await consolePlugin(app, { db, repo, holds, plan, steps, settings });
  await webRoutes(app, settings.webDir, appPageHeaders(settings));
  return app;
}
