import { buildApp } from './app.js';
import { complain } from './cli-output.js';
import { readSettings, type Settings } from './settings.js';
import { closeOnSignals } from './shutdown.js';
import { asStartupError, StartupError } from './startup-error.js';

// A setting or the machine's set-up is wrong: one line says which, no stack.
// Anything else is a fault and keeps its stack.
const cannotStart = (err: unknown): never => {
  complain(`tovelia server cannot start: ${(err as Error).message}`);
  process.exit(1);
};

const settings: Settings = (() => {
  try {
    return readSettings();
  } catch (err) {
    return cannotStart(err);
  }
})();
const app = await buildApp(settings).catch((err: unknown) => {
  const fault = asStartupError(err, settings.dataDir);
  if (fault instanceof StartupError) return cannotStart(fault);
  throw err;
});

closeOnSignals(app, settings.shutdownGraceSeconds);
// Warnings first: the line that says where the server listens comes last.
if (settings.testClockFile !== null) app.log.warn(`test clock on: now is read from ${settings.testClockFile}`);
if (settings.publicOrigin === null && (settings.host === '0.0.0.0' || settings.host === '::')) {
  app.log.warn('PUBLIC_ORIGIN is unset: media links name the address each request came in on');
}
await app.listen({ host: settings.host, port: settings.port });
