import type { FastifyInstance, FastifyReply } from 'fastify';

// Bundles under /_expo/static/, and the pictures the export writes under
// /assets/ (name.<md5 of the file>.ext), carry a content hash in their names,
// so they may be cached; every other reply (API, pages, media) must not be.
// (The pictures uncached, the page drawn with them fetched each one twice:
// once for the page, once for the app taking it over.)
const hashedAssetPrefix = '/_expo/static/';
const hashedPicture = /^\/assets\/[^?]+\.[0-9a-f]{32}\.[A-Za-z0-9]+$/;
const isHashed = (url: string) => url.startsWith(hashedAssetPrefix) || hashedPicture.test(url);

/** Headers that every reply carries, the server's own errors included. */
export const baseSecurityHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
  'Referrer-Policy': 'no-referrer',
};

export function applyBaseHeaders(reply: FastifyReply): void {
  for (const [name, value] of Object.entries(baseSecurityHeaders)) reply.header(name, value);
}

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const cacheable = isHashed(request.url) && reply.statusCode === 200;
    reply.header('Cache-Control', cacheable ? 'public, max-age=31536000, immutable' : 'no-store');
    applyBaseHeaders(reply);
    // Pages that may be framed say so themselves (frame-ancestors and X-Frame-Options).
    if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'DENY');
    done(null, payload);
  });
}
