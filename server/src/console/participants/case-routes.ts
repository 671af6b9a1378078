/*
 * Serves the follow-up pages of the console: the filtered list of cases with the latest alerts,
 * the page of one case, and the forms that move a case or the father's course on. Viewing is
 * audited in the same transaction as the read. The acknowledge, contact and close forms check
 * their fields first and then go through `step`, which runs the change and its audit row together.
 * The two course decisions are left to functions that do their own writing. A successful POST
 * redirects to the case page with a `done` word, which that page turns into its notice.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { writeAudit } from '../audit.js';
import { actorOf, addRoute, idParam, redirect, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { persianDate, persianDateTime, persianNumber } from '../pages/dates.js';
import { formField, refusal } from '../guard.js';
import { html, type HtmlValue } from '../pages/html.js';
import { csrfField, notice, page, table } from '../pages/layout.js';
import { roleAllows } from '../roles.js';
import type { Session } from '../signin/sessions.js';
import { tehranDate } from '../../schedule/course-day.js';
import {
  acknowledgeCase,
  caseById,
  caseEvents,
  casePage,
  closeCase,
  dueAt,
  isOutcome,
  isStateFilter,
  outcomes,
  overdueReason,
  recordCaseContact,
  stateFilters,
  type FollowUpCase,
  type Outcome,
  type StateFilter,
  type StepResult,
} from '../../study/followup-cases.js';
import { recentAlerts } from '../../study/alert-queue.js';
import { endCourseEarly, resumeCourse } from './case-course.js';
import {
  administrationName,
  ageText,
  contactText,
  kindNames,
  outcomeNames,
  personNames,
  scoresText,
  stateNames,
} from './case-view.js';

/**
 * Used both for the query and for the number of pages, which must agree.
 */
const pageSize = 25;

/**
 * Typed over every `StateFilter`, so a filter added to the type does not compile until it has a
 * label here.
 */
const filterNames: Record<StateFilter, string> = {
  open: 'باز',
  overdue: 'گذشته از مهلت',
  new: 'تازه',
  acknowledged: 'دیده‌شده',
  contacted: 'تماس گرفته‌شده',
  closed: 'بسته',
  all: 'همه',
};

/**
 * The form actions are built on this path too, so it has to match the routes registered in
 * `caseRoutes`.
 */
const caseHref = (id: number) => `/console/follow-up/cases/${id}`;
const listHref = (state: StateFilter, pageNo: number) =>
  `/console/follow-up?${new URLSearchParams({ state, page: String(pageNo) }).toString()}`;

/**
 * An acknowledged case names who took it and when; a contacted or closed one adds its last outcome
 * if it has one. What is left shows the bare state name.
 */
const stateText = (c: FollowUpCase): HtmlValue => {
  if (c.state === 'acknowledged')
    return html`${stateNames.acknowledged} (<bdi>${c.acknowledgedBy}</bdi>، ${persianDateTime(c.acknowledgedAt)})`;
  if (c.state === 'contacted' || c.state === 'closed')
    return html`${stateNames[c.state]}${c.lastOutcome === null ? '' : html`: ${outcomeNames[c.lastOutcome]}`}`;
  return stateNames[c.state];
};

/**
 * The administration is named for the questionnaire cases alone; the other kinds show just their
 * name.
 */
const kindText = (c: FollowUpCase) =>
  c.kind === 'dass-severe' ? `${kindNames[c.kind]}، ${administrationName(c.administration)}` : kindNames[c.kind];

/**
 * Without a due time there is nothing to count down to: a closed case shows a dash, another one
 * says that it has no next date. The overdue flag is decided separately by `overdueReason` and
 * appended to the date.
 */
function deadlineText(ctx: ConsoleContext, c: FollowUpCase, now: Date): HtmlValue {
  const s = ctx.settings.console;
  const late = overdueReason(c, s, now);
  const due = dueAt(c, s);
  if (due === null) return c.state === 'closed' ? '—' : 'بدون تاریخ بعدی';
  // A contacted case waits for a day that staff picked, so it is shown without a time; the other
  // deadlines are instants and keep theirs.
  const when = c.state === 'contacted' ? persianDate(c.nextDate) : persianDateTime(due.toISOString());
  const what = c.state === 'new' ? 'تأیید تا' : c.state === 'acknowledged' ? 'تماس تا' : 'پیگیری بعدی';
  return html`${what} ${when}${late === null ? '' : html` <span class="flag overdue">گذشته از مهلت</span>`}`;
}

/**
 * The radios share one `name`, so the browser lets a single outcome through. `required` is a help
 * in the browser; the routes test the value again with `isOutcome`.
 */
function outcomeChoices(name: string, allowed: readonly Outcome[]): HtmlValue {
  return html`<fieldset class="choices">
    <legend>نتیجه</legend>
    ${allowed.map(
      (o) =>
        html`<label class="choice"
          ><input type="radio" name="${name}" value="${o}" required />${outcomeNames[o]}</label
        >`,
    )}
  </fieldset>`;
}

/**
 * A closed case gets no forms. The acknowledge button appears for a new case only, while contact
 * and close are offered in every open state, so a new case can be contacted or closed without
 * being acknowledged first. `today` limits the date picker, and the contact route repeats that
 * check.
 */
function caseForms(session: Session, c: FollowUpCase, today: string): HtmlValue {
  if (c.state === 'closed') return '';
  const action = (step: string) => `${caseHref(c.id)}/${step}`;
  return html`<section aria-labelledby="steps-h">
    <h2 id="steps-h">گام بعدی</h2>
    ${
      c.state === 'new'
        ? html`<form method="post" action="${action('acknowledge')}">
            ${csrfField(session)}<button type="submit">دیدم، پیگیری با من</button>
          </form>`
        : ''
    }
    <form method="post" action="${action('contact')}" class="stack narrow">
      ${csrfField(session)}
      <h3>ثبت تماس</h3>
      ${outcomeChoices('outcome', outcomes)}
      <label>یادداشت تماس <textarea name="note" maxlength="500" required rows="2"></textarea></label>
      <label
        >تاریخ پیگیری بعدی (برای «پاسخ نداد» لازم است) <input type="date" name="next_date" min="${today}" dir="ltr"
      /></label>
      <button type="submit">ثبت تماس</button>
    </form>
    <form method="post" action="${action('close')}" class="stack narrow">
      ${csrfField(session)}
      <h3>بستن پرونده</h3>
      ${outcomeChoices('outcome', outcomes)}
      <label>یادداشت بستن <textarea name="note" maxlength="500" rows="2"></textarea></label>
      <button type="submit">بستن پرونده</button>
    </form>
  </section>`;
}

/**
 * Offered only while the father's course is paused, and not for questionnaire cases. The page may
 * be out of date by the time a button is pressed, so the route checks the kind again and the
 * decision functions check the hold.
 */
function courseForms(ctx: ConsoleContext, session: Session, c: FollowUpCase): HtmlValue {
  if (c.kind === 'dass-severe' || ctx.holds.status(c.userId) !== 'paused') return '';
  return html`<section aria-labelledby="course-h">
    <h2 id="course-h">دوره پدر</h2>
    <p>دوره از زمان این گزارش متوقف است.</p>
    <div class="actions">
      <form method="post" action="${caseHref(c.id)}/resume">
        ${csrfField(session)}<button type="submit">ادامه دوره</button>
      </form>
      <form method="post" action="${caseHref(c.id)}/end-course">
        ${csrfField(session)}<button type="submit">پایان دوره با پرسشنامه‌های پایانی</button>
      </form>
    </div>
  </section>`;
}

const participantLink = (c: FollowUpCase) =>
  html`<a href="/console/participants/${c.userId}" dir="auto">${c.username}</a>`;

export function caseRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db } = ctx;

  addRoute(app, ctx, 'GET', '/console/follow-up', async (request, reply) => {
    const session = signedIn(request);
    const query = request.query as { state?: string; page?: string; done?: string };
    // A missing or unknown state falls back to the open cases instead of an error.
    const filter: StateFilter = typeof query.state === 'string' && isStateFilter(query.state) ? query.state : 'open';
    // At most six digits are accepted: "12" gives page 12, "0" is raised to 1, and "-3" or "abc"
    // gives 1.
    const pageNo = /^[0-9]{1,6}$/.test(query.page ?? '') ? Math.max(1, Number(query.page)) : 1;
    const now = request.now;
    // Reading and auditing share a transaction, so if the audit row cannot be written the list is
    // not shown either. The row records the filter and page, with no participant, because the view
    // is not about one person.
    const { result, alerts } = db.transaction(() => {
      writeAudit(db, actorOf(session), now, 'follow-up-viewed', null, `${filter} page ${pageNo}`);
      return {
        result: casePage(db, ctx.settings.console, filter, pageNo, pageSize, now),
        alerts: recentAlerts(db, 20),
      };
    })();
    const s = ctx.settings.console;
    // At least one page, so an empty list reads page 1 of 1. With 51 cases, 51 / 25 rounds up to 3
    // pages.
    const pages = Math.max(1, Math.ceil(result.total / pageSize));
    // Decides both the warning above the alerts and whether their last column shows deliveries or
    // just says that mail is off.
    const mailOn = ctx.followUpAlerts.mailOn;
    const body = html`${query.done === '1' ? notice('ثبت شد.') : ''}
      <p>
        آستانه‌ها (نمره دوبرابر): افسردگی ${persianNumber(s.followUpDepression)}، اضطراب
        ${persianNumber(s.followUpAnxiety)}، استرس ${persianNumber(s.followUpStress)} یا بیشتر. هر پرونده تازه باید در
        ${persianNumber(s.followUpAckHours)} ساعت دیده و در ${persianNumber(s.followUpContactHours)} ساعت پس از باز شدن،
        تماس گرفته شود.
      </p>
      <p><a href="/console/follow-up/inactive">پدران غیرفعال</a></p>
      <nav class="filters" aria-label="وضعیت پرونده‌ها">
        <ul>
          ${stateFilters.map(
            (f) =>
              html`<li>
                <a href="${listHref(f, 1)}" ${f === filter ? html`aria-current="page"` : ''}>${filterNames[f]}</a>
              </li>`,
          )}
        </ul>
      </nav>
      <section aria-labelledby="cases-h">
        <h2 id="cases-h">پرونده‌های پیگیری: ${filterNames[filter]} (${persianNumber(result.total)})</h2>
        ${table(
          filter === 'closed' || filter === 'all' ? 'تازه‌ترین نخست' : 'فوری‌ترین نخست',
          ['پرونده', 'از آنِ', 'خانواده', 'موضوع', 'نمره‌ها', 'باز شده', 'وضعیت', 'مهلت', 'تماس'],
          result.rows.map((c) => [
            html`<a href="${caseHref(c.id)}">پرونده ${c.id}</a>`,
            personNames[c.person],
            participantLink(c),
            kindText(c),
            scoresText(c.scores),
            html`${persianDateTime(c.openedAt)} (${ageText(c.openedAt, now)} پیش)`,
            stateText(c),
            deadlineText(ctx, c, now),
            contactText(db, c),
          ]),
          { className: 'followup cases', rowHeaders: true },
        )}
        <nav class="pager" aria-label="صفحه‌ها">
          ${pageNo > 1 ? html`<a href="${listHref(filter, pageNo - 1)}" rel="prev">صفحه قبل</a>` : ''}
          <span>صفحه ${persianNumber(pageNo)} از ${persianNumber(pages)}</span>
          ${pageNo < pages ? html`<a href="${listHref(filter, pageNo + 1)}" rel="next">صفحه بعد</a>` : ''}
        </nav>
      </section>
      <section aria-labelledby="alerts-h">
        <h2 id="alerts-h">هشدارها</h2>
        ${
          mailOn
            ? ''
            : notice(
                'ارسال ایمیل خاموش است (SMTP_HOST تنظیم نشده): هشدارها فقط همین‌جا و در گزارش سرور دیده می‌شوند.',
                'error',
              )
        }
        ${
          roleAllows(session.role, 'admin')
            ? html`<p><a href="/console/follow-up/recipients">گیرندگان هشدار</a></p>`
            : ''
        }
        ${table(
          'تازه‌ترین هشدارها',
          ['پرونده', 'نوع', 'زمان', 'ایمیل‌ها'],
          alerts.map((a) => [
            html`<a href="${caseHref(a.caseId)}">پرونده ${a.caseId}</a>`,
            alertKindNames[a.kind],
            persianDateTime(a.createdAt),
            !mailOn
              ? 'ایمیل خاموش است'
              : a.mails.length === 0
                ? 'بدون گیرنده'
                : html`<ul class="mails">
                    ${a.mails.map(
                      (m) =>
                        html`<li>
                          <bdi dir="ltr">${m.recipient}</bdi>:
                          ${
                            m.sentAt !== null
                              ? `فرستاده شد ${persianDateTime(m.sentAt)}`
                              : m.attempts === 0
                                ? 'در صف'
                                : html`ناموفق (${persianNumber(m.attempts)} بار، <bdi dir="ltr">${m.lastError}</bdi>)؛
                                    تلاش بعدی ${persianDateTime(m.nextAttemptAt)}`
                          }
                        </li>`,
                    )}
                  </ul>`,
          ]),
        )}
      </section>`;
    return sendPage(reply, page({ title: 'پیگیری', session }, body));
  });

  addRoute(app, ctx, 'GET', '/console/follow-up/cases/:id', async (request, reply) => {
    const session = signedIn(request);
    const id = idParam(request);
    // An unusable id and an unknown case both end as undefined and get the same 404. The view is
    // audited only when the case exists, under the number of the participant it belongs to.
    const found =
      id === undefined
        ? undefined
        : db.transaction(() => {
            const c = caseById(db, id);
            if (c !== undefined)
              writeAudit(db, actorOf(session), request.now, 'follow-up-case-viewed', c.userId, `case ${c.id}`);
            // Passes undefined through when there is no case, so the events are read only for one
            // that was found.
            return c && { c, events: caseEvents(db, c.id) };
          })();
    if (found === undefined) return refusal(reply, 404, 'این پرونده پیدا نشد.', session);
    const { c, events } = found;
    // Other roles can read the case but get neither the step forms nor the course forms.
    const canAct = roleAllows(session.role, 'coordinator');
    // A word without a text in `doneTexts` still gets the general notice that the change was
    // recorded.
    const done = (request.query as { done?: string }).done;
    const body = html`${done === undefined ? '' : notice(doneTexts[done] ?? 'ثبت شد.')}
      <dl class="profile">
        <div>
          <dt>از آنِ</dt>
          <dd>${personNames[c.person]}${c.person === 'mother' ? '' : ' (گزارش پدر)'}</dd>
        </div>
        <div>
          <dt>خانواده</dt>
          <dd>${participantLink(c)}</dd>
        </div>
        <div>
          <dt>موضوع</dt>
          <dd>${kindText(c)}</dd>
        </div>
        <div>
          <dt>نمره‌ها</dt>
          <dd>${scoresText(c.scores)}</dd>
        </div>
        <div>
          <dt>باز شده</dt>
          <dd>${persianDateTime(c.openedAt)} (${ageText(c.openedAt, request.now)} پیش)</dd>
        </div>
        <div>
          <dt>وضعیت</dt>
          <dd>${stateText(c)}</dd>
        </div>
        <div>
          <dt>مهلت</dt>
          <dd>${deadlineText(ctx, c, request.now)}</dd>
        </div>
        <div>
          <dt>تماس</dt>
          <dd>${contactText(db, c)}</dd>
        </div>
      </dl>
      ${table(
        'گام‌های این پرونده',
        ['زمان', 'کار', 'توسط', 'نتیجه', 'یادداشت', 'پیگیری بعدی'],
        events.map((e) => [
          persianDateTime(e.at),
          eventNames[e.action],
          html`<bdi>${e.accountName}</bdi>`,
          e.outcome === null ? '—' : outcomeNames[e.outcome],
          e.note === '' ? '—' : html`<span dir="auto">${e.note}</span>`,
          persianDate(e.nextDate),
        ]),
        { className: 'compact' },
      )}
      ${canAct ? caseForms(session, c, tehranDate(request.now)) : ''} ${canAct ? courseForms(ctx, session, c) : ''}
      <p><a href="/console/follow-up">بازگشت به فهرست پیگیری</a></p>`;
    return sendPage(reply, page({ title: `پرونده پیگیری ${c.id}`, session }, body));
  });

  /** Runs one step in a transaction with its audit row; answers the case page again or the refusal. */
  function step(
    request: FastifyRequest,
    reply: FastifyReply,
    run: (caseId: number, session: Session) => { result: StepResult; audit: string; detail: string; userId: number },
    done: string,
    refused: string,
  ) {
    const session = signedIn(request);
    const id = idParam(request);
    // Looked up before the step runs, so the callbacks can rely on the case being there when they
    // read its `userId`.
    const c = id === undefined ? undefined : caseById(db, id);
    if (c === undefined) return refusal(reply, 404, 'این پرونده پیدا نشد.', session);
    // A refused step is returned and not thrown, so the transaction commits all the same: a step
    // function that answers anything but 'done' must have written nothing. The audit row is added
    // only for 'done'; if writing it throws, the step is rolled back with it.
    const result = db.transaction(() => {
      const r = run(c.id, session);
      if (r.result === 'done') writeAudit(db, actorOf(session), request.now, r.audit, r.userId, r.detail);
      return r.result;
    })();
    if (result !== 'done') return refusal(reply, 400, refused, session);
    // A redirect instead of a page, so that reloading what follows does not send the form again.
    // `done` should be a key of `doneTexts`.
    return redirect(reply, `${caseHref(c.id)}?done=${done}`);
  }

  // Undefined for a missing or unknown outcome, which the contact and close routes answer with
  // their own refusal.
  const outcomeField = (request: FastifyRequest) => {
    const v = formField(request, 'outcome');
    return isOutcome(v) ? v : undefined;
  };
  // Trimmed here, so a note of nothing but spaces counts as empty in the checks that follow.
  const noteField = (request: FastifyRequest) => formField(request, 'note').trim();

  // This form carries no fields of its own, so there is nothing to check before `step`. The
  // account that pressed the button is handed on as the one acknowledging.
  addRoute(app, ctx, 'POST', '/console/follow-up/cases/:id/acknowledge', async (request, reply) =>
    step(
      request,
      reply,
      (id, session) => ({
        result: acknowledgeCase(db, id, session.accountName, request.now),
        audit: 'follow-up-acknowledged',
        detail: `case ${id}`,
        userId: caseById(db, id)!.userId,
      }),
      'acknowledged',
      'این پرونده پیش‌تر دیده شده یا بسته است.',
    ),
  );

  // The fields are checked in turn and the first problem is the one reported; nothing is written
  // until all of them pass.
  addRoute(app, ctx, 'POST', '/console/follow-up/cases/:id/contact', async (request, reply) => {
    const session = signedIn(request);
    const outcome = outcomeField(request);
    const note = noteField(request);
    const nextRaw = formField(request, 'next_date').trim();
    const today = tehranDate(request.now);
    // An empty date field means no next date, which is allowed for every outcome except
    // 'not-reached'.
    const nextDate = nextRaw === '' ? null : nextRaw;
    if (outcome === undefined) return refusal(reply, 400, 'نتیجه تماس را برگزینید.', session);
    // The note is compulsory for a contact, unlike for closing. The limit repeats the form's
    // `maxlength`, which binds only the browser.
    if (note === '' || note.length > 500)
      return refusal(reply, 400, 'یادداشت تماس را بنویسید (حداکثر ۵۰۰ نویسه).', session);
    // Comparing strings works because `validDate` has fixed the YYYY-MM-DD shape, so the shape has
    // to be tested first. The day is Tehran's: when today is 2025-03-10, that date passes and
    // 2025-03-09 is refused.
    if (nextDate !== null && (!validDate(nextDate) || nextDate < today))
      return refusal(reply, 400, 'تاریخ پیگیری بعدی باید امروز یا پس از آن باشد.', session);
    // A father who was not reached has to be tried again, so this outcome must come with a day for
    // it.
    if (outcome === 'not-reached' && nextDate === null)
      return refusal(reply, 400, 'برای «پاسخ نداد» تاریخ پیگیری بعدی را بنویسید.', session);
    return step(
      request,
      reply,
      (id, s) => ({
        result: recordCaseContact(db, id, { outcome, note, nextDate }, s.accountName, request.now),
        audit: 'follow-up-contact',
        detail: `case ${id} ${outcome}`,
        userId: caseById(db, id)!.userId,
      }),
      'contacted',
      'این پرونده بسته است.',
    );
  });

  // Closing needs an outcome, but the note may be empty, and there is no next date to give.
  addRoute(app, ctx, 'POST', '/console/follow-up/cases/:id/close', async (request, reply) => {
    const session = signedIn(request);
    const outcome = outcomeField(request);
    const note = noteField(request);
    if (outcome === undefined) return refusal(reply, 400, 'برای بستن پرونده، نتیجه را برگزینید.', session);
    if (note.length > 500) return refusal(reply, 400, 'یادداشت حداکثر ۵۰۰ نویسه است.', session);
    return step(
      request,
      reply,
      (id, s) => ({
        result: closeCase(db, id, { outcome, note }, s.accountName, request.now),
        audit: 'follow-up-closed',
        detail: `case ${id} ${outcome}`,
        userId: caseById(db, id)!.userId,
      }),
      'closed',
      'این پرونده پیش‌تر بسته شده است.',
    );
  });

  // Both decisions have the same signature, so one handler serves them. They do not go through
  // `step`: they are asynchronous, which its synchronous transaction could not wait for, and they
  // write their own audit rows.
  for (const [path, decide, done] of [
    ['resume', resumeCourse, 'resumed'],
    ['end-course', endCourseEarly, 'ended'],
  ] as const) {
    addRoute(app, ctx, 'POST', `/console/follow-up/cases/:id/${path}`, async (request, reply) => {
      const session = signedIn(request);
      const id = idParam(request);
      const c = id === undefined ? undefined : caseById(db, id);
      // Questionnaire cases carry no course decision, so they are answered as if the case did not
      // exist, in line with `courseForms`, which hides the buttons for them.
      if (c === undefined || c.kind === 'dass-severe') return refusal(reply, 404, 'این پرونده پیدا نشد.', session);
      // False stands for several refusals: the course is not paused, or, for an early end, he is
      // already at or past the end questionnaires or the plan has none. One message covers them.
      if (!(await decide(ctx, actorOf(session), c, request.now)))
        return refusal(reply, 400, 'دوره این شرکت‌کننده متوقف نیست یا از پرسشنامه‌های پایانی گذشته است.', session);
      return redirect(reply, `${caseHref(c.id)}?done=${done}`);
    });
  }
}

/**
 * The pattern fixes the shape that string comparison needs, since `Date.parse` alone accepts other
 * spellings. The parse then refuses a value such as 2025-13-01, which has the right shape but no
 * such month.
 */
const validDate = (v: string) => /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(`${v}T12:00:00Z`));

/**
 * Keyed by the `done` words that the POST routes put in the redirect; a new route needs its word
 * here to get its own notice.
 */
const doneTexts: Record<string, string> = {
  acknowledged: 'پرونده دیده شد و پیگیری آن با شماست.',
  contacted: 'تماس ثبت شد.',
  closed: 'پرونده بسته شد.',
  resumed: 'دوره این شرکت‌کننده از همان جا ادامه می‌یابد.',
  ended: 'دوره به پرسشنامه‌های پایانی رسید.',
};

/**
 * Keyed by the action stored with each event. The two course entries are those appended by
 * `resumeCourse` and `endCourseEarly`.
 */
const eventNames = {
  acknowledged: 'دیده شد',
  contacted: 'تماس',
  closed: 'بسته شد',
  'course-resumed': 'ادامه دوره',
  'course-ended': 'پایان دوره با پرسشنامه‌های پایانی',
} as const;

/**
 * Labels for the kind column of the alerts table, keyed by the alert's `kind`.
 */
export const alertKindNames = {
  'new-case': 'پرونده تازه',
  overdue: 'گذشته از مهلت',
  escalation: 'تأییدنشده در مهلت (به مدیران هم)',
} as const;
