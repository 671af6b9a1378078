import type { FastifyReply } from 'fastify';
import { html } from './html.js';
import { page } from './layout.js';

// No inline script or style anywhere; the QR code is inline SVG markup.
export const consoleCsp =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; " +
  "form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/** The headers of every console reply. */
export function setConsoleHeaders(reply: FastifyReply): void {
  reply.header('Content-Security-Policy', consoleCsp);
  // same-origin, not no-referrer: with no-referrer the browser sends "Origin: null" on our own forms.
  reply.header('Referrer-Policy', 'same-origin');
  reply.header('X-Frame-Options', 'DENY');
}

export const isConsolePath = (pathname: string) => pathname === '/console' || pathname.startsWith('/console/');

/** A mistyped console address: the console's own page, never the father's app. */
export function sendConsoleNotFound(reply: FastifyReply) {
  setConsoleHeaders(reply);
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(
      page(
        { title: 'صفحه پیدا نشد' },
        html`<p role="alert">این نشانی در پیشخوان نیست. شاید نادرست نوشته شده باشد.</p>
          <p><a href="/console/">رفتن به نمای کلی پیشخوان</a></p>`,
      ).text,
    );
}
