import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open.js';

// For monitors and load balancers: 200 while the database answers, else 503.
// Nothing else about the server is told here.
export function healthRoute(app: FastifyInstance, db: Db): void {
  // Reads the schema page: a database that cannot be read fails here.
  const probe = db.prepare('SELECT count(*) AS tables FROM sqlite_master');
  app.get('/healthz', async (request, reply) => {
    try {
      probe.get();
      return reply.code(200).send({ message: 'ok' });
    } catch (err) {
      request.log.error({ err }, 'health check: the database does not answer');
      return reply.code(503).send({ message: 'unavailable' });
    }
  });
}
