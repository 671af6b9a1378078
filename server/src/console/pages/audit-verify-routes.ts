import type { FastifyInstance } from 'fastify';
import { verifyAuditChain, writeAudit } from '../audit.js';
import { actorOf, addRoute, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { html } from './html.js';
import { notice, page } from './layout.js';
import { persianNumber } from './dates.js';

/** The audit log's hash chain, checked on demand by an admin (as `npm run audit -- verify` does). */
export function auditVerifyRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  addRoute(app, ctx, 'GET', '/console/audit/verify', async (request, reply) => {
    const session = signedIn(request);
    const report = ctx.db.transaction(() => {
      const r = verifyAuditChain(ctx.db);
      writeAudit(
        ctx.db,
        actorOf(session),
        request.now,
        'audit-verified',
        null,
        r.firstBroken === null ? 'intact' : `broken at ${r.firstBroken}`,
      );
      return r;
    })();
    const result =
      report.firstBroken === null
        ? notice(html`زنجیره گزارش رویدادها سالم است: ${persianNumber(report.rows)} رویداد.`)
        : notice(
            html`زنجیره گزارش رویدادها از رویداد شماره ${persianNumber(report.firstBroken)} گسسته است: این رویداد یا
            رویداد پیش از آن پس از ثبت دستکاری، حذف یا افزوده شده است. رویدادهای پیش از آن سالم‌اند.`,
            'error',
          );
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
