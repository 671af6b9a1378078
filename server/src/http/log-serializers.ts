import type { FastifyRequest } from 'fastify';

// A request's log line: method, path and address. The query string is left
// out (it may carry what a client should have put in a body or header).
export const requestSerializer = (request: FastifyRequest) => ({
  method: request.method,
  url: request.url.split('?')[0],
  remoteAddress: request.ip,
});
