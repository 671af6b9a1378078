import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open.js';

// For monitors and load balancers: 200 while the database can be read and
// written, else 503. Nothing else about the server is told here. A full disk
// lets reads go on while every upload fails, so a read alone says too little:
// each check also commits one row of a table of its own.
export function healthRoute(app: FastifyInstance, db: Db): void {
  const read = db.prepare('SELECT count(*) AS tables FROM sqlite_master');
  const write = db.prepare(
    `INSERT INTO health_probe (id, written_at) VALUES (1, ?)
     ON CONFLICT (id) DO UPDATE SET written_at = excluded.written_at`,
  );
  const probe = db.transaction((at: string) => {
    read.get();
    write.run(at);
  });
  app.get('/healthz', async (request, reply) => {
    try {
      probe(new Date().toISOString());
      return reply.code(200).send({ message: 'ok' });
    } catch (err) {
      request.log.error({ err }, 'health check: the database cannot be read or written');
      return reply.code(503).send({ message: 'unavailable' });
    }
  });
}
