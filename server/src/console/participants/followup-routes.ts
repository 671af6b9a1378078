import type { FastifyInstance } from 'fastify';
import { tehranDate } from '../../schedule/course-day.js';
import { recordContact } from './actions.js';
import { writeAudit } from '../audit.js';
import { actorOf, addRoute, redirect, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { persianDate, persianDateTime, persianNumber } from '../pages/dates.js';
import { inactiveFathers, recentContacts, severeResults } from './followup.js';
import { formField, refusal } from '../guard.js';
import { html, type HtmlValue } from '../pages/html.js';
import { csrfField, notice, page, table } from '../pages/layout.js';
import { roleAllows } from '../roles.js';
import type { Session } from '../signin/sessions.js';

// Each row's participant link has an id made of the row's participant and subject, so that the
// row's note field and button, alike in every row, are described by whom they concern.
const whoId = (userId: number, subject: string) =>
  `who-${userId}-${encodeURIComponent(subject).replace(/[^A-Za-z0-9]/g, '_')}`;

const contactForm = (session: Session, userId: number, subject: string): HtmlValue =>
  html`<form method="post" action="/console/follow-up/contact" class="contact">
    ${csrfField(session)}
    <input type="hidden" name="user_id" value="${userId}" /><input type="hidden" name="subject" value="${subject}" />
    <label
      >یادداشت تماس <input name="note" maxlength="500" required aria-describedby="${whoId(userId, subject)}"
    /></label>
    <button type="submit" aria-describedby="${whoId(userId, subject)}">ثبت تماس</button>
  </form>`;

export function followUpRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db, settings } = ctx;
  const actionCtx = { db, repo: ctx.repo, hashPool: ctx.hashPool, holds: ctx.holds };

  addRoute(app, ctx, 'GET', '/console/follow-up', async (request, reply) => {
    const session = signedIn(request);
    const s = settings.console;
    const { severe, inactive, contacts } = db.transaction(() => {
      writeAudit(db, actorOf(session), request.now, 'follow-up-viewed', null);
      return {
        severe: severeResults(db, s),
        inactive: inactiveFathers(db, ctx.steps, s, tehranDate(request.now)),
        contacts: recentContacts(db),
      };
    })();
    const canContact = roleAllows(session.role, 'coordinator');
    const link = (id: number, name: string, subject?: string) =>
      html`<a
        href="/console/participants/${id}"
        dir="auto"
        ${subject === undefined ? '' : html`id="${whoId(id, subject)}"`}
        >${name}</a
      >`;
    const done = (request.query as { done?: string }).done === '1';
    const body = html`${done ? notice('تماس ثبت شد.') : ''}
      <p>
        آستانه‌ها (نمره دوبرابر): افسردگی ${persianNumber(s.followUpDepression)}، اضطراب
        ${persianNumber(s.followUpAnxiety)}، استرس ${persianNumber(s.followUpStress)} یا بیشتر؛ بی‌فعالیتی بیش از
        ${persianNumber(s.followUpInactiveDays)} روز.
      </p>
      <section aria-labelledby="severe-h">
        <h2 id="severe-h">نتیجه‌های شدید DASS-21 (${persianNumber(severe.length)})</h2>
        ${table(
          'نتیجه‌های شدید بدون تماس ثبت‌شده، تازه‌ترین نخست',
          ['شرکت‌کننده', 'نوبت', 'زمان پاسخ', 'افسردگی', 'اضطراب', 'استرس', ...(canContact ? ['تماس'] : [])],
          severe.map((r) => [
            link(r.userId, r.username, r.subject),
            r.hmt === 'اول' ? 'ابتدای دوره' : 'انتهای دوره',
            persianDateTime(r.answeredAt),
            r.scores.depression,
            r.scores.anxiety,
            r.scores.stress,
            ...(canContact ? [contactForm(session, r.userId, r.subject)] : []),
          ]),
          { className: 'followup', rowHeaders: true },
        )}
      </section>
      <section aria-labelledby="inactive-h">
        <h2 id="inactive-h">پدران غیرفعال (${persianNumber(inactive.length)})</h2>
        ${table(
          `بدون بخش انجام‌شده در بیش از ${persianNumber(s.followUpInactiveDays)} روز`,
          ['شرکت‌کننده', 'آخرین فعالیت', 'بخش‌های انجام‌شده', ...(canContact ? ['تماس'] : [])],
          inactive.map((r) => [
            link(r.userId, r.username, r.subject),
            persianDate(r.lastActive),
            r.partsDone,
            ...(canContact ? [contactForm(session, r.userId, r.subject)] : []),
          ]),
          { className: 'followup', rowHeaders: true },
        )}
      </section>
      <section aria-labelledby="contacts-h">
        <h2 id="contacts-h">تماس‌های ثبت‌شده</h2>
        ${table(
          'تازه‌ترین تماس‌ها',
          ['شرکت‌کننده', 'موضوع', 'توسط', 'زمان', 'یادداشت'],
          contacts.map((c) => [
            link(c.userId, c.username),
            c.subject.startsWith('dass:') ? 'DASS شدید' : 'غیرفعال',
            c.accountName,
            persianDateTime(c.contactedAt),
            c.note,
          ]),
          { rowHeaders: true },
        )}
      </section>`;
    return sendPage(reply, page({ title: 'پیگیری', session }, body));
  });

  addRoute(app, ctx, 'POST', '/console/follow-up/contact', async (request, reply) => {
    const session = signedIn(request);
    const userId = formField(request, 'user_id');
    const subject = formField(request, 'subject');
    const note = formField(request, 'note').trim();
    if (!/^[0-9]{1,15}$/.test(userId) || !/^(dass|inactive):/.test(subject) || subject.length > 100) {
      return refusal(reply, 400, 'درخواست معتبر نیست.', session);
    }
    if (note === '' || note.length > 500)
      return refusal(reply, 400, 'یادداشت تماس را بنویسید (حداکثر ۵۰۰ نویسه).', session);
    if (!recordContact(actionCtx, actorOf(session), Number(userId), subject, note, request.now)) {
      return refusal(reply, 400, 'این تماس پیش‌تر ثبت شده است یا شرکت‌کننده پیدا نشد.', session);
    }
    return redirect(reply, '/console/follow-up?done=1');
  });
}
