/*
 * Serves the confirmation page and the submission for each change to a participant's course. A GET
 * shows the form; a POST checks the participant, then the form, and only then calls an action, so
 * a refused form changes nothing. Deletion goes through deleteParticipant and ends on a page of
 * its own, while the other changes go through changeHold and redirect to the participant's page.
 * All of them share one form and one reader, and differ in their texts, their list of reasons and
 * the action called.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { changeReasons, validReason, type CourseChange } from '../../study/hold-reasons.js';
import { changeHold, deleteParticipant, type Justification } from './actions.js';
import { actorOf, addRoute, idParam, redirect, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { formField, refusal } from '../guard.js';
import { html, type Html } from '../pages/html.js';
import { csrfField, notice, page } from '../pages/layout.js';
import { persianNumber } from '../pages/dates.js';
import type { Session } from '../signin/sessions.js';
import { userExists } from './participants.js';

// Pause, resume, withdrawal, its reversal and deletion: each on a page of its
// own that names the participant by number and asks for that number back, a
// reason from the change's list and a note. The number, never the user name:
// a name with blanks around it, or one that looks like another, is still
// confirmed exactly.

const NOTE_MAX = 500;

/**
 * Keyed by CourseChange, so a change added to that type needs its title, button and explanation
 * here before the code compiles.
 */
const changeTexts: Record<CourseChange, { title: string; button: string; explain: string }> = {
  pause: {
    title: 'توقف دوره',
    button: 'توقف دوره',
    explain:
      'تا ادامه دوره، برنامه به او می‌گوید که گروه پژوهش دوره‌اش را متوقف کرده است و پاسخی از او پذیرفته نمی‌شود.',
  },
  resume: { title: 'ادامه دوره', button: 'ادامه دوره', explain: 'دوره از همان بخشی که مانده بود ادامه می‌یابد.' },
  withdraw: {
    title: 'خروج از پژوهش',
    button: 'خروج از پژوهش',
    explain: 'دوره برای او پایان می‌یابد و پاسخی از او پذیرفته نمی‌شود. هماهنگ‌کننده می‌تواند این کار را بازگرداند.',
  },
  reinstate: {
    title: 'بازگرداندن به پژوهش',
    button: 'بازگرداندن به پژوهش',
    explain: 'خروج او از پژوهش بازگردانده می‌شود و دوره از همان بخشی که مانده بود ادامه می‌یابد.',
  },
  delete: {
    title: 'حذف داده‌های شرکت‌کننده',
    button: 'حذف همیشگی داده‌ها',
    explain:
      'همه داده‌های او برای همیشه حذف می‌شود: مشخصات، رضایت‌ها، پاسخ پرسشنامه‌ها و سناریوها و پیشرفت دوره. ' +
      'فقط شماره، تاریخ ثبت نام و خروج، دلیل و تاریخ حذف، بی هیچ داده شخصی، برای شمارش‌های پژوهش می‌ماند. این کار برگشت‌پذیر نیست.',
  },
};

/** Persian and Arabic-Indic digits typed by the team read as the same number. */
const latinDigits = (text: string) =>
  text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10));

/**
 * Used for the first view and again after a refused submission, then with the error on top. The
 * form is drawn afresh each time: the reason, note and number typed before are not filled in
 * again.
 */
function changePage(session: Session, change: CourseChange, userId: number, error?: string): Html {
  const t = changeTexts[change];
  // Pairs of code and name: the code is what the form posts and validReason receives, the name is
  // what the reader sees.
  const reasons = Object.entries(changeReasons[change]);
  return page(
    { title: `${t.title}: شرکت‌کننده شماره ${persianNumber(userId)}`, session },
    html`${error ? notice(error, 'error') : ''}
      <p>${t.explain}</p>
      <form method="post" action="/console/participants/${userId}/${change}" class="stack narrow">
        ${csrfField(session)}
        <div class="field">
          <label for="reason"><span>دلیل</span></label>
          <select id="reason" name="reason" required>
            <option value="">— یکی را برگزینید —</option>
            ${reasons.map(([code, name]) => html`<option value="${code}">${name}</option>`)}
          </select>
        </div>
        <label
          ><span>یادداشت (برای «دلیل دیگر» لازم است)</span>
          <textarea name="note" maxlength="${NOTE_MAX}" rows="3" dir="auto"></textarea>
        </label>
        <label
          ><span>برای تایید، شماره شرکت‌کننده (${persianNumber(userId)}) را بنویسید</span>
          <input name="confirm" required autocomplete="off" inputmode="numeric" dir="ltr"
        /></label>
        <button type="submit" class="${change === 'delete' || change === 'withdraw' ? 'danger' : ''}">
          ${t.button}
        </button>
      </form>
      <p><a href="/console/participants/${userId}">انصراف</a></p>`,
  );
}

/** The reason and note of a confirmed form, or the error to show. */
function readForm(request: FastifyRequest, change: CourseChange, userId: number): Justification | string {
  // The digits are compared as text after conversion. '۱۲' is U+06F1 U+06F2, whose low four bits
  // are 1 and 2, so it matches participant 12. A leading zero, as in '012', does not match.
  if (latinDigits(formField(request, 'confirm').trim()) !== String(userId)) {
    return 'شماره وارد شده با شماره این شرکت‌کننده یکی نیست.';
  }
  const reason = formField(request, 'reason');
  // Trimmed before it is measured, so blanks around the note do not count towards the limit and a
  // note of blanks alone is empty. The length is checked here as well because maxlength binds only
  // the browser's form.
  const note = formField(request, 'note').trim();
  if (note.length > NOTE_MAX) return `یادداشت حداکثر ${persianNumber(NOTE_MAX)} نویسه است.`;
  // Reason and note are judged together, since whether a note is needed depends on the reason
  // chosen.
  if (!validReason(change, reason, note)) return 'یک دلیل از فهرست برگزینید؛ برای «دلیل دیگر» یادداشت بنویسید.';
  // An object means the form was accepted and a string means an error; the POST route tells them
  // apart by typeof.
  return { reason, note };
}

export function changeRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db } = ctx;
  // The part of the console context that the actions in this module need, built once and shared by
  // all the routes below.
  const actionCtx = { db, repo: ctx.repo, hashPool: ctx.hashPool, holds: ctx.holds, scrub: ctx.scrub };

  // The literal list gives each change its own GET and POST, ten routes in all. Each pass has its
  // own change constant, so the handlers keep the value they were registered with.
  for (const change of ['pause', 'resume', 'withdraw', 'reinstate', 'delete'] as const) {
    addRoute(app, ctx, 'GET', `/console/participants/:id/${change}`, async (request, reply) => {
      const session = signedIn(request);
      const userId = idParam(request);
      // idParam is tested first, so userExists is asked only about a real number. A malformed id
      // and an unknown one get the same 404.
      if (userId === undefined || userExists(db, userId) === undefined) {
        return refusal(reply, 404, 'این شرکت‌کننده پیدا نشد.', session);
      }
      return sendPage(reply, changePage(session, change, userId));
    });

    // The participant is looked up again here, because he may have been deleted between the
    // showing of the form and its submission.
    addRoute(app, ctx, 'POST', `/console/participants/:id/${change}`, async (request, reply) => {
      const session = signedIn(request);
      const userId = idParam(request);
      if (userId === undefined || userExists(db, userId) === undefined) {
        return refusal(reply, 404, 'این شرکت‌کننده پیدا نشد.', session);
      }
      const why = readForm(request, change, userId);
      // The same page comes back with the error and status 400, so the reader can correct it in
      // place.
      if (typeof why === 'string') return sendPage(reply, changePage(session, change, userId, why), 400);
      if (change !== 'delete') {
        // A false result means that the change does not fit the participant's present state, for
        // example when someone else changed it after the form was opened. The reader then gets a
        // refusal, not the redirect that reports success.
        if (!changeHold(actionCtx, actorOf(session), userId, change, request.now, why)) {
          return refusal(reply, 400, 'این کار در وضعیت کنونی شرکت‌کننده ممکن نیست.', session);
        }
        // Redirecting after the POST means that reloading the next page does not submit the change
        // again; done tells that page which change was made.
        return redirect(reply, `/console/participants/${userId}?done=${change}`);
      }
      // The result is rendered in this response because filesScrubbed is known only here: when it
      // is false, the page adds the paragraph saying that clearing the database files is
      // postponed.
      const { filesScrubbed } = deleteParticipant(actionCtx, actorOf(session), userId, request.now, why);
      return sendPage(
        reply,
        page(
          { title: 'داده‌ها حذف شد', session },
          html`${notice(`همه داده‌های شرکت‌کننده شماره ${persianNumber(userId)} حذف شد.`)}
            ${
              filesScrubbed
                ? ''
                : html`<p id="scrub-postponed">
                    برنامه دیگری (پشتیبان‌گیری یا خروجی خط فرمان) هنوز پایگاه داده را می‌خواند؛ پاک شدن کامل این داده‌ها
                    از پرونده‌های پایگاه داده تا پایان کار آن به تعویق افتاد و سپس خودکار انجام می‌شود.
                  </p>`
            }
            <p><a href="/console/participants">فهرست شرکت‌کنندگان</a></p>`,
        ),
      );
    });
  }
}
