import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { chatPlaceholderPage, missingWebAppPage } from '../content/pages.js';
import { mediaRoutes } from './media-routes.js';
import { setAppPageHeaders } from '../http/page-policy.js';
import { isConsolePath, sendConsoleNotFound } from '../console/pages/console-headers.js';

/** An address that shows a page (a folder, an .html file or an app route), not a bundle or a picture. */
export function isPagePath(url: string): boolean {
  const name = path.posix.basename(url.split('?')[0]!);
  return url.split('?')[0]!.endsWith('/') || name.endsWith('.html') || !name.includes('.');
}

// The exported web app at "/" (same origin as the API), the chat placeholder
// and the flashcards' media.
// `pageHeaders` go on the app's pages only (the policy fits the app, not other pages).
export async function webRoutes(
  app: FastifyInstance,
  webDir: string,
  pageHeaders: Record<string, string>,
): Promise<void> {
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
      // Files such as .env or .git/ that a deployment may leave there are never served.
      dotfiles: 'ignore',
      preCompressed: true,
      // The page policy follows the address asked for, not the file that answers
      // it: index.html, index.html.br and index.html.gz are the same page.
      setHeaders: (res) => {
        res.setHeader('Vary', 'Accept-Encoding');
        if (isPagePath((res as unknown as ServerResponse).req.url ?? '/')) setAppPageHeaders(res, pageHeaders);
      },
    });
  }

  const chat = async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .header('X-Frame-Options', 'SAMEORIGIN')
      .send(chatPlaceholderPage);
  app.get('/chat/', chat);
  app.get('/chat', chat);

  await mediaRoutes(app);

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0]!;
    if (isConsolePath(pathname)) return sendConsoleNotFound(reply);
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !pathname.startsWith('/api/');
    // Unknown page paths get the app (it has its own navigation); unknown files stay 404.
    if (isPage && !path.posix.basename(pathname).includes('.')) {
      if (hasWebApp) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.type('text/html; charset=utf-8').headers(pageHeaders).send(missingWebAppPage);
    }
    return reply.code(404).send({ message: 'not found' });
  });
}
