/*
 * Builds the frame shared by console pages and the small pieces they repeat: notices, tables and
 * the hidden CSRF field. A route passes its body to page(), which puts the header, the title and
 * the scripts around it. The header depends on the session: a signed-in one gets the links its
 * role allows and a sign-out form, any other just the brand. Everything goes through the html tag,
 * so plain strings are escaped and nested markup is kept.
 */
import { persianNumber } from './dates.js';
import { html, type Html, type HtmlValue } from './html.js';
import { roleAllows, roleNames, type Role } from '../roles.js';
import type { Session } from '../signin/sessions.js';

/**
 * Here role is what roleAllows compares with the session's role. The list decides which links are
 * shown, in this order, and nothing about who may open the address.
 */
const navLinks: { href: string; text: string; role: Role }[] = [
  { href: '/console/', text: 'نمای کلی', role: 'researcher' },
  { href: '/console/participants', text: 'شرکت‌کنندگان', role: 'researcher' },
  { href: '/console/follow-up', text: 'پیگیری', role: 'researcher' },
  { href: '/console/plan', text: 'برنامه دوره', role: 'researcher' },
  { href: '/console/export', text: 'خروجی داده‌ها', role: 'researcher' },
  { href: '/console/accounts', text: 'حساب‌ها', role: 'admin' },
  { href: '/console/audit', text: 'گزارش رویدادها', role: 'admin' },
];

export interface PageOptions {
  title: string;
  /**
   * May be left out, as the not-found page does; the header then has no links.
   */
  session?: Session | undefined;
  /** Extra scripts (same origin only), loaded before the console's own. */
  scripts?: string[];
}

/**
 * Belongs inside a form that posts, as in the sign-out form below; the token is the session's own,
 * so markup holding it must not be shared between sessions.
 */
export const csrfField = (session: Session) => html`<input type="hidden" name="_csrf" value="${session.csrfToken}" />`;

function header(session: Session | undefined): HtmlValue {
  // A session can exist before sign-in is complete, so its presence alone is not enough to show
  // the name and links.
  if (session === undefined || session.stage !== 'signed-in')
    return html`<header class="bar"><span class="brand">پیشخوان تاولیا</span></header>`;
  const links = navLinks.filter((l) => roleAllows(session.role, l.role));
  return html`<header class="bar">
    <span class="brand">پیشخوان تاولیا</span>
    <nav aria-label="بخش‌ها">
      <ul>
        ${links.map((l) => html`<li><a href="${l.href}">${l.text}</a></li>`)}
      </ul>
    </nav>
    <div class="who">
      <span>${session.accountName} (${roleNames[session.role]})</span>
      <form method="post" action="/console/signout">
        ${csrfField(session)}<button type="submit" class="link">خروج</button>
      </form>
    </div>
  </header>`;
}

export function page(options: PageOptions, body: HtmlValue): Html {
  // Deferred scripts run in document order, so a library passed in options has run by the time
  // console.js starts.
  const scripts = [...(options.scripts ?? []), '/console/assets/console.js'];
  return html`<!doctype html>
    <html lang="fa" dir="rtl">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${options.title} · پیشخوان تاولیا</title>
        <link rel="stylesheet" href="/console/assets/console.css" />
        ${scripts.map((src) => html`<script src="${src}" defer></script>`)}
      </head>
      <body>
        <a class="skip" href="#main">پرش به محتوای اصلی</a>
        ${header(options.session)}
        <main id="main" tabindex="-1">
          <h1>${options.title}</h1>
          ${body}
        </main>
      </body>
    </html>`;
}

/**
 * The role follows the kind: screen readers announce an alert at once, a status politely.
 */
export const notice = (text: HtmlValue, kind: 'info' | 'error' = 'info') =>
  html`<p class="notice ${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${text}</p>`;

export interface TableOptions {
  className?: string;
  /** The id a chart's canvas points to as its accessible alternative. */
  id?: string;
  /** The first cell of each row names the row (a participant, a date, a day). */
  rowHeaders?: boolean;
}

/** A table with a caption; numbers of every chart are shown this way too. */
export function table(caption: string, head: string[], rows: HtmlValue[][], options: TableOptions = {}): Html {
  const { className = '', id, rowHeaders = false } = options;
  // Numbers in the console's one digit system: Persian, "٫" for decimals.
  const shown = (c: HtmlValue) => (typeof c === 'number' ? persianNumber(c) : c);
  // Only values of type number are converted: 3.14 becomes ۳٫۱, while the string "3.14" stays as
  // it is. A null or undefined cell is rendered empty.
  const cells = (r: HtmlValue[]) =>
    r.map((c, i) => (rowHeaders && i === 0 ? html`<th scope="row">${shown(c)}</th>` : html`<td>${shown(c)}</td>`));
  // The id attribute is built with html because a plain string would have its quotes escaped. With
  // no rows, one cell spans the whole head, so the table keeps its shape.
  return html`<div class="table-wrap">
    <table class="${className}" ${id === undefined ? '' : html`id="${id}"`}>
      <caption>
        ${caption}
      </caption>
      <thead>
        <tr>
          ${head.map((h) => html`<th scope="col">${h}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${
          rows.length === 0
            ? html`<tr>
                <td colspan="${head.length}">موردی نیست.</td>
              </tr>`
            : rows.map(
                (r) =>
                  html`<tr>
                    ${cells(r)}
                  </tr>`,
              )
        }
      </tbody>
    </table>
  </div>`;
}
