import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { chatPlaceholderPage, missingWebAppPage } from '../content/pages.js';
import { sampleMedia } from '../content/sample-media.js';

// The exported web app at "/" (same origin as the API), the chat placeholder
// and the flashcards' sample media.
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const hasWebApp = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) {
    // The build writes Brotli and gzip copies beside each text file (foo.js.br,
    // foo.js.gz); they are sent to browsers that accept them, and caches are
    // told that the reply depends on Accept-Encoding.
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
      setHeaders: (res) => res.setHeader('Vary', 'Accept-Encoding'),
    });
  }

  const chat = async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .send(chatPlaceholderPage);
  app.get('/chat/', chat);
  app.get('/chat', chat);

  app.get<{ Params: { name: string } }>(
    '/media/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } } } } },
    async (request, reply) => {
      const bytes = sampleMedia(request.params.name);
      if (bytes === undefined) return reply.code(404).send({ message: 'not found' });
      return reply.type('audio/wav').send(bytes);
    },
  );

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0]!;
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !pathname.startsWith('/api/');
    // Unknown page paths get the app (it has its own navigation); unknown files stay 404.
    if (isPage && !path.posix.basename(pathname).includes('.')) {
      if (hasWebApp) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(missingWebAppPage);
    }
    return reply.code(404).send({ message: 'not found' });
  });
}
