/*
 * Serves the page where alert recipients are listed and the form post that changes one of them.
 * The GET shows a table of the enabled accounts with a small form in every row; the POST checks
 * the fields, updates the account and writes an audit row in one transaction, then redirects to
 * the GET with done=1 so that the page can say it was saved. Both work on console_accounts with
 * disabled = 0, so a disabled account is neither listed nor editable. The access table in
 * route-table.ts asks for the admin role on both URLs.
 */
import type { FastifyInstance } from 'fastify';
import { writeAudit } from '../audit.js';
import { actorOf, addRoute, idParam, redirect, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { formField, refusal } from '../guard.js';
import { html } from '../pages/html.js';
import { csrfField, notice, page, table } from '../pages/layout.js';
import { roleNames, type Role } from '../roles.js';

// Who receives the follow-up alerts: console accounts marked as clinicians
// (every alert) and admins (escalations), each with an address. Admins edit it.

interface RecipientRow {
  id: number;
  name: string;
  role: Role;
  /**
   * 0 or 1 as SQLite keeps it; the form's box is ticked only for exactly 1.
   */
  clinician: number;
  /**
   * Null when no address is set: the POST stores an empty field as null, and the form shows null
   * as an empty field.
   */
  email: string | null;
  disabled: number;
}

const emailPattern = /^[^\s@<>,;"]{1,64}@[^\s@<>,;"]{1,190}\.[^\s@<>,;".]{2,63}$/;

export function recipientRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db } = ctx;

  addRoute(app, ctx, 'GET', '/console/follow-up/recipients', async (request, reply) => {
    const session = signedIn(request);
    const rows = db
      .prepare(
        `SELECT id, name, role, clinician, alert_email AS email, disabled FROM console_accounts
         WHERE disabled = 0 ORDER BY name`,
      )
      .all() as RecipientRow[];
    const saved = (request.query as { done?: string }).done === '1';
    const body = html`${saved ? notice('ذخیره شد.') : ''}
      ${ctx.followUpAlerts.mailOn ? '' : notice('ارسال ایمیل خاموش است (SMTP_HOST تنظیم نشده).', 'error')}
      <p>
        حساب‌هایی که «بالینی» علامت خورده‌اند همه هشدارها را می‌گیرند؛ مدیران هشدار تأییدنشدن در مهلت را نیز می‌گیرند.
        ایمیل‌ها هیچ نام یا داده سلامتی ندارند: تنها شماره پرونده و پیوند پیشخوان.
      </p>
      ${table(
        'گیرندگان هشدار',
        ['حساب', 'نقش', 'بالینی و ایمیل هشدار'],
        rows.map((r) => [
          html`<bdi id="acct-${r.id}">${r.name}</bdi>`,
          roleNames[r.role],
          html`<form method="post" action="/console/follow-up/recipients/${r.id}" class="contact">
            ${csrfField(session)}
            <label class="choice"
              ><input
                type="checkbox"
                name="clinician"
                value="1"
                ${r.clinician === 1 ? 'checked' : ''}
                aria-describedby="acct-${r.id}"
              />بالینی</label
            >
            <label
              >ایمیل هشدار
              <input
                type="email"
                name="email"
                value="${r.email ?? ''}"
                maxlength="254"
                dir="ltr"
                aria-describedby="acct-${r.id}"
            /></label>
            <button type="submit" aria-describedby="acct-${r.id}">ذخیره</button>
          </form>`,
        ]),
        { rowHeaders: true },
      )}
      <p><a href="/console/follow-up">بازگشت به فهرست پیگیری</a></p>`;
    return sendPage(reply, page({ title: 'گیرندگان هشدار', session }, body));
  });

  addRoute(app, ctx, 'POST', '/console/follow-up/recipients/:id', async (request, reply) => {
    const session = signedIn(request);
    const id = idParam(request);
    // A browser leaves an unticked box out of the form, so anything but "1" removes the mark.
    const clinician = formField(request, 'clinician') === '1';
    const email = formField(request, 'email').trim();
    // An empty address skips the pattern because it is a valid way to clear the stored one; the
    // next check refuses it for a clinician, who would otherwise be marked for alerts with nowhere
    // to send them.
    if (email !== '' && !emailPattern.test(email)) return refusal(reply, 400, 'نشانی ایمیل معتبر نیست.', session);
    if (clinician && email === '') return refusal(reply, 400, 'برای حساب بالینی، ایمیل هشدار را بنویسید.', session);
    // The change and its audit row stand or fall together: if writing the audit throws, the update
    // is rolled back.
    const changed = db.transaction(() => {
      // An id that could not be read becomes -1, which matches no account, so it ends in the same
      // 404 as an unknown one.
      const r = db
        .prepare('UPDATE console_accounts SET clinician = ?, alert_email = ? WHERE id = ? AND disabled = 0')
        .run(clinician ? 1 : 0, email === '' ? null : email, id ?? -1);
      // SQLite counts matched rows even when the values stay the same, so saving an untouched form
      // still gives 1 and is audited. 0 means the account is unknown or disabled.
      if (r.changes === 0) return false;
      // The update has just matched this id in the same transaction, so the row is there for the
      // cast.
      const name = (db.prepare('SELECT name FROM console_accounts WHERE id = ?').get(id) as { name: string }).name;
      // The address is the colleague's, not a participant's: it may stand in the audit.
      writeAudit(
        db,
        actorOf(session),
        request.now,
        'alert-recipient-changed',
        null,
        `${name} clinician=${clinician} ${email}`,
      );
      return true;
    })();
    if (!changed) return refusal(reply, 404, 'این حساب پیدا نشد.', session);
    return redirect(reply, '/console/follow-up/recipients?done=1');
  });
}
