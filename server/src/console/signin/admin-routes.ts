import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../auth/password.js';
import { accountNamePattern, allAccounts, disableAccount, insertAccount, resetAccount } from './accounts.js';
import { actionNames, auditPage, writeAudit } from '../audit.js';
import { actorOf, addRoute, idParam, redirect, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { persianDateTime } from '../pages/dates.js';
import { formField, refusal } from '../guard.js';
import { html } from '../pages/html.js';
import { csrfField, notice, page, table } from '../pages/layout.js';
import { oneTimePassword } from './one-time-password.js';
import { isRole, roleNames, roles } from '../roles.js';

const auditPageSize = 100;

export function adminRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db } = ctx;

  const accountsPage = (session: ReturnType<typeof signedIn>, message?: ReturnType<typeof html>) =>
    page(
      { title: 'حساب‌های پیشخوان', session },
      html`${message ?? ''}
        ${table(
          'حساب‌ها',
          ['نام', 'نقش', 'رمز دوم', 'وضعیت', 'ساخته شده', 'کارها'],
          allAccounts(db).map((a) => [
            html`<bdi>${a.name}</bdi>`,
            roleNames[a.role],
            a.totpEnrolled ? 'فعال' : 'هنوز نه',
            a.disabled ? 'غیرفعال' : 'فعال',
            persianDateTime(a.createdAt),
            a.disabled || a.id === session.accountId
              ? ''
              : html`<div class="actions">
                  <form method="post" action="/console/accounts/${a.id}/reset">
                    ${csrfField(session)}<button type="submit">بازنشانی گذرواژه و رمز دوم ${a.name}</button>
                  </form>
                  <form method="post" action="/console/accounts/${a.id}/disable">
                    ${csrfField(session)}<button type="submit" class="danger">غیرفعال کردن ${a.name}</button>
                  </form>
                </div>`,
          ]),
          { rowHeaders: true },
        )}
        <section aria-labelledby="add-h">
          <h2 id="add-h">افزودن حساب</h2>
          <form method="post" action="/console/accounts" class="stack narrow">
            ${csrfField(session)}
            <label
              >نام کاربری (حروف لاتین، رقم، . _ -)
              <input name="name" required pattern="[A-Za-z0-9._\\-]{2,32}" maxlength="32" dir="ltr"
            /></label>
            <label
              >نقش
              <select name="role">
                ${roles.map((r) => html`<option value="${r}">${roleNames[r]}</option>`)}
              </select></label
            >
            <button type="submit">افزودن حساب</button>
          </form>
        </section>`,
    );

  addRoute(app, ctx, 'GET', '/console/accounts', async (request, reply) =>
    sendPage(reply, accountsPage(signedIn(request))),
  );

  addRoute(app, ctx, 'POST', '/console/accounts', async (request, reply) => {
    const session = signedIn(request);
    const name = formField(request, 'name').trim();
    const role = formField(request, 'role');
    if (!accountNamePattern.test(name) || !isRole(role)) {
      return sendPage(reply, accountsPage(session, notice('نام یا نقش معتبر نیست.', 'error')), 400);
    }
    const password = oneTimePassword();
    const hash = await ctx.hashPool.run('register', () => hashPassword(password));
    const id = db.transaction(() => {
      const id = insertAccount(db, name, role, hash, request.now);
      if (id !== null) writeAudit(db, actorOf(session), request.now, 'account-added', null, `${name} ${role}`);
      return id;
    })();
    if (id === null)
      return sendPage(reply, accountsPage(session, notice('این نام پیش‌تر گرفته شده است.', 'error')), 400);
    return sendPage(
      reply,
      accountsPage(
        session,
        html`<div class="notice info" role="status">
          <p>حساب <bdi>${name}</bdi> (${roleNames[role]}) ساخته شد. گذرواژه یک‌بارمصرف، فقط همین یک بار:</p>
          <p class="secret"><output id="one-time-password" dir="ltr">${password}</output></p>
          <p>در نخستین ورود، گذرواژه را عوض می‌کند و رمز دوم را با کد QR فعال می‌کند.</p>
        </div>`,
      ),
    );
  });

  addRoute(app, ctx, 'POST', '/console/accounts/:id/disable', async (request, reply) => {
    const session = signedIn(request);
    const id = idParam(request);
    const target = id === undefined ? undefined : allAccounts(db).find((a) => a.id === id);
    if (target === undefined || target.id === session.accountId)
      return refusal(reply, 400, 'این حساب را نمی‌توان غیرفعال کرد.', session);
    db.transaction(() => {
      disableAccount(db, target.id);
      writeAudit(db, actorOf(session), request.now, 'account-disabled', null, target.name);
    })();
    return redirect(reply, '/console/accounts');
  });

  addRoute(app, ctx, 'POST', '/console/accounts/:id/reset', async (request, reply) => {
    const session = signedIn(request);
    const id = idParam(request);
    const target = id === undefined ? undefined : allAccounts(db).find((a) => a.id === id);
    if (target === undefined || target.disabled || target.id === session.accountId)
      return refusal(reply, 400, 'این حساب را نمی‌توان بازنشانی کرد.', session);
    const password = oneTimePassword();
    const hash = await ctx.hashPool.run('register', () => hashPassword(password));
    db.transaction(() => {
      resetAccount(db, target.id, hash);
      writeAudit(db, actorOf(session), request.now, 'account-reset', null, target.name);
    })();
    return sendPage(
      reply,
      accountsPage(
        session,
        html`<div class="notice info" role="status">
          <p>گذرواژه یک‌بارمصرف تازه <bdi>${target.name}</bdi>، فقط همین یک بار:</p>
          <p class="secret"><output id="one-time-password" dir="ltr">${password}</output></p>
          <p>همه نشست‌های او بسته شد؛ در ورود بعدی گذرواژه را عوض می‌کند و رمز دوم را دوباره فعال می‌کند.</p>
        </div>`,
      ),
    );
  });

  addRoute(app, ctx, 'GET', '/console/audit', async (request, reply) => {
    const session = signedIn(request);
    const before = (request.query as { before?: string }).before;
    const beforeId = /^[0-9]{1,15}$/.test(before ?? '') ? Number(before) : null;
    const rows = auditPage(db, auditPageSize, beforeId);
    const last = rows[rows.length - 1];
    return sendPage(
      reply,
      page(
        { title: 'گزارش رویدادها', session },
        html`<p><a href="/console/audit/verify">بررسی زنجیره گزارش رویدادها</a></p>
          ${table(
            'رویدادها، تازه‌ترین نخست',
            ['شماره', 'زمان (تهران)', 'حساب', 'کار', 'شرکت‌کننده', 'جزئیات'],
            rows.map((a) => [
              a.id,
              persianDateTime(a.at),
              html`<bdi>${a.accountName}</bdi>`,
              actionNames[a.action] ?? a.action,
              a.userId ?? '—',
              a.detail,
            ]),
            { className: 'audit' },
          )}
          ${rows.length === auditPageSize && last ? html`<nav class="pager"><a href="/console/audit?before=${last.id}">رویدادهای پیشین</a></nav>` : ''}`,
      ),
    );
  });
}
