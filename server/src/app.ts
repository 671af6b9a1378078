import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import type { Settings } from './settings.js';
import { fileClock, realClock } from './clock.js';
import { loadTls } from './tls.js';
import { openDatabase } from './db/open.js';
import { createRepository } from './db/repository.js';
import { bearerCheck } from './auth/bearer.js';
import { flashcards } from './content/flashcards.js';
import { defaultPlanFile, loadPlan } from './plan/load-plan.js';
import { planSteps } from './plan/types.js';
import { addErrorHandling } from './http/errors.js';
import { addSecurityHeaders } from './http/security-headers.js';
import { RequestLog, createLogger } from './http/request-log.js';
import { authRoutes } from './routes/auth-routes.js';
import { answerRoutes } from './routes/answer-routes.js';
import { courseRoutes } from './routes/course-routes.js';
import { webRoutes } from './routes/web-routes.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The instant this request is judged at (the test clock when one is set). */
    now: Date;
  }
}

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const tls = await loadTls(settings);
  const plan = loadPlan(settings.coursePlan ?? defaultPlanFile, new Set(flashcards.map((c) => c.id)));
  const steps = planSteps(plan);
  const db = openDatabase(settings.dataDir);
  const repo = createRepository(db, settings.cachedUsers);
  const clock = settings.testClockFile === null ? realClock : fileClock(settings.testClockFile);

  const app = Fastify({
    https: { cert: tls.cert, key: tls.key, minVersion: 'TLSv1.2' },
    bodyLimit: settings.bodyLimitBytes,
    // One line per request of our own (method, path, address, status, time): no
    // headers, no bodies, no query strings.
    loggerInstance: createLogger(settings.logLevel),
    logController: new RequestLog(),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    forceCloseConnections: true,
  });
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

  authRoutes(app, repo, settings);
  await app.register(async (course) => {
    course.addHook('onRequest', bearerCheck(repo));
    // Only course-data replies are compressed, and only large ones (the
    // flashcards): they carry no secret. Sign-in and registration replies
    // carry a token and are never compressed, so that no attacker-chosen text
    // can share a compression window with it (BREACH).
    await course.register(fastifyCompress, {
      threshold: 1024,
      encodings: ['br', 'gzip'],
      globalDecompression: false,
      // Fast settings: these replies are compressed on every request.
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
      zlibOptions: { level: 6 },
    });
    answerRoutes(course, repo);
    courseRoutes(course, repo, steps, settings);
  });
  await webRoutes(app, settings.webDir);
  return app;
}
