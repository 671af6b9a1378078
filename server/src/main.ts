import { buildApp } from './app.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = await buildApp(settings);

// npm and tsx pass a Ctrl+C on as well, so the same signal may come more than once.
let closing = false;
const shutdown = (signal: string) => {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));

// Warnings first: the line that says where the server listens comes last.
if (settings.scryptN < 2 ** 17) app.log.warn(`SCRYPT_N=${settings.scryptN} is below 2^17: for tests only`);
if (settings.testClockFile !== null) app.log.warn(`test clock on: now is read from ${settings.testClockFile}`);
await app.listen({ host: settings.host, port: settings.port });
