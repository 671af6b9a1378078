/*
 * Serves the console's list of inactive fathers and records contacts with them, one at a time with
 * a typed note or in bulk with a fixed one. The list is computed off the serving thread and kept;
 * each request then sorts it and cuts out one page. Both POST routes write through recordContact,
 * and on success take the father off the kept lists and redirect to the list with a count in done.
 * The page viewed next therefore leaves him out without waiting for the list to be made again.
 */
import type { FastifyInstance } from 'fastify';
import { tehranDate } from '../../schedule/course-day.js';
import { recordContact } from './actions.js';
import { writeAudit } from '../audit.js';
import { actorOf, addRoute, redirect, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { persianDate, persianDateTime, persianDigits, persianNumber } from '../pages/dates.js';
import {
  currentInactiveSubject,
  inactivePage,
  isInactiveSort,
  recentContacts,
  withoutFather,
  type InactiveSort,
} from './followup.js';
import { figuresTime, listSaid } from '../pages/figures-time.js';
import { ThreadedFigures } from '../pages/threaded-figures.js';
import { formField, refusal } from '../guard.js';
import { html, type HtmlValue } from '../pages/html.js';
import { csrfField, notice, page } from '../pages/layout.js';
import { roleAllows } from '../roles.js';
import type { Session } from '../signin/sessions.js';

/**
 * Used both to cut the page out of the list and to count the pages, so the two agree.
 */
const pageSize = 50;
/**
 * Id of the bulk form. The checkboxes sit in table rows outside that form and join it through
 * their form attribute, since the rows hold contact forms of their own and HTML forms cannot be
 * nested.
 */
const bulkForm = 'bulk-reminded';

// Each row's participant link has an id made of the row's participant, so that the
// row's note field and buttons, alike in every row, are described by whom they concern.
const whoId = (userId: number) => `who-${userId}`;

/**
 * The subject travels as a hidden field, so the contact is recorded against the spell of
 * inactivity that the reader saw in the row.
 */
const contactForm = (session: Session, userId: number, subject: string): HtmlValue =>
  html`<form method="post" action="/console/follow-up/contact" class="contact">
    ${csrfField(session)}
    <input type="hidden" name="user_id" value="${userId}" /><input type="hidden" name="subject" value="${subject}" />
    <label>یادداشت تماس <input name="note" maxlength="500" required aria-describedby="${whoId(userId)}" /></label>
    <button type="submit" aria-describedby="${whoId(userId)}">ثبت تماس</button>
  </form>`;

/**
 * The shape expected of the query string, applied by a cast and not checked by it. The GET route
 * tests days, sort, dir and page itself and falls back to a default where a value does not fit.
 */
interface InactiveParams {
  days?: string;
  sort?: string;
  dir?: string;
  page?: string;
  done?: string;
}

/**
 * The sortable columns, in display order. The empty row's colspan counts on there being three of
 * them, or five with the two columns for contacts.
 */
const columns: { key: InactiveSort; text: string }[] = [
  { key: 'username', text: 'شرکت‌کننده' },
  { key: 'lastActive', text: 'آخرین فعالیت' },
  { key: 'partsDone', text: 'بخش‌های انجام‌شده' },
];

export function followUpRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db, settings } = ctx;
  const actionCtx = { db, repo: ctx.repo, hashPool: ctx.hashPool, holds: ctx.holds };
  // The fewest days of inactivity the list can be asked for. It is also the default, and the floor
  // given to the threaded figures.
  const least = settings.console.followUpInactiveDays;
  // The list reads every father: it is made off the serving thread and kept briefly.
  const lists = new ThreadedFigures(db, settings.dataDir, 'inactive', {
    plans: ctx.plans.planSet,
    followUpInactiveDays: least,
  });
  // Ties the figures' lifetime to the server's, so they are closed when the app closes.
  app.addHook('onClose', () => lists.close());
  /** A contact recorded here takes the father off the kept lists at once. */
  const contacted = (userId: number) => lists.amend((list) => withoutFather(list, userId));

  addRoute(app, ctx, 'GET', '/console/follow-up/inactive', async (request, reply) => {
    const session = signedIn(request);
    const q = request.query as InactiveParams;
    // Raised to the configured least. With a least of 7, days=3 gives 7, days=30 gives 30, and
    // 'abc' or a missing value gives 7.
    const days = /^[0-9]{1,4}$/.test(q.days ?? '') ? Math.max(least, Number(q.days)) : least;
    const sort: InactiveSort = typeof q.sort === 'string' && isInactiveSort(q.sort) ? q.sort : 'lastActive';
    const dir = q.dir === 'desc' ? 'desc' : 'asc';
    // Pages count from 1, so 0 becomes 1, as does anything that is not one to six digits.
    const pageNo = /^[0-9]{1,6}$/.test(q.page ?? '') ? Math.max(1, Number(q.page)) : 1;
    // Every link carries days along with the sort, direction and page, so sorting or paging does
    // not lose the chosen period.
    const href = (p: { sort: InactiveSort; dir: string; page: number }) =>
      `/console/follow-up/inactive?${new URLSearchParams({ days: String(days), sort: p.sort, dir: p.dir, page: String(p.page) }).toString()}`;
    // The list depends on the period and on Tehran's date today. It may have been made earlier
    // than this request, so its time comes back as well and is shown above the table.
    const { figures: list, at } = await lists.figures({ days, today: tehranDate(request.now) }, request.now);
    const result = inactivePage(list, { days, sort, descending: dir === 'desc', page: pageNo, pageSize });
    // The view is audited in the same transaction that reads the contacts, and before anything is
    // sent: if the audit row cannot be written, the error ends the request and no names are shown.
    // The awaited list is fetched beforehand, outside the transaction.
    const contacts = db.transaction(() => {
      writeAudit(db, actorOf(session), request.now, 'follow-up-viewed', null, `inactive page ${pageNo}`);
      return recentContacts(db);
    })();
    // Decides whether the checkboxes, the bulk form and the contact column are drawn; other roles
    // see the list alone.
    const canContact = roleAllows(session.role, 'coordinator');
    // 120 fathers at 50 a page make 3 pages; an empty list still counts as 1, so the pager does
    // not read "1 of 0".
    const pages = Math.max(1, Math.ceil(result.total / pageSize));
    const head = columns.map((c) => {
      const active = c.key === sort;
      // Choosing the column already sorted upwards turns it downwards; any other choice starts
      // upwards. The link goes back to page 1, since the old page number means nothing in a new
      // order.
      const nextDir = active && dir === 'asc' ? 'desc' : 'asc';
      return html`<th scope="col" aria-sort="${active ? (dir === 'asc' ? 'ascending' : 'descending') : 'none'}">
        <a href="${href({ sort: c.key, dir: nextDir, page: 1 })}"
          >${c.text}${active ? (dir === 'asc' ? ' ▲' : ' ▼') : ''}</a
        >
      </th>`;
    });
    // The box sits in a block of its own, so the row's separator is not taken for its frame.
    const rows = result.rows.map(
      (r) =>
        html`<tr>
          ${
            canContact
              ? html`<td>
                  <div class="pick">
                    <label
                      ><input
                        type="checkbox"
                        name="user_id"
                        value="${r.userId}"
                        form="${bulkForm}"
                        aria-describedby="${whoId(r.userId)}"
                      />
                      انتخاب</label
                    >
                  </div>
                </td>`
              : ''
          }
          <th scope="row">
            <a href="/console/participants/${r.userId}" dir="auto" id="${whoId(r.userId)}">${r.username}</a>
          </th>
          <td>${persianDate(r.lastActive)}</td>
          <td>${persianNumber(r.partsDone)}</td>
          ${canContact ? html`<td>${contactForm(session, r.userId, r.subject)}</td>` : ''}
        </tr>`,
    );
    // Only a missing done hides the notice, so done=0 still tells the reader that nothing was
    // recorded.
    const body = html`${q.done === undefined ? '' : notice(`${persianDigits(q.done)} یادآوری ثبت شد.`)}
      <p><a href="/console/follow-up">پرونده‌های پیگیری</a></p>
      <form method="get" action="/console/follow-up/inactive" class="search">
        <label
          >بدون بخش انجام‌شده در بیش از (روز)
          <input type="number" name="days" value="${days}" min="${least}" max="9999" dir="ltr"
        /></label>
        <input type="hidden" name="sort" value="${sort}" /><input type="hidden" name="dir" value="${dir}" />
        <button type="submit">نمایش</button>
      </form>
      <section aria-labelledby="inactive-h">
        <h2 id="inactive-h">پدران غیرفعال (${result.total})</h2>
        ${figuresTime(at, listSaid)}
        ${
          canContact
            ? html`<form method="post" action="/console/follow-up/reminded" id="${bulkForm}">
                ${csrfField(session)}<button type="submit">ثبت «یادآوری شد» برای انتخاب‌شده‌ها</button>
              </form>`
            : ''
        }
        <div class="table-wrap">
          <table class="followup">
            <caption>
              بدون بخش انجام‌شده در بیش از ${persianNumber(days)} روز، بدون تماس ثبت‌شده
            </caption>
            <thead>
              <tr>
                ${canContact ? html`<th scope="col">انتخاب</th>` : ''}${head}${canContact ? html`<th scope="col">تماس</th>` : ''}
              </tr>
            </thead>
            <tbody>
              ${
                rows.length === 0
                  ? html`<tr>
                      <td colspan="${canContact ? 5 : 3}">موردی نیست.</td>
                    </tr>`
                  : rows
              }
            </tbody>
          </table>
        </div>
        <nav class="pager" aria-label="صفحه‌ها">
          ${pageNo > 1 ? html`<a href="${href({ sort, dir, page: pageNo - 1 })}" rel="prev">صفحه قبل</a>` : ''}
          <span>صفحه ${persianNumber(pageNo)} از ${persianNumber(pages)}</span>
          ${pageNo < pages ? html`<a href="${href({ sort, dir, page: pageNo + 1 })}" rel="next">صفحه بعد</a>` : ''}
        </nav>
      </section>
      <section aria-labelledby="contacts-h">
        <h2 id="contacts-h">تماس‌های ثبت‌شده</h2>
        <ul class="contacts">
          ${contacts.map(
            (c) =>
              html`<li>
                <a href="/console/participants/${c.userId}" dir="auto">${c.username}</a>،
                ${persianDateTime(c.contactedAt)}، <bdi>${c.accountName}</bdi>: <span dir="auto">${c.note}</span>
              </li>`,
          )}
        </ul>
      </section>`;
    return sendPage(reply, page({ title: 'پدران غیرفعال', session }, body));
  });

  addRoute(app, ctx, 'POST', '/console/follow-up/reminded', async (request, reply) => {
    const session = signedIn(request);
    const raw = (request.body as Record<string, unknown> | undefined)?.user_id;
    // One ticked box can arrive as a single value and several as an array; both become a list
    // here. With none ticked the list is empty and the request is refused below.
    const ids = (Array.isArray(raw) ? raw : [raw]).filter((v): v is string => typeof v === 'string');
    // One malformed id refuses the whole request before anything is recorded. Fifteen digits stay
    // below the largest integer that a Number holds exactly.
    if (ids.length === 0 || ids.length > 500 || !ids.every((v) => /^[0-9]{1,15}$/.test(v)))
      return refusal(reply, 400, 'دست‌کم یک پدر را انتخاب کنید.', session);
    let recorded = 0;
    // Duplicates are dropped after conversion, so '7' and '07' count as one father.
    for (const id of new Set(ids.map(Number))) {
      // The boxes post only ids, so the subject is looked up at this moment. A father who has none
      // any more is skipped, and one whose contact is not recorded is left out of the count;
      // neither stops the rest.
      const subject = currentInactiveSubject(db, id);
      if (subject !== undefined && recordContact(actionCtx, actorOf(session), id, subject, 'یادآوری شد', request.now)) {
        recorded += 1;
        contacted(id);
      }
    }
    return redirect(reply, `/console/follow-up/inactive?done=${recorded}`);
  });

  addRoute(app, ctx, 'POST', '/console/follow-up/contact', async (request, reply) => {
    const session = signedIn(request);
    const userId = formField(request, 'user_id');
    const subject = formField(request, 'subject');
    const note = formField(request, 'note').trim();
    // The subject comes back from the browser, so its prefix and length are tested again: this
    // route records contacts about inactivity only.
    if (!/^[0-9]{1,15}$/.test(userId) || !/^inactive:/.test(subject) || subject.length > 100) {
      return refusal(reply, 400, 'درخواست معتبر نیست.', session);
    }
    if (note === '' || note.length > 500)
      return refusal(reply, 400, 'یادداشت تماس را بنویسید (حداکثر ۵۰۰ نویسه).', session);
    // False means that nothing new was recorded, so the kept lists are left as they are.
    if (!recordContact(actionCtx, actorOf(session), Number(userId), subject, note, request.now)) {
      return refusal(reply, 400, 'این تماس پیش‌تر ثبت شده است یا شرکت‌کننده پیدا نشد.', session);
    }
    // Runs only after the contact is stored, so a refused one does not remove the father from the
    // list.
    contacted(Number(userId));
    return redirect(reply, '/console/follow-up/inactive?done=1');
  });
}
