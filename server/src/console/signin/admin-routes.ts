/*
 * Serves the console page on which accounts are listed, added, disabled, reset and unlocked. One
 * renderer draws the table and the add form, and handlers that have something to say pass it a
 * message to put on top. Every change runs in one transaction with its audit entry, so neither is
 * kept without the other. Passwords are hashed before that transaction opens, because its callback
 * is synchronous and cannot wait for the hash pool.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../auth/password.js';
import {
  accountNamePattern,
  allAccounts,
  disableAccount,
  insertAccount,
  resetAccount,
  unlockSecondFactor,
} from './accounts.js';
import { writeAudit } from '../audit.js';
import { actorOf, addRoute, idParam, redirect, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { persianDateTime } from '../pages/dates.js';
import { formField, refusal } from '../guard.js';
import { html } from '../pages/html.js';
import { csrfField, notice, page, table } from '../pages/layout.js';
import { oneTimePassword } from './one-time-password.js';
import { isRole, roleNames, roles } from '../roles.js';

/**
 * The handlers registered here share the database handle and the page renderer through this
 * closure.
 */
export function adminRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db } = ctx;

  // Reads the accounts afresh at each call, so a handler that renders after its transaction shows
  // the new state. The session supplies the CSRF field of each form and tells which row is the
  // viewer's own: that row and disabled ones get no buttons. A locked second factor is tested
  // before enrolment, so an account that is both shows as locked.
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
            a.totpLockedAt !== null ? 'قفل' : a.totpEnrolled ? 'فعال' : 'هنوز نه',
            a.disabled ? 'غیرفعال' : 'فعال',
            persianDateTime(a.createdAt),
            a.disabled || a.id === session.accountId
              ? ''
              : html`<div class="actions">
                  ${
                    a.totpLockedAt === null
                      ? ''
                      : html`<form method="post" action="/console/accounts/${a.id}/unlock">
                          ${csrfField(session)}<button type="submit">باز کردن قفل رمز دوم ${a.name}</button>
                        </form>`
                  }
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
    // The pattern and the select in the form bind only a browser, so both values are tested again
    // here. The role must pass before it is used as a key into roleNames below.
    if (!accountNamePattern.test(name) || !isRole(role)) {
      return sendPage(reply, accountsPage(session, notice('نام یا نقش معتبر نیست.', 'error')), 400);
    }
    // The plain text lives only as long as this request: the hash goes to the database and the
    // password into the reply. That is why success renders a page here, since after a redirect
    // there would be nothing left to show.
    const password = oneTimePassword();
    const hash = await ctx.hashPool.run('register', () => hashPassword(password));
    const id = db.transaction(() => {
      // A null id means the name is taken. The insert itself has to tell, because another request
      // may have added the same name while the hash was awaited. No audit entry is written then.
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
    // A missing id and an id that matches no account both end as undefined, and so share one
    // refusal.
    const target = id === undefined ? undefined : allAccounts(db).find((a) => a.id === id);
    // The viewer's own account is refused here too, not just left without a button: a form can be
    // posted without the page offering it.
    if (target === undefined || target.id === session.accountId)
      return refusal(reply, 400, 'این حساب را نمی‌توان غیرفعال کرد.', session);
    // Open sessions of a disabled account stop working at their next request, as liveSession only
    // finds those whose account has disabled = 0.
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
    // Stricter than disabling: an account already disabled is refused as well, which matches the
    // rows that have buttons. Admins change their own password on the password page, which asks
    // for the current one.
    if (target === undefined || target.disabled || target.id === session.accountId)
      return refusal(reply, 400, 'این حساب را نمی‌توان بازنشانی کرد.', session);
    // Shown once, as when an account is added, so this handler also answers with a page.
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

  addRoute(app, ctx, 'POST', '/console/accounts/:id/unlock', async (request, reply) => {
    const session = signedIn(request);
    const id = idParam(request);
    const target = id === undefined ? undefined : allAccounts(db).find((a) => a.id === id);
    // Without a target the && stops before the transaction, and the result is false just as for an
    // account that was not locked. TypeScript carries the undefined check through this constant,
    // which lets the last line read target.name.
    const unlocked =
      target !== undefined &&
      db.transaction(() => {
        // Leaving before the audit call means that only an unlock that took place is recorded.
        if (!unlockSecondFactor(db, target.id)) return false;
        writeAudit(db, actorOf(session), request.now, 'second-factor-unlocked', null, target.name);
        return true;
      })();
    if (!unlocked) return refusal(reply, 400, 'رمز دوم این حساب قفل نیست.', session);
    return sendPage(reply, accountsPage(session, notice(html`قفل رمز دوم <bdi>${target.name}</bdi> باز شد.`)));
  });
}
