import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { complain, say } from '../cli-output.js';
import { openDatabaseReadOnly } from '../db/open.js';
import { readSettings, resolveUserPath } from '../settings.js';

// npm run backup -- --out FILE   (DATA_DIR as for the server; safe while it runs)
// SQLite's online backup copies a consistent snapshot page by page while the
// server goes on writing; the copy is checked before it is reported done.
async function main(): Promise<number> {
  const { values } = parseArgs({ options: { out: { type: 'string' }, help: { type: 'boolean', short: 'h' } } });
  if (values.help || values.out === undefined) {
    complain('usage: npm run backup -- --out FILE   (DATA_DIR selects the database, as for the server)');
    return values.help ? 0 : 2;
  }
  const settings = readSettings();
  const out = resolveUserPath(values.out);
  if (fs.existsSync(out)) {
    complain(`backup: ${out} exists already; name a new file`);
    return 1;
  }
  fs.mkdirSync(path.dirname(out), { recursive: true, mode: 0o700 });
  // The copy holds personal data: made private before the first page is written.
  fs.closeSync(fs.openSync(out, 'wx', 0o600));
  const db = openDatabaseReadOnly(settings.dataDir);
  try {
    await db.backup(out);
  } finally {
    db.close();
  }
  const copy = openDatabaseReadOnly(path.dirname(out), path.basename(out));
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy fails its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
  say(`backup written to ${out}`);
  return 0;
}

main().then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    complain(`backup failed: ${(err as Error).message}`);
    process.exitCode = 1;
  },
);
