/*
 * Checks the audit log's hash chain from the command line and turns the report into one line of
 * output and an exit status. `main` returns that status and the code at the bottom hands it to the
 * process.
 */
import { openDatabaseReadOnly } from '../db/open.js';
import { readSettings } from '../settings.js';
import { verifyAuditChain } from './audit.js';

// npm run audit -- verify   (DATA_DIR selects the database, as for the server; safe while it runs)
const usage = `usage: npm run audit -- verify
  Recomputes the audit log's hash chain and names the first row that does not follow from the rows before it.
  Exit status 0: intact; 1: broken; 2: bad arguments.
`;

function main(args: string[]): number {
  if (args.length !== 1 || args[0] !== 'verify') {
    process.stderr.write(usage);
    return 2;
  }
  const db = openDatabaseReadOnly(readSettings().dataDir);
  try {
    const report = db.transaction(() => verifyAuditChain(db))();
    if (report.firstBroken !== null) {
      process.stdout.write(`audit chain broken at row ${report.firstBroken} (rows before it are intact)\n`);
      return 1;
    }
    process.stdout.write(`audit chain intact: ${report.rows} rows, head ${report.head || '(empty)'}\n`);
    return 0;
  } finally {
    db.close();
  }
}

try {
  // Setting `exitCode` instead of calling `process.exit` lets Node finish writing the output
  // before the process ends.
  process.exitCode = main(process.argv.slice(2));
} catch (err) {
  process.stderr.write(`audit failed: ${(err as Error).message}\n`);
  process.exitCode = 1;
}
