import type { FastifyInstance } from 'fastify';

// Bundles under /_expo/static/ carry a content hash in their names, so they
// may be cached; every other reply (API, pages, media) must not be.
const hashedAssetPrefix = '/_expo/static/';

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const cacheable = request.url.startsWith(hashedAssetPrefix) && reply.statusCode === 200;
    reply.header('Cache-Control', cacheable ? 'public, max-age=31536000, immutable' : 'no-store');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Strict-Transport-Security', 'max-age=31536000');
    done(null, payload);
  });
}
