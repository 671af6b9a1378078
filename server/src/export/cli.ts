/*
 * Command-line export: it reads the options and settings, records the export in the audit log,
 * then streams the chosen files into the output folder and prints their row counts. Two database
 * connections are used: a short-lived writable one for the audit row, and a read-only one for the
 * data. The audit row is committed before the output folder is made, so an export that fails later
 * still leaves its trace.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import { parseArgs } from 'node:util';
import { writeAudit } from '../console/audit.js';
import { openDatabase, openDatabaseReadOnly } from '../db/open.js';
import { readSettings, resolveUserPath } from '../settings.js';
import { flashcards } from '../content/flashcards.js';
import { defaultPlanFile, loadPlan } from '../plan/load-plan.js';
import { planSteps } from '../plan/types.js';
import type { ExportScope } from './columns.js';
import { exportContents, scopeName } from './export-contents.js';
import { writeExport } from './export-stream.js';

const usage = `usage: npm run export -- --out DIR [--identifiers] [--audit]
  (DATA_DIR selects the database, as for the server)
  --identifiers  also identifiers.csv and the team's notes: keep those files apart
  --audit        also the console's audit log (audit.csv)`;

// npm run export -- --out DIR   (reads DATA_DIR like the server; safe while it runs)
async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      out: { type: 'string' },
      identifiers: { type: 'boolean' },
      audit: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Asking for help exits with 0; leaving out --out prints the same text but exits with 2.
  if (values.help || values.out === undefined) {
    console.error(usage);
    return values.help ? 0 : 2;
  }
  const settings = readSettings();
  const outDir = resolveUserPath(values.out);
  const scope: ExportScope = {
    identifiers: values.identifiers === true,
    staffNotes: values.identifiers === true,
    audit: values.audit === true,
  };
  // The plan the server runs by (COURSE_PLAN), to tell reviews from first showings.
  const steps = planSteps(loadPlan(settings.coursePlan ?? defaultPlanFile, new Set(flashcards.map((c) => c.id))));
  // Opened ahead of the writer on purpose: a missing database or another schema version throws
  // here, before openDatabase could create or migrate one.
  const db = openDatabaseReadOnly(settings.dataDir);
  try {
    // Like the console's download, every export leaves its row in the audit log first.
    const now = new Date();
    const writer = openDatabase(settings.dataDir);
    try {
      const actor = { accountId: null, accountName: `command line (${os.userInfo().username})` };
      writer.transaction(() => writeAudit(writer, actor, now, 'export', null, `command line: ${scopeName(scope)}`))();
    } finally {
      writer.close();
    }
    // The files hold personal data: a folder made here is the owner's alone.
    fs.mkdirSync(outDir, { recursive: true, mode: 0o700 });
    // One read transaction spans all the reads on this connection, so the files agree with each
    // other while the server, in WAL mode, goes on writing.
    db.exec('BEGIN');
    const contents = await exportContents(db, steps, scope, now);
    const outs: fs.WriteStream[] = [];
    const written = await writeExport(db, contents.files, contents.texts, {
      open(name) {
        const out = fs.createWriteStream(path.join(outDir, name), { mode: 0o600 });
        outs.push(out);
        return out;
      },
      signal: new AbortController().signal,
    });
    db.exec('COMMIT');
    // Waits for the streams to finish, so a failed disk write rejects and ends in exit code 1
    // rather than a success message.
    await Promise.all(outs.map((out) => finished(out)));
    for (const file of written ?? []) console.log(`${file.name}: ${file.rows} rows`);
    console.log(`written to ${outDir}`);
  } finally {
    db.close();
  }
  return 0;
}

// Sets exitCode instead of calling process.exit, which could cut off output still pending.
main().then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    console.error(`export failed: ${(err as Error).message}`);
    process.exitCode = 1;
  },
);
