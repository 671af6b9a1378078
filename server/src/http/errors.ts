import type { FastifyError, FastifyInstance } from 'fastify';

const textByStatus: Record<number, string> = {
  400: 'bad request',
  401: 'sign in again',
  403: 'forbidden',
  404: 'not found',
  405: 'method not allowed',
  413: 'request body too large',
  415: 'send the body as application/json',
  429: 'too many attempts; try again later',
};

// Replies to refused requests are {"message": ...} and never carry a stack
// or the framework's wording (a JSON parse error quotes the body, which may
// hold a password). Only 5xx errors are logged in full.
export function addErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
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
