import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { diskFaultCode } from '../db/disk-fault.js';
import { applyBaseHeaders, baseSecurityHeaders } from './security-headers.js';

const textByStatus: Record<number, string> = {
  400: 'bad request',
  401: 'sign in again',
  403: 'forbidden',
  404: 'not found',
  405: 'method not allowed',
  408: 'request timed out',
  413: 'request body too large',
  415: 'send the body as application/json',
  429: 'too many attempts; try again later',
  431: 'request headers too large',
};

// Replies to refused requests are {"message": ...} and never carry a stack
// or the framework's wording (a JSON parse error quotes the body, which may
// hold a password). Only 5xx errors are logged in full.
export function addErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A write for a user whose data was deleted after his token was checked
    // (a deletion racing an upload): his token no longer exists either.
    if (error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY' && request.userId > 0) {
      request.log.info({ statusCode: 401 }, 'write for a deleted user refused');
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ message: textByStatus[401] });
    }
    // A full or failing disk: nothing was stored, and the app may send it again later.
    if (diskFaultCode(error) !== null) {
      request.log.error({ err: error }, 'request failed: the database cannot write');
      return reply
        .code(503)
        .header('Retry-After', '30')
        .send({ message: 'the server cannot store data now; try again later' });
    }
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'server error' });
    }
    request.log.info({ statusCode: status, code: error.code }, 'request refused');
    const message = error.validation ? `invalid body: ${error.message}` : (textByStatus[status] ?? 'request refused');
    return reply.code(status).send({ message });
  });
}

/**
 * For Fastify's options: a URL that cannot be decoded (`/%zz`) and similar
 * routing errors, which Fastify would answer in its own words, quoting the path.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode === 414 ? 414 : 400;
  request.log.info({ statusCode: status, code: error.code }, 'request refused');
  // These replies bypass the route hooks that add the headers elsewhere.
  applyBaseHeaders(reply);
  reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .send({ message: textByStatus[status] ?? 'bad request' });
}

/**
 * For Fastify's options: requests that Node's parser refuses before Fastify
 * sees them (an unknown method, headers too large, a request too slow).
 */
export function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  this.log.info({ statusCode: status, code: err.code }, 'request refused by the parser');
  if (socket.writable) {
    const body = JSON.stringify({ message: textByStatus[status] });
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
      'X-Frame-Options': 'DENY',
      ...baseSecurityHeaders,
      Connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  }
  socket.destroy();
}
