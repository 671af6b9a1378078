/*
 * Serves the admin page that checks the audit log's hash chain. Each request hands the walk to the
 * threaded figures, waits for its report, writes the outcome to the audit log, and then shows the
 * same report as a notice together with the last good hash.
 */
import type { FastifyInstance } from 'fastify';
import { writeAudit } from '../audit.js';
import { actorOf, addRoute, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { html } from './html.js';
import { notice, page } from './layout.js';
import { persianNumber } from './dates.js';
import { alwaysFresh, ThreadedFigures } from './threaded-figures.js';

/** The audit log's hash chain, checked on demand by an admin (as `npm run audit -- verify` does). */
export function auditVerifyRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  // The walk reads every row of the log: on a thread of its own, afresh for each check.
  const checks = new ThreadedFigures(
    ctx.db,
    ctx.settings.dataDir,
    'auditChain',
    { plans: ctx.plans.planSet, followUpInactiveDays: ctx.settings.console.followUpInactiveDays },
    alwaysFresh,
  );
  // The arrow returns the promise of close(), so Fastify waits for it while shutting down.
  app.addHook('onClose', () => checks.close());

  addRoute(app, ctx, 'GET', '/console/audit/verify', async (request, reply) => {
    const session = signedIn(request);
    const { figures: report } = await checks.figures(null, request.now);
    // Written after the walk has ended, so the count shown below cannot include this entry. The
    // detail keeps ASCII digits: with firstBroken 57 it reads "broken at 57", while the page shows
    // ۵۷.
    writeAudit(
      ctx.db,
      actorOf(session),
      request.now,
      'audit-verified',
      null,
      report.firstBroken === null ? 'intact' : `broken at ${report.firstBroken}`,
    );
    const result =
      report.firstBroken === null
        ? notice(html`زنجیره گزارش رویدادها سالم است: ${persianNumber(report.rows)} رویداد.`)
        : notice(
            html`زنجیره گزارش رویدادها از رویداد شماره ${persianNumber(report.firstBroken)} گسسته است: این رویداد یا
            رویداد پیش از آن پس از ثبت دستکاری، حذف یا افزوده شده است. رویدادهای پیش از آن سالم‌اند.`,
            'error',
          );
    // An empty head is shown as a dash.
    return sendPage(
      reply,
      page(
        { title: 'بررسی زنجیره گزارش رویدادها', session },
        html`${result}
          <p>
            چکیده آخرین رویداد سالم (برای نگه‌داری بیرون از سرور؛ بازنویسی همه زنجیره از جایی به بعد را با آن می‌توان
            دید): <code dir="ltr">${report.head || '—'}</code>
          </p>
          <p><a href="/console/audit">گزارش رویدادها</a></p>`,
      ),
    );
  });
}
