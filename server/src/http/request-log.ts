import pino from 'pino';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import { BatchedLogWriter } from './batched-log-writer.js';

// The server's log: JSON lines on standard output, gathered for a moment and
// written in batches, asynchronously (a busy moment never waits for the
// terminal or the disk; what is buffered is written out when the process
// exits). No host name or process id on every line; the request id links a
// request's lines.
export function createLogger(level: string, destination = new BatchedLogWriter(1)): FastifyBaseLogger {
  return pino(
    {
      level,
      base: null,
      // Guards against a future serializer change: these never reach the log.
      redact: { paths: ['req.headers.authorization', 'req.body', 'res.body'], remove: true },
    },
    destination,
  );
}

/**
 * One line per request, written when the reply has gone: method, path
 * (never the query string), address, status and time; no headers, no
 * bodies. Fastify's own two lines per request are left out.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const url = request.url;
    const query = url.indexOf('?');
    const line = {
      method: request.method,
      path: query === -1 ? url : url.slice(0, query),
      ip: request.ip,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line);
  }

  // The default not-found line quotes the URL with its query string.
  override routeNotFound(): void {}
}
