import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { chatPlaceholderPage, missingWebAppPage } from '../content/pages.js';
import { mediaRoutes } from './media-routes.js';

// The exported web app at "/" (same origin as the API), the chat placeholder
// and the flashcards' media.
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const hasWebApp = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', index: ['index.html'], cacheControl: false });
  }

  const chat = async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .send(chatPlaceholderPage);
  app.get('/chat/', chat);
  app.get('/chat', chat);

  await mediaRoutes(app);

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
