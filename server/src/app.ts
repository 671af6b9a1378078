import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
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
import { appPageHeaders } from './http/page-policy.js';
import { HashPool } from './auth/hash-pool.js';
import { healthRoute } from './routes/health-route.js';
import { openDatabase, prepareDataDir } from './db/open.js';
import { startCheckpointer } from './db/checkpointer.js';
import type { Repository } from './db/repository.js';
import { RequestLog, createLogger } from './http/request-log.js';
import { BatchedLogWriter } from './http/batched-log-writer.js';
import { authRoutes } from './routes/auth-routes.js';
import { answerRoutes } from './routes/answer-routes.js';
import { courseRoutes } from './routes/course-routes.js';
import { progressRoutes } from './routes/progress-routes.js';
import { webRoutes } from './routes/web-routes.js';
import { CourseHolds } from './console/participants/course-holds.js';
import { consolePlugin } from './console/plugin.js';
import { DatabaseScrub } from './study/scrub.js';
import { consentRoutes } from './study/consent-routes.js';
import { leaveRoute } from './study/leave-route.js';
import { FollowUpAlerts } from './study/followup-alerts.js';
import { pregnancyEndRoute } from './study/pregnancy-end-route.js';
import { pregnancyEndHold } from './study/pregnancy-holds.js';
import { severeUploadListener } from './study/severe-upload.js';
import { loadStudy } from './study/study-file.js';
import { ArmPlans } from './study/arm-plans.js';
import { Enrolment } from './study/enrolment.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The instant this request is judged at (the test clock when one is set). */
    now: Date;
  }
  interface FastifyInstance {
    /** The server's data access and password hashing pool, for routes added elsewhere. */
    repo: Repository;
    hashPool: HashPool;
    /** Follow-up cases' alerts and their mail queue (tests run a pass with `runOnce`). */
    followUpAlerts: FollowUpAlerts;
  }
}

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  // Before the certificate is kept there: a DATA_DIR that cannot be made is said in one line.
  prepareDataDir(settings.dataDir);
  const tls = await loadTls(settings);
  const cardIds = new Set(flashcards.map((c) => c.id));
  const plan = loadPlan(settings.coursePlan ?? defaultPlanFile, cardIds);
  const steps = planSteps(plan);
  const study = settings.studyFile === null ? null : loadStudy(settings.studyFile, cardIds);
  const db = openDatabase(settings.dataDir);
  const repo = createRepository(db, settings.cachedUsers);
  const plans = new ArmPlans(db, steps, study, settings.cachedUsers);
  const enrolment = study === null ? null : new Enrolment(db, study, settings);
  const holds = new CourseHolds(db);
  const scrub = new DatabaseScrub(db);
  const hashPool = new HashPool(settings.hashConcurrency, settings.hashQueueLimit);
  const clock = settings.testClockFile === null ? realClock : fileClock(settings.testClockFile);
  const logWriter = new BatchedLogWriter(1);

  const app = Fastify({
    https: { cert: tls.cert, key: tls.key, minVersion: 'TLSv1.2', ...httpsServerOptions(settings) },
    ...connectionOptions(settings),
    bodyLimit: settings.bodyLimitBytes,
    // One line per request of our own (method, path, address, status, time): no
    // headers, no bodies, no query strings.
    loggerInstance: createLogger(settings.logLevel, logWriter),
    logController: new RequestLog(),
    frameworkErrors,
    clientErrorHandler,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Idle connections close with the server; requests in flight may finish
    // (the shutdown bounds how long they get).
    forceCloseConnections: 'idle',
  });
  applyServerLimits(app.server, settings);
  if (enrolment !== null && !enrolment.hasList()) {
    app.log.warn(
      'the study has no allocation list yet: registrations are refused until `npm run allocation -- generate` makes one',
    );
  }
  app.decorate('repo', repo);
  app.decorate('hashPool', hashPool);
  const checkpointer = startCheckpointer(db, settings.dataDir, app.log);
  const followUpAlerts = new FollowUpAlerts(db, settings, clock, {
    info: (line) => app.log.info(line),
    warn: (line) => app.log.warn(line),
  });
  repo.onQuestionnaireUpload(severeUploadListener(settings.console, followUpAlerts));
  app.decorate('followUpAlerts', followUpAlerts);
  app.addHook('onReady', async () => {
    if (!followUpAlerts.mailOn)
      app.log.warn('SMTP_HOST is unset: e-mail is off, follow-up alerts are shown in the console only');
    followUpAlerts.start();
  });
  app.addHook('onClose', async () => {
    await followUpAlerts.stop();
    // A scrub still waiting for a reader: one last try, then the next start's checkpoint finishes it.
    if (scrub.pending) scrub.now();
    scrub.cancel();
    await checkpointer.close();
    db.close();
  });
  // A stop writes the log's last lines out before the process exits.
  app.addHook('onClose', (_instance, done) =>
    logWriter.flush(() => {
      logWriter.close();
      done();
    }),
  );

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
  authRoutes(app, repo, settings, hashPool, enrolment);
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
    answerRoutes(course, repo, holds);
    courseRoutes(course, repo, plans, settings, holds, (userId) => pregnancyEndHold(db, userId));
    pregnancyEndRoute(course, { db, repo, holds, alerts: followUpAlerts });
    progressRoutes(course, repo, plans);
    consentRoutes(course, repo, settings, enrolment);
    leaveRoute(course, repo, holds);
  });
  await consolePlugin(app, { db, repo, hashPool, holds, scrub, plan, steps, plans, settings, followUpAlerts });
  await webRoutes(app, settings.webDir, appPageHeaders(settings));
  return app;
}
