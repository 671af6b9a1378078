import { fileURLToPath } from 'node:url';
import type { FastifyError, FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** The course's videos and voice recordings (made by server/tools/media/). */
export const mediaDir = new URL('../../media/', import.meta.url);

// Served as files under /media/, with byte ranges (206, 416, Accept-Ranges),
// which phones' players need to seek; the index at the front of each MP4
// lets playback start from the first range.
export async function mediaRoutes(app: FastifyInstance, dir: string | URL = mediaDir): Promise<void> {
  await app.register(async (media) => {
    // A range past the end is refused as an error; the reply still has to
    // say how long the file is ("bytes */size"), so a player can ask again.
    media.setErrorHandler((error: FastifyError & { headers?: Record<string, string> }, _request, reply) => {
      const contentRange = error.headers?.['Content-Range'];
      if (error.statusCode === 416 && contentRange !== undefined) reply.header('Content-Range', contentRange);
      throw error;
    });
    await media.register(fastifyStatic, {
      root: dir instanceof URL ? fileURLToPath(dir) : dir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'ignore',
      acceptRanges: true,
      cacheControl: false,
      lastModified: false,
    });
  });
}
