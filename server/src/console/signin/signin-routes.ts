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
  pendingTotpSecret,
  setAccountPassword,
  totpUri,
} from './accounts.js';
import { writeAudit } from '../audit.js';
import { actorOf, addRoute, redirect, sendPage, signedIn, type ConsoleContext } from '../context.js';
import { cookieOptions, formField, sameToken, sessionCookie, signInCookie } from '../guard.js';
import { html, trusted } from '../pages/html.js';
import { csrfField, notice, page } from '../pages/layout.js';
import { createSession, endSession, promoteSession } from './sessions.js';

export const minimumPasswordLength = 10;

export function signInRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db, settings } = ctx;
  const windowMs = settings.loginFailureWindowMinutes * 60_000;
  // Passwords: throttled per account and address, so guesses from elsewhere never lock the owner out.
  const passwordThrottle = new LoginThrottle({
    failuresPerPair: settings.console.signInFailuresPerAccount,
    windowMs,
    slowAfter: settings.loginSlowAfterFailures,
    slowIntervalMs: settings.loginSlowIntervalSeconds * 1000,
  });
  // Wrong second-factor codes, per account: only someone with the password gets that far,
  // so a stranger cannot use this count to keep the owner out.
  const codeFailures = new WindowCounter(windowMs);
  const rateLimit = { max: settings.console.signInAttemptsPerAddress, timeWindow: 60_000 };
  // Unknown names cost as much as known ones, so timing tells nothing.
  let dummyHash: Promise<string> | null = null;
  const dummy = () => (dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex')));

  const signInPage = (reply: FastifyReply, status: number, message?: string) => {
    const formToken = randomToken();
    reply.setCookie(signInCookie, formToken, cookieOptions);
    return sendPage(
      reply,
      page(
        { title: 'ورود' },
        html`${message ? notice(message, 'error') : ''}
          <form method="post" action="/console/signin" class="stack narrow">
            <input type="hidden" name="_csrf" value="${formToken}" />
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
    if (request.consoleSession?.stage === 'signed-in') return redirect(reply, '/console/');
    return signInPage(reply, 200);
  });

  addRoute(
    app,
    ctx,
    'POST',
    '/console/signin',
    async (request, reply) => {
      if (!sameToken(formField(request, '_csrf'), request.cookies[signInCookie] ?? '')) {
        return signInPage(reply, 403, 'فرم ورود کهنه شده است. لطفا دوباره بفرستید.');
      }
      const name = formField(request, 'username').trim();
      const password = formField(request, 'password');
      const address = addressKey(request.ip);
      if (!passwordThrottle.attempt(name, address).allowed) {
        return signInPage(reply, 429, 'تلاش‌های ناموفق زیاد بود. لطفا بعدا دوباره تلاش کنید.');
      }
      const account = name === '' ? undefined : accountByName(db, name);
      const usable = account !== undefined && !account.disabled;
      const stored = usable ? account.passwordHash : await dummy();
      const { ok } = await ctx.hashPool.run('signIn', () => verifyPassword(password.slice(0, 256), stored));
      if (!usable || !ok) {
        if (account !== undefined) {
          writeAudit(db, { accountId: account.id, accountName: account.name }, request.now, 'sign-in-failed', null);
        }
        return signInPage(reply, 401, 'نام کاربری یا گذرواژه نادرست است.');
      }
      passwordThrottle.succeeded(name, address);
      const token = createSession(db, account.id, 'second-factor', request.now);
      reply.clearCookie(signInCookie, cookieOptions);
      reply.setCookie(sessionCookie, token, cookieOptions);
      return redirect(reply, '/console/second-factor');
    },
    { rateLimit },
  );

  const secondFactorPage = async (request: FastifyRequest, reply: FastifyReply, status: number, message?: string) => {
    const session = signedIn(request);
    const account = accountById(db, session.accountId)!;
    const form = html`<form method="post" action="/console/second-factor" class="stack narrow">
      ${csrfField(session)}
      <label
        >رمز شش‌رقمی برنامه احراز هویت
        <input
          name="code"
          inputmode="numeric"
          autocomplete="one-time-code"
          pattern="[0-9]{6}"
          maxlength="6"
          required
          dir="ltr"
      /></label>
      <button type="submit">تایید</button>
    </form>`;
    if (account.totpEnrolled) {
      return sendPage(
        reply,
        page({ title: 'رمز دوم', session }, html`${message ? notice(message, 'error') : ''}${form}`),
        status,
      );
    }
    const secret = pendingTotpSecret(db, ctx.totpBox, account);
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
          <p>یا این کلید را دستی وارد کنید: <code id="totp-secret" dir="ltr">${secret}</code></p>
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
      const account = accountById(db, session.accountId)!;
      if (codeFailures.count(account.name) >= settings.console.signInFailuresPerAccount) {
        endSession(db, session.tokenHash);
        reply.clearCookie(sessionCookie, cookieOptions);
        return redirect(reply, '/console/signin');
      }
      const wasEnrolled = account.totpEnrolled;
      const token = db.transaction(() => {
        if (!acceptTotpCode(db, ctx.totpBox, account, formField(request, 'code').trim(), request.now)) return null;
        if (!wasEnrolled) writeAudit(db, actorOf(session), request.now, 'second-factor-enrolled', null);
        writeAudit(db, actorOf(session), request.now, 'sign-in', null);
        return promoteSession(db, session, request.now);
      })();
      if (token === null) {
        codeFailures.add(account.name);
        return secondFactorPage(request, reply, 401, 'رمز نادرست است یا پیش‌تر به کار رفته است.');
      }
      codeFailures.delete(account.name);
      reply.setCookie(sessionCookie, token, cookieOptions);
      return redirect(reply, '/console/');
    },
    { rateLimit },
  );

  addRoute(app, ctx, 'POST', '/console/signout', async (request, reply) => {
    const session = signedIn(request);
    db.transaction(() => {
      endSession(db, session.tokenHash);
      writeAudit(db, actorOf(session), request.now, 'sign-out', null);
    })();
    reply.clearCookie(sessionCookie, cookieOptions);
    return redirect(reply, '/console/signin');
  });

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
              >گذرواژه تازه (دست‌کم ${minimumPasswordLength} نویسه)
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
    const current = formField(request, 'current').slice(0, 256);
    if (!(await ctx.hashPool.run('signIn', () => verifyPassword(current, account.passwordHash))).ok) {
      return passwordPage(request, reply, 400, 'گذرواژه کنونی نادرست است.');
    }
    if (next.length < minimumPasswordLength || next.length > 256) {
      return passwordPage(request, reply, 400, `گذرواژه تازه باید دست‌کم ${minimumPasswordLength} نویسه باشد.`);
    }
    if (next !== formField(request, 'confirm'))
      return passwordPage(request, reply, 400, 'دو گذرواژه تازه یکسان نیستند.');
    const hash = await ctx.hashPool.run('register', () => hashPassword(next));
    db.transaction(() => {
      setAccountPassword(db, account.id, hash, false);
      writeAudit(db, actorOf(session), request.now, 'password-changed', null);
    })();
    return redirect(reply, '/console/');
  });
}
