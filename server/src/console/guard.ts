import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open.js';
import type { ConsoleSettings } from '../settings.js';
import { html } from './pages/html.js';
import { page } from './pages/layout.js';
import { roleAllows } from './roles.js';
import type { Access } from './route-table.js';
import { refererPath, safeReturnPath, withReturn } from './signin/return-to.js';
import { liveSession, type Session } from './signin/sessions.js';

export const sessionCookie = 'tovelia_console';
/** Holds the sign-in form's CSRF token before there is a session (double submit). */
export const signInCookie = 'tovelia_console_signin';

export const cookieOptions = {
  path: '/console/',
  httpOnly: true,
  secure: true,
  sameSite: 'strict',
} as const;

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session, set by the guard on routes that need one. */
    consoleSession: Session | undefined;
  }
}

export function sameToken(a: unknown, b: string): boolean {
  if (typeof a !== 'string' || a.length !== b.length) return false;
  return crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export const formField = (request: FastifyRequest, name: string): string => {
  const value = (request.body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
};

export function refusal(reply: FastifyReply, status: 401 | 403 | 404 | 400, text: string, session?: Session) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(page({ title: 'دسترسی ممکن نیست', session }, html`<p role="alert">${text}</p>`).text);
}

function expired(reply: FastifyReply, signInHref: string) {
  return reply
    .code(401)
    .type('text/html; charset=utf-8')
    .send(
      page(
        { title: 'دسترسی ممکن نیست' },
        html`<p role="alert">نشست شما پایان یافته است. لطفا دوباره وارد شوید.</p>
          <p><a href="${signInHref}">ورود دوباره</a></p>`,
      ).text,
    );
}

// A request from a page of another origin never carries our SameSite=Strict
// cookie; the Origin check and the token refuse it a second time.
function foreignOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return origin !== undefined && origin !== `https://${request.host}`;
}

/** The check in front of every console route: session, stage, role, then (for POST) origin and CSRF token. */
export function guard(db: Db, settings: ConsoleSettings, access: Access) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.cookies[sessionCookie];
    const session = token === undefined ? undefined : liveSession(db, token, request.now, settings);
    request.consoleSession = session;
    if (access === 'public') return;
    const post = request.method === 'POST';
    const wantedStage = access === 'second-factor' ? 'second-factor' : 'signed-in';
    if (session === undefined || session.stage !== wantedStage) {
      // Signing in again leads back here: the page asked for, or the page the form was on.
      const returnTo = access === 'second-factor' ? null : post ? refererPath(request) : safeReturnPath(request.url);
      if (post) return expired(reply, withReturn('/console/signin', returnTo));
      const to = session?.stage === 'second-factor' ? '/console/second-factor' : '/console/signin';
      return reply.code(303).header('Location', withReturn(to, returnTo)).send();
    }
    if (access !== 'second-factor' && !roleAllows(session.role, access)) {
      return refusal(reply, 403, 'نقش شما اجازه این کار را نمی‌دهد.', session);
    }
    if (post && (foreignOrigin(request) || !sameToken(formField(request, '_csrf'), session.csrfToken))) {
      return refusal(reply, 403, 'درخواست معتبر نیست. صفحه را دوباره باز کنید و دوباره بفرستید.', session);
    }
    const passwordPages = ['/console/password', '/console/signout'];
    if (
      access !== 'second-factor' &&
      session.mustChangePassword &&
      !passwordPages.includes(request.routeOptions.url ?? '')
    ) {
      return reply.code(303).header('Location', '/console/password').send();
    }
  };
}
