import { diskFaultCode } from './db/disk-fault.js';

// A fault of the machine's set-up (a folder that cannot be made, a file that
// cannot be written, a full disk): the server says so in one line and exits, no stack.
export class StartupError extends Error {}

/** A disk fault met while starting becomes the one-line start-up message. */
export function asStartupError(err: unknown, dataDir: string): unknown {
  if (err instanceof StartupError) return err;
  const code = diskFaultCode(err);
  if (code === null) return err;
  return new StartupError(
    `the disk of DATA_DIR ${dataDir} is full or cannot be written (${code}: ${(err as Error).message}); free some space and start again`,
  );
}
