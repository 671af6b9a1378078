/*
 * Takes a person from name and password, through a second-factor code, to a signed-in console
 * session, and handles sign-out and password changes. A right password creates a session at the
 * second-factor stage; an accepted code replaces it with a signed-in one under a new token. The
 * password throttle, the count of wrong codes and the dummy hash live in memory and are shared by
 * the requests, while sessions, locks and audit entries are in the database. The page to return to
 * travels along in query strings and hidden fields, and is checked again each time it is read.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { LoginThrottle } from '../../auth/login-throttle.js';
import { addressKey } from '../../http/address-key.js';
import { WindowCounter } from '../../http/window-counter.js';
import { hashPassword, verifyPassword } from '../../auth/password.js';
import { randomToken } from '../../auth/tokens.js';
import {
  acceptTotpCode,
  accountById,
  accountByName,
  endOtherSessions,
  groupedKey,
  normalizeCode,
  pendingTotpSecret,
  recordTotpFailure,
  setAccountPassword,
  totpUri,
  type Account,
} from './accounts.js';
import { writeAudit } from '../audit.js';
import { actorOf, addRoute, redirect, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { cookieOptions, formField, sameToken, sessionCookie, signInCookie } from '../guard.js';
import { html, trusted } from '../pages/html.js';
import { csrfField, notice, page } from '../pages/layout.js';
import { persianNumber } from '../pages/dates.js';
import { safeReturnPath, withReturn } from './return-to.js';
import { createSession, endSession, promoteSession } from './sessions.js';

/**
 * The check, its message and the form's minlength all read this one value, so they cannot drift
 * apart.
 */
export const minimumPasswordLength = 10;

/** The wait in whole minutes, never "later" alone. */
export const tryAgainIn = (seconds: number) =>
  `تلاش‌های ناموفق زیاد بود. لطفا ${persianNumber(Math.max(1, Math.ceil(seconds / 60)))} دقیقه دیگر دوباره تلاش کنید.`;

/**
 * Without a path the field is left out, not sent empty.
 */
const returnField = (returnTo: string | null) =>
  returnTo === null ? '' : html`<input type="hidden" name="next" value="${returnTo}" />`;

/** Why a new password is refused, or null. The one-time password and the account's name never do. */
export function newPasswordProblem(account: Pick<Account, 'name'>, current: string, next: string): string | null {
  // With a minimum of 10, lengths 10 to 256 pass, while 9 and 257 are refused. The upper bound
  // matters because sign-in cuts what is typed to 256 characters: a longer password would be
  // stored whole and never match again.
  if (next.length < minimumPasswordLength || next.length > 256) {
    return `گذرواژه تازه باید دست‌کم ${persianNumber(minimumPasswordLength)} نویسه باشد.`;
  }
  // This compares plain texts, so it means something only once the caller has verified the current
  // password.
  if (next === current) return 'گذرواژه تازه باید با گذرواژه کنونی فرق داشته باشد.';
  // Spaces around it and letter case do not get the name through: for an account "north.desk", the
  // password " North.Desk " is refused too.
  if (next.trim().toLowerCase() === account.name.toLowerCase()) return 'گذرواژه نباید همان نام کاربری باشد.';
  return null;
}

/**
 * Each call builds its own throttle and counter, so the limits hold across requests only while the
 * routes are registered once per app.
 */
export function signInRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db, settings } = ctx;
  // Minutes to milliseconds, so 15 becomes 900,000. The password throttle and the code counter use
  // the same window.
  const windowMs = settings.loginFailureWindowMinutes * 60_000;
  // Passwords: throttled per account and address, so guesses from elsewhere never lock the owner out.
  const passwordThrottle = new LoginThrottle({
    failuresPerPair: settings.console.signInFailuresPerAccount,
    windowMs,
    slowAfter: settings.loginSlowAfterFailures,
    slowIntervalMs: settings.loginSlowIntervalSeconds * 1000,
    failuresPerAddress: settings.loginFailuresPerAddress,
  });
  // Wrong second-factor codes, per account: only someone with the password gets that far,
  // so a stranger cannot use this count to keep the owner out.
  const codeFailures = new WindowCounter(windowMs);
  // The limit applies to a window of one minute, and is passed to the sign-in POST and to both
  // second-factor routes.
  const rateLimit = { max: settings.console.signInAttemptsPerAddress, timeWindow: 60_000 };
  // Unknown names cost as much as known ones, so timing tells nothing.
  let dummyHash: Promise<string> | null = null;
  // The promise is kept, not its result, so requests that arrive together wait for one hash
  // instead of each starting their own. The password behind it is random and is not kept.
  const dummy = () => (dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex')));

  // There is no session yet to hold a CSRF token, so each rendering makes a fresh one and puts it
  // in both a cookie and the form; the POST compares the two. A form left open in another tab no
  // longer matches once this page is rendered again, and is answered with a new form.
  const signInPage = (reply: FastifyReply, status: number, message?: string, returnTo: string | null = null) => {
    const formToken = randomToken();
    reply.setCookie(signInCookie, formToken, cookieOptions);
    return sendPage(
      reply,
      page(
        { title: 'ورود' },
        html`${message ? notice(message, 'error') : ''}
          <form method="post" action="/console/signin" class="stack narrow">
            <input type="hidden" name="_csrf" value="${formToken}" />${returnField(returnTo)}
            <label
              >نام کاربری <input name="username" autocomplete="username" required maxlength="32" dir="ltr"
            /></label>
            <label
              >گذرواژه
              <input name="password" type="password" autocomplete="current-password" required maxlength="256" dir="ltr"
            /></label>
            <button type="submit">ورود</button>
          </form>`,
      ),
      status,
    );
  };

  addRoute(app, ctx, 'GET', '/console', async (_request, reply) => redirect(reply, '/console/'));

  addRoute(app, ctx, 'GET', '/console/signin', async (request, reply) => {
    // The query is whatever the client sent: next may be missing, or an array when it is repeated.
    // Anything but a string becomes null.
    const returnTo = safeReturnPath((request.query as { next?: unknown }).next);
    // A session still waiting for its second factor is not sent on, so its owner can start again
    // with another name.
    if (request.consoleSession?.stage === 'signed-in') return redirect(reply, returnTo ?? '/console/');
    return signInPage(reply, 200, returnTo === null ? undefined : 'برای دیدن این صفحه دوباره وارد شوید.', returnTo);
  });

  addRoute(
    app,
    ctx,
    'POST',
    '/console/signin',
    async (request, reply) => {
      // Read before any check, so that each refusal below can put the path back into the form.
      const returnTo = safeReturnPath(formField(request, 'next'));
      // Tested before the throttle is asked, so a stale form does not count as a password attempt.
      if (!sameToken(formField(request, '_csrf'), request.cookies[signInCookie] ?? '')) {
        return signInPage(reply, 403, 'فرم ورود کهنه شده است. لطفا دوباره بفرستید.', returnTo);
      }
      const name = formField(request, 'username').trim();
      const password = formField(request, 'password');
      const address = addressKey(request.ip);
      // Asked before attempt(), so the priority in the hash pool rests on earlier tries and not on
      // this one.
      const priority = passwordThrottle.hasRecentFailures(address) ? 'suspectSignIn' : 'signIn';
      // The key is the name as typed, before any lookup, so names that do not exist are throttled
      // as well. A refused attempt ends before the costly hash check.
      const verdict = passwordThrottle.attempt(name, address);
      if (!verdict.allowed) {
        reply.header('Retry-After', String(verdict.retryAfterSeconds));
        // The header carries seconds and the page whole minutes rounded up: 61 seconds reads as 2
        // minutes.
        return signInPage(reply, 429, tryAgainIn(verdict.retryAfterSeconds), returnTo);
      }
      const account = name === '' ? undefined : accountByName(db, name);
      const usable = account !== undefined && !account.disabled;
      // A disabled account is checked against the dummy hash, just like an unknown name, and gets
      // the same answer.
      const stored = usable ? account.passwordHash : await dummy();
      // The form's maxlength holds only in a browser; the cut bounds what the pool has to hash.
      const { ok } = await ctx.hashPool.run(priority, () => verifyPassword(password.slice(0, 256), stored));
      // A match alone is not enough, because the hash compared may have been the dummy one.
      if (!usable || !ok) {
        // Attempts on a disabled account are audited too; an unknown name has no account to write
        // the entry for.
        if (account !== undefined) {
          writeAudit(db, { accountId: account.id, accountName: account.name }, request.now, 'sign-in-failed', null);
        }
        return signInPage(reply, 401, 'نام کاربری یا گذرواژه نادرست است.', returnTo);
      }
      passwordThrottle.succeeded(name, address);
      // A right password is worth knowing of: someone may hold it who should not.
      const token = db.transaction(() => {
        writeAudit(db, { accountId: account.id, accountName: account.name }, request.now, 'password-accepted', null);
        return createSession(db, account.id, 'second-factor', request.now);
      })();
      // The form token has done its work; from here on the session cookie identifies the browser,
      // at the second-factor stage only.
      reply.clearCookie(signInCookie, cookieOptions);
      reply.setCookie(sessionCookie, token, cookieOptions);
      // The path goes on in the query, for example
      // /console/second-factor?next=%2Fconsole%2Faccounts.
      return redirect(reply, withReturn('/console/second-factor', returnTo));
    },
    { rateLimit },
  );

  // Only an admin opens a locked second factor; the session that got this far ends.
  const lockedPage = (request: FastifyRequest, reply: FastifyReply) => {
    // Deleting the row matters more than clearing the cookie: a copy of the token kept elsewhere
    // then finds no session.
    endSession(db, signedIn(request).tokenHash);
    reply.clearCookie(sessionCookie, cookieOptions);
    return sendPage(
      reply,
      page(
        { title: 'رمز دوم قفل است' },
        html`<p role="alert">
            رمز دوم این حساب پس از رمزهای نادرست پیاپی قفل شد. از یکی از مدیران پیشخوان بخواهید قفل آن را باز کند.
          </p>
          <p><a href="/console/signin">بازگشت به صفحه ورود</a></p>`,
      ),
      403,
    );
  };

  // Ends in one of three pages: the locked notice, the code form alone, or enrolment with the QR
  // code above the same form. The POST handler comes back here after a wrong code, so the account
  // is read again to reflect what that attempt changed.
  const secondFactorPage = async (request: FastifyRequest, reply: FastifyReply, status: number, message?: string) => {
    const session = signedIn(request);
    const account = accountById(db, session.accountId)!;
    // Comes before enrolment is looked at, so a locked account is not shown a secret to enrol
    // with.
    if (account.totpLockedAt !== null) return lockedPage(request, reply);
    // The first visit carries the path in the query, and a posted code carries it in the hidden
    // field.
    const returnTo = safeReturnPath(
      request.method === 'POST' ? formField(request, 'next') : (request.query as { next?: unknown }).next,
    );
    // Persian and Arabic-Indic digits are taken as well as ASCII ones.
    const form = html`<form method="post" action="/console/second-factor" class="stack narrow">
      ${csrfField(session)}${returnField(returnTo)}
      <label
        >رمز شش‌رقمی برنامه احراز هویت
        <input
          name="code"
          inputmode="numeric"
          autocomplete="one-time-code"
          pattern="[0-9۰-۹٠-٩]{6}"
          maxlength="6"
          required
          dir="ltr"
      /></label>
      <button type="submit">تایید</button>
    </form>`;
    // Once enrolled, an account gets the form alone; the secret is not shown again.
    if (account.totpEnrolled) {
      return sendPage(
        reply,
        page({ title: 'رمز دوم', session }, html`${message ? notice(message, 'error') : ''}${form}`),
        status,
      );
    }
    const secret = pendingTotpSecret(db, ctx.totpBox, account);
    // The QR code and the typed key below come from the same secret. The drawing is made on the
    // server and placed inline, so the secret does not pass through a separate image address.
    const svg = await QRCode.toString(totpUri(account, secret), { type: 'svg', margin: 2, width: 240 });
    return sendPage(
      reply,
      page(
        { title: 'فعال‌سازی رمز دوم', session },
        html`${message ? notice(message, 'error') : ''}
          <p>
            این کد را با برنامه احراز هویت گوشی (مانند Google Authenticator یا FreeOTP) بخوانید، سپس رمز شش‌رقمی آن را
            وارد کنید.
          </p>
          <figure class="qr" role="img" aria-label="کد QR برای برنامه احراز هویت">${trusted(svg)}</figure>
          <p>یا این کلید را دستی وارد کنید: <code id="totp-secret" dir="ltr">${groupedKey(secret)}</code></p>
          ${form}`,
      ),
      status,
    );
  };

  addRoute(app, ctx, 'GET', '/console/second-factor', async (request, reply) => secondFactorPage(request, reply, 200), {
    rateLimit,
  });

  addRoute(
    app,
    ctx,
    'POST',
    '/console/second-factor',
    async (request, reply) => {
      const session = signedIn(request);
      // The ! rests on liveSession joining each session to its account: a session without one is
      // not found.
      const account = accountById(db, session.accountId)!;
      if (account.totpLockedAt !== null) return lockedPage(request, reply);
      // This count lives in memory and means a wait, whereas the lock in the database stays until
      // an admin opens it. With a limit of 5, the sixth try within the window is refused before
      // its code is read, even a right one, unless the lock came first.
      if (codeFailures.count(account.name) >= settings.console.signInFailuresPerAccount) {
        // Rounded up, so 1,500 ms becomes 2 seconds and nobody is told to come back too early.
        const wait = Math.ceil(codeFailures.remainingMs(account.name) / 1000);
        // After the wait the password has to be entered again, since the half-finished session is
        // gone.
        endSession(db, session.tokenHash);
        reply.clearCookie(sessionCookie, cookieOptions);
        reply.header('Retry-After', String(wait));
        return signInPage(reply, 429, tryAgainIn(wait));
      }
      // Noted before the code is accepted, so that a first accepted code is audited as enrolment
      // as well as sign-in.
      const wasEnrolled = account.totpEnrolled;
      const code = normalizeCode(formField(request, 'code'));
      // Accepting the code, auditing it and swapping the session commit together: if the swap
      // throws, the acceptance is rolled back too. A refused code returns null, and is recorded in
      // a transaction of its own below.
      const token = db.transaction(() => {
        if (!acceptTotpCode(db, ctx.totpBox, account, code, request.now)) return null;
        if (!wasEnrolled) writeAudit(db, actorOf(session), request.now, 'second-factor-enrolled', null);
        writeAudit(db, actorOf(session), request.now, 'sign-in', null);
        return promoteSession(db, session, request.now);
      })();
      if (token === null) {
        codeFailures.add(account.name);
        // Counted in the database as well: a restart does not give a guesser new tries.
        const locked = db.transaction(() => {
          writeAudit(db, actorOf(session), request.now, 'second-factor-failed', null);
          // The result tells whether this failure locked the account. The failure is audited
          // first, so the log shows the wrong code before the lock it caused.
          const locked = recordTotpFailure(db, account.id, settings.console.secondFactorLockAfter, request.now);
          if (locked) writeAudit(db, actorOf(session), request.now, 'second-factor-locked', null);
          return locked;
        })();
        // A lock ends the session. Otherwise the same session stays, and the form is shown again
        // for another try.
        if (locked) return lockedPage(request, reply);
        return secondFactorPage(request, reply, 401, 'رمز نادرست است یا پیش‌تر به کار رفته است.');
      }
      // Earlier slips are forgotten after a success, so they do not add up with those of the next
      // sign-in.
      codeFailures.delete(account.name);
      // Replaces the token from the password step, whose row promoteSession has just deleted;
      // without this the browser would hold a dead one.
      reply.setCookie(sessionCookie, token, cookieOptions);
      return redirect(reply, safeReturnPath(formField(request, 'next')) ?? '/console/');
    },
    { rateLimit },
  );

  addRoute(app, ctx, 'POST', '/console/signout', async (request, reply) => {
    const session = signedIn(request);
    // Only the session of this browser ends; others of the same account go on.
    db.transaction(() => {
      endSession(db, session.tokenHash);
      writeAudit(db, actorOf(session), request.now, 'sign-out', null);
    })();
    reply.clearCookie(sessionCookie, cookieOptions);
    return redirect(reply, '/console/signin');
  });

  // Serves the first view and each refusal alike. Typed passwords are not put back into the form,
  // so all three fields start empty again.
  const passwordPage = (request: FastifyRequest, reply: FastifyReply, status: number, message?: string) => {
    const session = signedIn(request);
    return sendPage(
      reply,
      page(
        { title: 'تغییر گذرواژه', session },
        html`${session.mustChangePassword ? notice('پیش از ادامه، گذرواژه یک‌بارمصرف خود را عوض کنید.') : ''}
          ${message ? notice(message, 'error') : ''}
          <form method="post" action="/console/password" class="stack narrow">
            ${csrfField(session)}
            <label
              >گذرواژه کنونی <input name="current" type="password" autocomplete="current-password" required dir="ltr"
            /></label>
            <label
              >گذرواژه تازه (دست‌کم ${persianNumber(minimumPasswordLength)} نویسه)
              <input
                name="password"
                type="password"
                autocomplete="new-password"
                required
                minlength="${minimumPasswordLength}"
                maxlength="256"
                dir="ltr"
            /></label>
            <label
              >تکرار گذرواژه تازه <input name="confirm" type="password" autocomplete="new-password" required dir="ltr"
            /></label>
            <button type="submit">ذخیره</button>
          </form>`,
      ),
      status,
    );
  };

  addRoute(app, ctx, 'GET', '/console/password', async (request, reply) => passwordPage(request, reply, 200));

  addRoute(app, ctx, 'POST', '/console/password', async (request, reply) => {
    const session = signedIn(request);
    const account = accountById(db, session.accountId)!;
    const next = formField(request, 'password');
    // Cut to the same 256 characters as at sign-in, so both places compare the same text.
    const current = formField(request, 'current').slice(0, 256);
    // The current password is guessed at as at sign-in: the same throttle, failures audited.
    const address = addressKey(request.ip);
    const priority = passwordThrottle.hasRecentFailures(address) ? 'suspectSignIn' : 'signIn';
    // Keyed by account name and address as at sign-in, so tries made on either page count towards
    // one limit.
    const verdict = passwordThrottle.attempt(account.name, address);
    if (!verdict.allowed) {
      reply.header('Retry-After', String(verdict.retryAfterSeconds));
      return passwordPage(request, reply, 429, tryAgainIn(verdict.retryAfterSeconds));
    }
    if (!(await ctx.hashPool.run(priority, () => verifyPassword(current, account.passwordHash))).ok) {
      writeAudit(db, actorOf(session), request.now, 'password-change-failed', null);
      return passwordPage(request, reply, 400, 'گذرواژه کنونی نادرست است.');
    }
    // Reported before the new password is judged: a choice that is too short says nothing against
    // the current password, which was right.
    passwordThrottle.succeeded(account.name, address);
    const problem = newPasswordProblem(account, current, next);
    if (problem !== null) return passwordPage(request, reply, 400, problem);
    // Compared exactly, without trimming, because the new password is hashed just as it was typed.
    if (next !== formField(request, 'confirm'))
      return passwordPage(request, reply, 400, 'دو گذرواژه تازه یکسان نیستند.');
    // Done last, once every refusal is behind, and before the transaction, whose callback cannot
    // wait for it.
    const hash = await ctx.hashPool.run('register', () => hashPassword(next));
    // Sessions elsewhere may be someone else's: only this one goes on.
    db.transaction(() => {
      setAccountPassword(db, account.id, hash, false);
      // The present session is spared by its token hash and keeps its token, so no new cookie is
      // needed.
      endOtherSessions(db, account.id, session.tokenHash);
      writeAudit(db, actorOf(session), request.now, 'password-changed', null);
    })();
    return redirect(reply, '/console/');
  });
}
