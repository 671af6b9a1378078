import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * An earlier revision's server code for a benchmark to run beside the
 * current one: taken from git into server/.bench-baseline/<revision>/, with
 * the shared files and the course texts beside it where the server's code
 * looks for them. Returns that copy's server/src.
 */
export function checkOutBaseline(serverDir: string, revision: string): string {
  const out = path.join(serverDir, '.bench-baseline', revision.replace(/[^A-Za-z0-9._-]/g, '_'));
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  execSync(
    `git archive ${JSON.stringify(revision)} server/src common app/src/content app/src/bidi.ts | tar -x -C ${JSON.stringify(out)}`,
    {
      cwd: path.dirname(serverDir),
    },
  );
  return path.join(out, 'server', 'src');
}
