import type { FastifyInstance, FastifyReply } from 'fastify';

// Bundles under /_expo/static/ carry a content hash in their names, so they
// may be cached; every other reply (API, pages, media) must not be.
const hashedAssetPrefix = '/_expo/static/';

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
    const cacheable = request.url.startsWith(hashedAssetPrefix) && reply.statusCode === 200;
    reply.header('Cache-Control', cacheable ? 'public, max-age=31536000, immutable' : 'no-store');
    applyBaseHeaders(reply);
    // Pages that may be framed say so themselves (frame-ancestors and X-Frame-Options).
    if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'DENY');
    done(null, payload);
  });
}
