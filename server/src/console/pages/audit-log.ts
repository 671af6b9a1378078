/*
 * Serves the audit log page. The query string is read twice: as typed text, to refill the form and
 * build links, and through `readAuditFilter`, which yields either a checked filter or an error
 * message. A checked filter goes to `searchAudit`, which fetches one page of rows below an id; an
 * error skips the search and shows the message over an empty table. The last row's id becomes the
 * `before` of the link to older rows.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/open.js';
import { actionNames, type AuditRow } from '../audit.js';
import { addRoute, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { allAccounts } from '../signin/accounts.js';
import { persianDateTime } from './dates.js';
import { asciiDigits } from './digits.js';
import { html } from './html.js';
import { notice, page, table } from './layout.js';
import { gregorianOfPersian, nextDay, tehranDayStart } from './persian-calendar.js';

// The audit log as an admin reads it: newest first, a page at a time, narrowed
// by account, participant, action and a span of Tehran days.

export const auditPageSize = 100;

/**
 * A null field puts no condition on the search; the fields that are set must all match.
 */
export interface AuditFilter {
  account: string | null;
  userId: number | null;
  action: string | null;
  /** ISO instants: from (inclusive) and until (exclusive). */
  from: string | null;
  until: string | null;
}

/** Newest first, `limit` rows with ids below `beforeId` that match the filter (keyset paging). */
export function searchAudit(db: Db, filter: AuditFilter, limit: number, beforeId: number | null): AuditRow[] {
  // The id condition is always there, so the WHERE clause is never empty. Without `beforeId` the
  // bound is the largest safe integer, which lets the newest rows through. Paging by id keeps
  // older pages steady while new rows are appended.
  const where = ['id < ?'];
  const values: (string | number)[] = [beforeId ?? Number.MAX_SAFE_INTEGER];
  // Clause and value are pushed together, so the placeholders and the bound values stay in the
  // same order. The clauses are fixed text; what was typed reaches SQL only as a bound value.
  const add = (clause: string, value: string | number | null) => {
    if (value === null) return;
    where.push(clause);
    values.push(value);
  };
  add('account_name = ?', filter.account);
  add('user_id = ?', filter.userId);
  add('action = ?', filter.action);
  // The times are compared as text. That follows time order because `writeAudit` stores
  // `toISOString` output, so the bounds must have that same UTC form.
  add('at >= ?', filter.from);
  add('at < ?', filter.until);
  // The page's ids first, then their rows: a span of days alone is then read from its index
  // (time, id) without visiting every row of the span.
  return db
    .prepare(
      `SELECT id, at, account_name AS accountName, action, user_id AS userId, detail FROM console_audit
       WHERE id IN (SELECT id FROM console_audit WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ?)
       ORDER BY id DESC`,
    )
    .all(...values, limit) as AuditRow[];
}

interface AuditQuery {
  account?: unknown;
  participant?: unknown;
  action?: unknown;
  from?: unknown;
  to?: unknown;
  before?: unknown;
}

/**
 * A parameter that is absent or repeated (an array) is no string and counts as not filled in.
 * Blanks at the ends are dropped before the cut to 64 characters.
 */
const field = (value: unknown) => (typeof value === 'string' ? value.trim().slice(0, 64) : '');

/** The filter of the page's form, or the Persian message that says which field is wrong. */
export function readAuditFilter(query: AuditQuery): { filter: AuditFilter } | { error: string } {
  // Digits are converted before the test, which accepts ASCII digits only. Fifteen of them stay
  // below the largest safe integer, so `Number` is exact.
  const participant = asciiDigits(field(query.participant));
  if (participant !== '' && !/^[0-9]{1,15}$/.test(participant)) return { error: 'شماره شرکت‌کننده باید عدد باشد.' };
  const action = field(query.action);
  // `hasOwn` keeps inherited names such as `toString` from passing as actions.
  if (action !== '' && !Object.hasOwn(actionNames, action)) return { error: 'این کار در فهرست نیست.' };
  // An empty field gives a null day, which means no bound; only text that does not parse is an
  // error.
  const day = (typed: string, which: string) => {
    if (typed === '') return { day: null };
    const day = gregorianOfPersian(typed);
    return day === null ? { error: `${which} تاریخ درستی نیست (مانند ۱۴۰۴/۰۲/۱۱).` } : { day };
  };
  const from = day(field(query.from), '«از تاریخ»');
  if ('error' in from) return { error: from.error! };
  const to = day(field(query.to), '«تا تاریخ»');
  if ('error' in to) return { error: to.error! };
  // The last day is included whole by ending at the start of the day after it: the same date in
  // both fields selects that one Tehran day. A first day later than the last is no error and
  // simply matches nothing.
  return {
    filter: {
      account: field(query.account) || null,
      userId: participant === '' ? null : Number(participant),
      action: action || null,
      from: from.day === null ? null : tehranDayStart(from.day),
      until: to.day === null ? null : tehranDayStart(nextDay(to.day)),
    },
  };
}

export function auditLogRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db } = ctx;

  addRoute(app, ctx, 'GET', '/console/audit', async (request, reply) => {
    const session = signedIn(request);
    const query = request.query as AuditQuery;
    const typed = {
      account: field(query.account),
      participant: field(query.participant),
      action: field(query.action),
      from: field(query.from),
      to: field(query.to),
    };
    const before = field(query.before);
    // A malformed `before` is ignored and shows the newest page, unlike a malformed filter field,
    // which is reported.
    const beforeId = /^[0-9]{1,15}$/.test(before) ? Number(before) : null;
    const read = readAuditFilter(query);
    const rows = 'filter' in read ? searchAudit(db, read.filter, auditPageSize, beforeId) : [];
    const last = rows[rows.length - 1];
    const filtered = Object.values(typed).some((v) => v !== '');
    // Keeps the typed filter in the link and drops empty fields: account `sara` with `before` 201
    // gives `/console/audit?account=sara&before=201`. As `before` is not part of `typed`,
    // `hrefWith({})` leads to the newest page of the same filter.
    const hrefWith = (extra: Record<string, string>) =>
      `/console/audit?${new URLSearchParams(
        Object.fromEntries(Object.entries({ ...typed, ...extra }).filter(([, v]) => v !== '')),
      ).toString()}`;
    const accountNames = allAccounts(db).map((a) => a.name);
    const form = html`<form
      method="get"
      action="/console/audit"
      class="search"
      role="search"
      aria-label="پالایش رویدادها"
    >
      <label
        >حساب
        <select name="account">
          <option value="">همه حساب‌ها</option>
          ${accountNames.map((n) => html`<option value="${n}" ${n === typed.account ? 'selected' : ''}>${n}</option>`)}
        </select></label
      >
      <label
        >شماره شرکت‌کننده
        <input name="participant" value="${typed.participant}" inputmode="numeric" maxlength="15" dir="ltr"
      /></label>
      <label
        >کار
        <select name="action">
          <option value="">همه کارها</option>
          ${Object.entries(actionNames).map(
            ([code, name]) => html`<option value="${code}" ${code === typed.action ? 'selected' : ''}>${name}</option>`,
          )}
        </select></label
      >
      <label
        >از تاریخ <input name="from" value="${typed.from}" placeholder="۱۴۰۴/۰۱/۰۱" maxlength="10" dir="ltr"
      /></label>
      <label>تا تاریخ <input name="to" value="${typed.to}" placeholder="۱۴۰۴/۱۲/۲۹" maxlength="10" dir="ltr" /></label>
      <button type="submit">پالایش</button>
      ${filtered ? html`<a href="/console/audit">همه رویدادها</a>` : ''}
    </form>`;
    // A full page is taken as the sign that older rows exist, so a result of exactly 100 rows
    // still offers the link, and it opens an empty page. An action without a Persian name is shown
    // by its code. A filter error is sent with status 400, the form still holding what was typed.
    return sendPage(
      reply,
      page(
        { title: 'گزارش رویدادها', session },
        html`<p><a href="/console/audit/verify">بررسی زنجیره گزارش رویدادها</a></p>
          ${form} ${'error' in read ? notice(read.error, 'error') : ''}
          ${table(
            filtered ? 'رویدادهای پالایش‌شده، تازه‌ترین نخست' : 'رویدادها، تازه‌ترین نخست',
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
          <nav class="pager" aria-label="صفحه‌های رویدادها">
            ${beforeId !== null ? html`<a href="${hrefWith({})}">تازه‌ترین رویدادها</a>` : ''}
            ${
              rows.length === auditPageSize && last
                ? html`<a href="${hrefWith({ before: String(last.id) })}" rel="next">رویدادهای پیشین</a>`
                : ''
            }
          </nav>`,
      ),
      'error' in read ? 400 : 200,
    );
  });
}
