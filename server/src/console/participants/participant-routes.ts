/*
 * Serves the console's participant pages: the sorted and searched list, one father's full page,
 * and the page that shows a new password after a reset. The handlers clean the request's
 * parameters, read through `participantPage` or `participantDetail`, and hand the result to small
 * functions that turn it into tables and sections of HTML. Both reads run in one transaction with
 * their audit entry, so anything that must be awaited has to stay outside it. A participant's day
 * and stage are reckoned from the steps of his own arm's plan, and the group column and row appear
 * only when the plans belong to a study.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { attachmentTotal, dassScores, questionnaires } from '../../questionnaires/scales.js';
import { tehranDate } from '../../schedule/course-day.js';
import { resetFatherPassword } from './actions.js';
import { actionNames, auditForUser, writeAudit } from '../audit.js';
import { actorOf, addRoute, idParam, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { attachmentDone, courseComplete, courseDayOf, courseStage, stagePercent } from './course-stage.js';
import { persianDate, persianDateTime, persianDigits, persianNumber } from '../pages/dates.js';
import { refusal } from '../guard.js';
import { html, type HtmlValue } from '../pages/html.js';
import { csrfField, notice, page, table } from '../pages/layout.js';
import {
  isSortKey,
  participantDetail,
  participantPage,
  type Flag,
  type ParticipantDetail,
  type SortKey,
} from './participants.js';
import { roleAllows, type Role } from '../roles.js';
import { armById, armShown } from '../../study/blinding.js';
import { consoleRouteTable } from '../route-table.js';
import { studyRecordSections, versionText } from './study-record-sections.js';
import { courseTexts, scenarioChoiceText, type CourseTexts } from '../../study/course-texts.js';
import { administrationSet, childGenderSet, partNameSet, persianLabel, scenarioSet } from '../../study/value-labels.js';
import { dueDateText } from './due-date-text.js';
import { casesTable } from './case-view.js';
import { casesOfUser } from '../../study/followup-cases.js';

/**
 * The query's limit and the pager's page count both use this one number; if they differed, the
 * pager would offer empty pages or hide the last ones.
 */
const pageSize = 50;

/**
 * Looked up once while the module loads: without an entry for the audit page in the route table,
 * the import itself fails. The cast takes that entry's access to be a role, which the compiler
 * does not check.
 */
const auditReaders = consoleRouteTable.find((r) => r.method === 'GET' && r.url === '/console/audit')!.access as Role;

/**
 * The `Record` type makes a new flag fail to compile until it has a name here. The key also serves
 * as the CSS class of its mark in the list.
 */
export const flagNames: Record<Flag, string> = {
  paused: 'متوقف',
  withdrawn: 'خارج‌شده',
  severe: 'DASS شدید',
  inactive: 'غیرفعال',
  'deletion-requested': 'درخواست حذف',
  'due-early': 'زایمان پیش از پرسشنامه‌های پایانی',
};

/**
 * The longer wording for the status row of the profile; the list uses the short names of
 * `flagNames`.
 */
export const holdNames = { paused: 'متوقف (دوره موقتا بسته است)', withdrawn: 'خارج‌شده از پژوهش' } as const;

/**
 * Keyed by plain strings, so the compiler will not ask for a name when a questionnaire kind is
 * added.
 */
const questionnaireNames: Record<string, string> = {
  attachment_father: 'دلبستگی پدر',
  attachment_mother: 'دلبستگی مادر',
  dass21: 'DASS-21',
};

/**
 * The order must match the cells of each row in the list handler, which are written out by hand. A
 * null key makes a plain heading without a sort link. Each sort key needs its column here, because
 * the table's caption looks up the text of the current one.
 */
const columns: { key: SortKey | null; text: string }[] = [
  { key: 'username', text: 'نام کاربری' },
  { key: 'registered', text: 'ثبت نام' },
  { key: 'progress', text: 'روز دوره' },
  { key: null, text: 'مرحله' },
  { key: 'activity', text: 'آخرین فعالیت' },
  { key: null, text: 'پرسشنامه‌ها' },
  { key: null, text: 'رضایت پدر / مادر' },
  { key: null, text: 'نشانه‌ها' },
];
/**
 * Added after the other columns in a trial, so its cell must stay the last one in the row.
 */
const armColumn = { key: null, text: 'گروه' };

/** "given 1.0" → "دارد (۱.۰)": a parent's latest consent in the list. */
const consentCell = (latest: string | null) => {
  // No record and a refusal read differently: null shows as not recorded, any choice other than
  // `given` as no consent.
  if (latest === null) return 'ثبت نشده';
  const [choice, version] = latest.split(' ');
  return `${choice === 'given' ? 'دارد' : 'ندارد'} (${versionText(version ?? '')})`;
};

/**
 * The query string as it arrives, not yet checked: a parameter given twice comes as an array
 * despite these types, so the handler tests each one before using it.
 */
interface ListParams {
  q?: string;
  sort?: string;
  dir?: string;
  page?: string;
}

/**
 * Carries the whole state of the list, so a link that changes one part keeps the others.
 * `URLSearchParams` encodes the search text, which may hold `&` or Persian letters.
 */
const listHref = (p: { q: string; sort: SortKey; dir: string; page: number }) =>
  `/console/participants?${new URLSearchParams({ q: p.q, sort: p.sort, dir: p.dir, page: String(p.page) }).toString()}`;

/**
 * The steps must be those of the participant's own arm, since the same number of finished parts
 * can be the end of one plan and the middle of another.
 */
const dayText = (steps: ConsoleContext['steps'], partsDone: number) =>
  courseComplete(steps, partsDone) ? 'پایان دوره' : `روز ${persianNumber(courseDayOf(steps, partsDone))}`;

export function participantRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db, plans } = ctx;
  // Settled once at registration and used for both the heading and the cells, so the two cannot
  // disagree about the group column.
  const inTrial = plans.study !== null;
  const actionCtx = { db, repo: ctx.repo, hashPool: ctx.hashPool, holds: ctx.holds, scrub: ctx.scrub };

  addRoute(app, ctx, 'GET', '/console/participants', async (request, reply) => {
    const session = signedIn(request);
    const params = request.query as ListParams;
    // Cut to the same 64 as the search field's `maxlength`, which a hand-written URL does not
    // obey.
    const q = typeof params.q === 'string' ? params.q.trim().slice(0, 64) : '';
    // Only a key of the fixed sort table passes; anything else falls back to the registration
    // date, which with the default direction puts the newest first.
    const sort: SortKey = typeof params.sort === 'string' && isSortKey(params.sort) ? params.sort : 'registered';
    const dir = params.dir === 'asc' ? 'asc' : 'desc';
    // One to seven digits, or page 1: "abc", "-2" and a missing value fail the pattern, and "0" is
    // raised to 1. The length limit keeps the offset computed from it an exact integer.
    const pageNo = /^[0-9]{1,7}$/.test(params.page ?? '') ? Math.max(1, Number(params.page)) : 1;
    // The flags come from the answers: the read is audited (never the search text, which may be a name).
    const result = db.transaction(() => {
      // Names no participant, as the entry covers a whole page. If the read after it throws, the
      // entry is rolled back too; if the entry cannot be written, nothing is read.
      writeAudit(db, actorOf(session), request.now, 'participants-listed', null, `page ${pageNo}`);
      return participantPage(
        db,
        plans,
        { search: q, sort, descending: dir === 'desc', page: pageNo, pageSize },
        tehranDate(request.now),
        ctx.settings.console,
      );
    })();
    // 101 participants make 3 pages. A search that finds nobody still counts as one page, so the
    // pager reads 1 of 1 and not 1 of 0.
    const pages = Math.max(1, Math.ceil(result.total / pageSize));
    const head = (inTrial ? [...columns, armColumn] : columns).map((c) => {
      if (c.key === null) return html`<th scope="col">${c.text}</th>`;
      const active = c.key === sort;
      // Only the column sorted ascending now links to descending; every other link starts
      // ascending. From registration descending, both the registration and the username headings
      // lead to ascending. The link returns to page 1, as the old page number means nothing in a
      // new order.
      const nextDir = active && dir === 'asc' ? 'desc' : 'asc';
      const ariaSort = active ? (dir === 'asc' ? 'ascending' : 'descending') : 'none';
      return html`<th scope="col" aria-sort="${ariaSort}">
        <a href="${listHref({ q, sort: c.key, dir: nextDir, page: 1 })}"
          >${c.text}${active ? (dir === 'asc' ? ' ▲' : ' ▼') : ''}</a
        >
      </th>`;
    });
    // The cells follow the order of `columns`. `armShown` receives the viewer's role along with
    // the arm, so the arm must not be printed here directly.
    const rows = result.rows.map(
      (r) =>
        html`<tr>
          <th scope="row"><a href="/console/participants/${r.id}" dir="auto">${r.username}</a></th>
          <td>${persianDate(r.registeredAt)}</td>
          <td>${dayText(plans.stepsOfArm(r.arm), r.partsDone)}</td>
          <td>${persianNumber(r.stage)} از ۱۳ (${persianNumber(r.percent)}٪)</td>
          <td>${persianDate(r.lastDoneDate)}</td>
          <td>${persianNumber(r.questionnairesDone)} از ۶</td>
          <td>${consentCell(r.fatherConsent)} / ${consentCell(r.motherConsent)}</td>
          <td>${r.flags.map((f) => html`<span class="flag ${f}">${flagNames[f]}</span> `)}</td>
          ${inTrial ? html`<td>${armShown(session.role, armById(plans.study, r.arm))}</td>` : ''}
        </tr>`,
    );
    const pager = html`<nav class="pager" aria-label="صفحه‌ها">
      ${pageNo > 1 ? html`<a href="${listHref({ q, sort, dir, page: pageNo - 1 })}" rel="prev">صفحه قبل</a>` : ''}
      <span>صفحه ${persianNumber(pageNo)} از ${persianNumber(pages)} (${persianNumber(result.total)} شرکت‌کننده)</span>
      ${pageNo < pages ? html`<a href="${listHref({ q, sort, dir, page: pageNo + 1 })}" rel="next">صفحه بعد</a>` : ''}
    </nav>`;
    // The search form sends the sort and direction as hidden fields but no page, so a new search
    // begins at page 1.
    return sendPage(
      reply,
      page(
        { title: 'شرکت‌کنندگان', session },
        html`<form method="get" action="/console/participants" class="search" role="search">
            <label>جستجوی نام کاربری <input type="search" name="q" value="${q}" maxlength="64" dir="auto" /></label>
            <input type="hidden" name="sort" value="${sort}" /><input type="hidden" name="dir" value="${dir}" />
            <button type="submit">جستجو</button>
          </form>
          <div class="table-wrap">
            <table id="participants">
              <caption>
                شرکت‌کنندگان، مرتب بر پایه «${columns.find((c) => c.key === sort)!.text}»
              </caption>
              <thead>
                <tr>
                  ${head}
                </tr>
              </thead>
              <tbody>
                ${rows}
              </tbody>
            </table>
          </div>
          ${pager}`,
      ),
    );
  });

  addRoute(app, ctx, 'GET', '/console/participants/:id', async (request, reply) => {
    const session = signedIn(request);
    // Undefined for an id that cannot be read; it then gets the same 404 as an id nobody has.
    const userId = idParam(request);
    // The read of his answers is audited in the same transaction that reads them.
    const detail =
      userId === undefined
        ? undefined
        : db.transaction(() => {
            const d = participantDetail(db, userId);
            // Written only when he exists, so a mistyped number leaves no entry for a participant
            // who is not there.
            if (d !== undefined) writeAudit(db, actorOf(session), request.now, 'participant-viewed', userId);
            return d;
          })();
    // Past this point `userId` is certainly defined, which the `!` marks below rely on: a detail
    // is read only for a defined id.
    if (detail === undefined) return refusal(reply, 404, 'این شرکت‌کننده پیدا نشد.', session);
    // Awaited after the transaction has ended, since the transaction's function runs synchronously
    // and cannot wait for it.
    const texts = await courseTexts();
    // The audit log is for those whom the route table lets read it, here as on its own page.
    const audit = roleAllows(session.role, auditReaders) ? auditForUser(db, userId!) : null;
    // Decides only whether the buttons are drawn; it does not guard the routes they lead to.
    const canManage = roleAllows(session.role, 'coordinator');
    // Serves only as a key into `doneMessages`. The own-property test keeps words such as
    // `toString` from matching, and the text from the URL is never shown itself.
    const message = (request.query as { done?: string }).done;
    // A scenario answer without a known text is shown as stored. A contact's subject is told by
    // the part before its colon: `inactive:2025-03-01` gives `inactive`, and anything other than
    // `dass` is labelled inactive. A null audit leaves its table out, while an empty one still
    // draws it.
    return sendPage(
      reply,
      page(
        { title: `شرکت‌کننده ${detail.profile.username}`, session },
        html`${message && Object.hasOwn(doneMessages, message) ? notice(doneMessages[message]) : ''}
        ${profileSection(detail, ctx, session.role, tehranDate(request.now))}
        ${canManage ? actionsSection(detail, request) : ''}
        ${studyRecordSections(db, userId!, ctx.settings.consentVersion)} ${timelineSection(detail)}
        ${questionnaireSections(detail, texts)}
        ${table(
          'پاسخ سناریوها',
          ['سناریو', 'پاسخ', 'زمان'],
          detail.scenarios.map((s) => [
            persianLabel(scenarioSet, s.scenario),
            scenarioChoiceText(texts, s.scenario, s.answer) ?? s.answer,
            persianDateTime(s.answeredAt),
          ]),
        )}
        ${table(
          'تماس‌های پیگیری',
          ['موضوع', 'توسط', 'زمان', 'یادداشت'],
          detail.contacts.map((c) => [
            c.subject.split(':')[0] === 'dass' ? 'DASS شدید' : 'غیرفعال',
            c.accountName,
            persianDateTime(c.contactedAt),
            c.note,
          ]),
        )}
        ${casesTable(casesOfUser(db, userId!))}
        ${
          audit === null
            ? ''
            : table(
                'رویدادهای این شرکت‌کننده',
                ['زمان', 'حساب', 'کار'],
                audit.map((a) => [persianDateTime(a.at), a.accountName, actionNames[a.action] ?? a.action]),
              )
        }`,
      ),
    );
  });

  addRoute(app, ctx, 'POST', '/console/participants/:id/password', async (request, reply) => {
    const session = signedIn(request);
    const userId = idParam(request);
    // Null stands both for an unreadable id, where no reset is tried, and for a reset that found
    // nothing to do; both end in the 404 below.
    const password =
      userId === undefined ? null : await resetFatherPassword(actionCtx, actorOf(session), userId, request.now);
    if (password === null) return refusal(reply, 404, 'این شرکت‌کننده پیدا نشد.', session);
    // The password is put straight into the answer to the POST. A redirect to his page, as a
    // finished change might use, would lose it.
    return sendPage(
      reply,
      page(
        { title: 'گذرواژه تازه', session },
        html`<p>
            گذرواژه یک‌بارمصرف شرکت‌کننده شماره ${persianNumber(userId!)}. فقط همین یک بار نشان داده می‌شود؛ آن را به
            خود او بدهید.
          </p>
          <p class="secret"><output id="one-time-password" dir="ltr">${password}</output></p>
          <p>
            همه ورودهای پیشین او باطل شد. برنامه او در اجرای بعدی، یا در نخستین درخواستی که پس از این به سرور بفرستد، از
            حساب خارج می‌شود و صفحه ورود را با این پیام نشان می‌دهد که رمز عبور او را تیم پژوهش تغییر داده است؛ نام
            کاربری او در آن صفحه نوشته شده است و او باید همین گذرواژه را وارد کند. تا آن زمان برنامه پیشرفتی را که در
            گوشی دارد نشان می‌دهد.
          </p>
          <p><a href="/console/participants/${userId}">بازگشت به صفحه شرکت‌کننده</a></p>`,
      ),
    );
  });
}

/**
 * Keyed by the `done` value in the participant page's URL. It is declared below the handler that
 * reads it, which works because handlers run only after the module has loaded.
 */
const doneMessages: Record<string, string> = {
  pause: 'دوره این شرکت‌کننده متوقف شد.',
  resume: 'دوره این شرکت‌کننده از همان جا ادامه می‌یابد.',
  withdraw: 'این شرکت‌کننده از پژوهش خارج شد.',
  reinstate: 'خروج این شرکت‌کننده از پژوهش بازگردانده شد؛ دوره از همان جا ادامه می‌یابد.',
};

function profileSection(detail: ParticipantDetail, ctx: ConsoleContext, role: Role, today: string): HtmlValue {
  const p = detail.profile;
  const steps = ctx.plans.stepsOf(p.id);
  // The same `questionnaire:hmt` keys that `participantPage` builds in SQL, so the list and this
  // page give `attachmentDone` the same input and reach the same stage.
  const sent = new Set(detail.questionnaires.map((q) => `${q.questionnaire}:${q.hmt}`));
  const stage = courseStage(steps, p.partsDone, attachmentDone(sent, detail.motherDeclined));
  // Shown in this order. The group row is spread in only for a study, an empty reminder time
  // becomes a dash, and a null hold reads as active.
  const rows: [string, HtmlValue][] = [
    ['شماره', persianNumber(p.id)],
    ['نام کاربری', html`<bdi>${p.username}</bdi>`],
    ['ایمیل', html`<bdi>${p.email}</bdi>`],
    ['سن', persianDigits(p.age)],
    ['سن همسر', persianDigits(p.agewife)],
    ['سال‌های ازدواج', persianDigits(p.agemarrid)],
    ['تحصیلات', p.doe],
    ['تحصیلات همسر', p.doewife],
    ['سن بارداری (هفته)', persianDigits(p.pregnancyAge)],
    ['زمان تخمینی زایمان', dueDateText(ctx.steps, p.partsDone, p.registeredAt, p.pregnancyAge, today)],
    ['فرزند خواسته', p.wantedKid],
    ['جنسیت فرزند', persianLabel(childGenderSet, p.childgender)],
    ['نام فرزند', p.childname],
    ['شغل', p.job],
    ['شغل همسر', p.jobwife],
    ['ساعت یادآوری', p.timenotif ? persianDigits(p.timenotif) : '—'],
    ['ثبت نام', persianDateTime(p.registeredAt)],
    ...(ctx.plans.study === null ? [] : [['گروه', armShown(role, ctx.plans.armOf(p.id))] as [string, HtmlValue]]),
    ['روز دوره', dayText(steps, p.partsDone)],
    ['مرحله', `${persianNumber(stage)} از ۱۳ (${persianNumber(stagePercent(stage))}٪)`],
    ['بخش‌های انجام‌شده', `${persianNumber(p.partsDone)} از ${persianNumber(steps.length)}`],
    ['وضعیت', p.hold ? `${holdNames[p.hold]} از ${persianDateTime(p.holdSince)}` : 'فعال'],
  ];
  return html`<section aria-labelledby="profile-h">
    <h2 id="profile-h">مشخصات</h2>
    <dl class="profile">
      ${rows.map(
        ([k, v]) =>
          html`<div>
            <dt>${k}</dt>
            <dd>${v}</dd>
          </div>`,
      )}
    </dl>
  </section>`;
}

/**
 * Offers only the changes that fit his hold: without one, pause and withdraw; when paused, resume
 * and withdraw; when withdrawn, reinstate. Resetting the password and deleting the data are
 * offered in each state.
 */
function actionsSection(detail: ParticipantDetail, request: FastifyRequest): HtmlValue {
  const session = signedIn(request);
  const id = detail.profile.id;
  const hold = detail.profile.hold;
  // Each change opens its confirmation page (reason, note, his number).
  const link = (change: string, text: string, cls = '') =>
    html`<a class="button ${cls}" href="/console/participants/${id}/${change}">${text}…</a>`;
  // The password reset posts directly from here and so carries the session's CSRF field; the other
  // buttons are plain links that change nothing by themselves.
  return html`<section aria-labelledby="actions-h">
    <h2 id="actions-h">کارها</h2>
    <div class="actions">
      <form method="post" action="/console/participants/${id}/password">
        ${csrfField(session)}<button type="submit">بازنشانی گذرواژه</button>
      </form>
      ${hold === null ? link('pause', 'توقف دوره') : ''} ${hold === 'paused' ? link('resume', 'ادامه دوره') : ''}
      ${hold !== 'withdrawn' ? link('withdraw', 'خروج از پژوهش', 'danger') : ''}
      ${hold === 'withdrawn' ? link('reinstate', 'بازگرداندن به پژوهش') : ''} ${link('delete', 'حذف داده‌ها', 'danger')}
    </div>
  </section>`;
}

/**
 * Keeps the order of the query in `participantDetail`: by day, then by part number.
 */
function timelineSection(detail: ParticipantDetail): HtmlValue {
  return table(
    'بخش‌های انجام‌شده (به وقت تهران)',
    ['روز', 'بخش', 'نام بخش', 'زمان'],
    detail.timeline.map((t) => [t.day, t.partNum, persianLabel(partNameSet, t.partName), persianDateTime(t.doneAt)]),
  );
}

/**
 * One section for each questionnaire he has sent, in the query's order, with the first
 * administration ahead; none sent gives an empty array and no section.
 */
function questionnaireSections(detail: ParticipantDetail, texts: CourseTexts): HtmlValue {
  return detail.questionnaires.map((q) => {
    // Takes every stored kind to be a defined one; for an unknown kind `def` would be undefined
    // and the whole page would fail at `def.kind`.
    const def = questionnaires.find((d) => d.kind === q.questionnaire)!;
    const when = persianLabel(administrationSet, q.hmt);
    const items = texts.items[def.kind];
    const summary =
      q.questionnaire === 'dass21'
        ? (() => {
            const s = dassScores(q.labels);
            const [d, a, st] = [s.depression, s.anxiety, s.stress].map(persianNumber);
            return `افسردگی ${d}، اضطراب ${a}، استرس ${st} (نمره‌های دوبرابر)`;
          })()
        : `جمع ${persianNumber(attachmentTotal(q.labels))} از ۱۲۰`;
    // Answers and question texts are paired by position, so the text list must keep the order in
    // which answers are stored. A missing text or a label without a score shows a dash, while `??`
    // lets a score of 0 stand as 0.
    return html`<section class="questionnaire">
      <h2>${questionnaireNames[q.questionnaire]}، ${when}</h2>
      <p>${persianDateTime(q.answeredAt)} · ${summary}</p>
      ${table(
        `پاسخ‌های ${questionnaireNames[q.questionnaire]}، ${when}`,
        ['پرسش', 'متن پرسش', 'پاسخ', 'نمره'],
        q.labels.map((label, i) => [i + 1, items[i] ?? '—', label, def.scores[label] ?? '—']),
        { className: 'compact' },
      )}
    </section>`;
  });
}
