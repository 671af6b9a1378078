import type { FastifyInstance } from 'fastify';

// SIGTERM (systemd's stop) or Ctrl+C: stop accepting connections, let the
// requests in flight finish for a bounded time, close the database, exit.
export function closeOnSignals(app: FastifyInstance, graceSeconds: number): void {
  // npm and tsx pass a Ctrl+C on as well, so the same signal may come more than once.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    const force = setTimeout(() => {
      app.log.warn(`requests still open after ${graceSeconds} s: closing them`);
      app.server.closeAllConnections();
    }, graceSeconds * 1000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}
