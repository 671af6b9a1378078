/*
 * Starts the console inside the server: it readies the database, loads the static files into
 * memory, and registers the console's routes in a Fastify scope of their own. The database steps
 * run first and in order, since sealing old TOTP secrets relies on secure_delete being on already.
 * One context, made of the shared parts plus the box that seals TOTP secrets, is then handed to
 * all the route groups. The scope adds cookies, form parsing, response headers and a page for a
 * busy server.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import { HashPoolBusyError } from '../auth/hash-pool.js';
import { repoRoot } from '../settings.js';
import { adminRoutes } from './signin/admin-routes.js';
import { auditLogRoutes } from './pages/audit-log.js';
import { sealLegacyTotpSecrets } from './signin/accounts.js';
import { sealAuditRows } from './audit.js';
import { addRoute, type ConsoleContext } from './context.js';
import { followUpRoutes } from './participants/followup-routes.js';
import { caseRoutes } from './participants/case-routes.js';
import { recipientRoutes } from './participants/recipient-routes.js';
import { html } from './pages/html.js';
import { page } from './pages/layout.js';
import { setConsoleHeaders } from './pages/console-headers.js';
import { overviewRoutes } from './pages/overview-routes.js';
import { participantRoutes } from './participants/participant-routes.js';
import { changeRoutes } from './participants/change-routes.js';
import { auditVerifyRoutes } from './pages/audit-verify-routes.js';
import { signInRoutes } from './signin/signin-routes.js';
import { studyRoutes } from '../study/study-routes.js';
import { loadTotpSecretKey, secretKeyFileName, totpSecretBox } from './signin/totp-secret-box.js';

/**
 * An ES module has no require of its own; this one serves only to find where chart.js is
 * installed.
 */
const require = createRequire(import.meta.url);
// Read from the source tree in development and from a built server alike.
const consoleAssetsDir = path.join(repoRoot, 'server', 'src', 'console', 'assets');

// The only files served under /console/assets/: the console's own and the chart library from node_modules.
const assets: Record<string, { file: string; type: string }> = {
  'console.css': { file: path.join(consoleAssetsDir, 'console.css'), type: 'text/css; charset=utf-8' },
  'console.js': { file: path.join(consoleAssetsDir, 'console.js'), type: 'text/javascript; charset=utf-8' },
  'chart.umd.min.js': {
    file: path.join(path.dirname(require.resolve('chart.js')), 'chart.umd.min.js'),
    type: 'text/javascript; charset=utf-8',
  },
};

/** The study team's console at /console/: server-rendered pages, its own cookie path. */
export async function consolePlugin(app: FastifyInstance, shared: Omit<ConsoleContext, 'totpBox'>): Promise<void> {
  // Deleted rows are overwritten with zeros, so a deleted participant leaves nothing in the file.
  shared.db.pragma('secure_delete = ON');
  // The key is loaded before any route exists, so sign-in and the sealing below use the same box.
  const ctx: ConsoleContext = { ...shared, totpBox: totpSecretBox(loadTotpSecretKey(shared.settings)) };
  const chained = sealAuditRows(ctx.db);
  if (chained > 0) app.log.info(`chained ${chained} audit row(s) written by an earlier version`);
  const { sealed, unreadable } = sealLegacyTotpSecrets(ctx.db, ctx.totpBox);
  if (sealed > 0) app.log.info(`sealed ${sealed} console TOTP secret(s) kept in the clear by an earlier version`);
  // Only a warning: the server still starts, so the other accounts can sign in and an admin can
  // reset the ones affected.
  if (unreadable > 0) {
    // Names the place the key came from, not the key: with no secretKey in the settings it is the
    // file in the data directory.
    const source = shared.settings.console.secretKey === null ? `DATA_DIR/${secretKeyFileName}` : 'CONSOLE_SECRET_KEY';
    app.log.warn(
      `${unreadable} console account(s) hold a TOTP secret that the key from ${source} cannot open: ` +
        'they cannot sign in until an admin resets them (was the key changed?)',
    );
  }
  // Read once at start: a missing file stops the start instead of failing on a later request, and
  // a changed file is served only after a restart.
  const files = Object.fromEntries(Object.entries(assets).map(([name, a]) => [name, fs.readFileSync(a.file)]));

  // What is registered on this scope holds for the console's routes only; the rest of the server
  // keeps its own parsers, headers and error handling.
  await app.register(async (scope) => {
    await scope.register(fastifyCookie);
    // Form bodies may hold at most 16 × 1024 = 16,384 bytes; Fastify refuses larger ones before a
    // handler runs.
    await scope.register(fastifyFormbody, { bodyLimit: 16 * 1024 });
    // Runs for static files and error pages too. The payload has to be handed back, as the hook's
    // result is what gets sent.
    scope.addHook('onSend', async (_request, reply, payload) => {
      setConsoleHeaders(reply);
      return payload;
    });

    // Password hashing shares the server's pool; when it is full, a page that says so.
    scope.setErrorHandler((error, request, reply) => {
      // Rethrowing passes other errors on to the error handler of the enclosing scope.
      if (!(error instanceof HashPoolBusyError)) throw error;
      // Retry-After is in seconds. The session goes to the page only when fully signed in; one
      // still waiting for its second factor gets the page as if there were none.
      return reply
        .code(503)
        .header('Retry-After', '5')
        .type('text/html; charset=utf-8')
        .send(
          page(
            {
              title: 'سرور مشغول است',
              session: request.consoleSession?.stage === 'signed-in' ? request.consoleSession : undefined,
            },
            html`<p role="alert">سرور در این لحظه بیش از حد مشغول است. لطفا چند لحظه دیگر دوباره تلاش کنید.</p>`,
          ).text,
        );
    });

    addRoute(scope, ctx, 'GET', '/console/assets/:file', async (request, reply) => {
      const name = (request.params as { file: string }).file;
      // The name from the URL is only a key into the loaded files and never becomes a path. hasOwn
      // keeps names such as "constructor" from finding inherited properties.
      const body = Object.hasOwn(files, name) ? files[name] : undefined;
      if (body === undefined) return reply.code(404).send({ message: 'not found' });
      // files is built from the keys of assets, so a name found in one has its type in the other.
      return reply.type(assets[name]!.type).send(body);
    });
    // The groups below share this scope and ctx. A route added to one of them also needs its entry
    // in consoleRouteTable, or the server does not start.
    signInRoutes(scope, ctx);
    overviewRoutes(scope, ctx);
    participantRoutes(scope, ctx);
    changeRoutes(scope, ctx);
    followUpRoutes(scope, ctx);
    caseRoutes(scope, ctx);
    recipientRoutes(scope, ctx);
    adminRoutes(scope, ctx);
    auditVerifyRoutes(scope, ctx);
    auditLogRoutes(scope, ctx);
    studyRoutes(scope, ctx);
  });
}
