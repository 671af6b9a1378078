/*
 * Makes the trial's allocation list from the command line, or reports how many places of each
 * stratum are used. Both commands first load the study and compare it with the list in the
 * database, and go no further on a mismatch. main returns the exit code: 0 for success, 1 for a
 * mismatch, 2 for wrong arguments or no study file; whatever it throws ends as 1 at the bottom.
 */
import { parseArgs } from 'node:util';
import { complain, say } from '../cli-output.js';
import { flashcards } from '../content/flashcards.js';
import { writeAudit } from '../console/audit.js';
import { loadTotpSecretKey } from '../console/signin/totp-secret-box.js';
import { openDatabase } from '../db/open.js';
import { readSettings } from '../settings.js';
import { generateList, strataOf } from './allocation-list.js';
import { allocationBox, listMismatch, listUsage, storeList } from './allocation.js';
import { loadStudy, StudyFileError } from './study-file.js';

// npm run allocation -- generate --seed TEXT --per-stratum N [--block-multiples 1,2,3]
// npm run allocation -- usage
// STUDY_FILE names the study and DATA_DIR the database, as for the server.
const usage = `usage:
  npm run allocation -- generate --seed TEXT --per-stratum N [--block-multiples 1,2,3]
      Makes the allocation list once, from the seed (at least 16 characters; keep it with the trial's
      records, apart from the server), in permuted blocks whose sizes are the arms' ratios times a
      multiple drawn at random; at least N places for each stratum. Stored sealed; never printed.
  npm run allocation -- usage
      How many places of each stratum are used, of how many.
STUDY_FILE names the study file and DATA_DIR the database, as for the server.
`;

const MIN_SEED_LENGTH = 16;

function main(): number {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      seed: { type: 'string' },
      'per-stratum': { type: 'string' },
      'block-multiples': { type: 'string', default: '1,2,3' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) return (say(usage), 0);
  const [command] = positionals;
  // The comma expressions print first and then yield the exit code, so a refusal fits in one
  // return.
  if (positionals.length !== 1 || (command !== 'generate' && command !== 'usage')) return (complain(usage), 2);
  const settings = readSettings();
  if (settings.studyFile === null) return (complain('STUDY_FILE is not set: there is no trial to allocate for'), 2);
  const study = loadStudy(settings.studyFile, new Set(flashcards.map((c) => c.id)));
  const db = openDatabase(settings.dataDir);
  // From here each return passes through the finally block, which closes the database.
  try {
    const mismatch = listMismatch(db, study);
    if (mismatch !== null) return (complain(mismatch), 1);
    if (command === 'usage') {
      const rows = listUsage(db);
      if (rows.length === 0) say('no allocation list yet');
      for (const r of rows) say(`${r.stratum}: ${r.used} of ${r.places} places used`);
      return 0;
    }
    const seed = values.seed ?? '';
    if (seed.length < MIN_SEED_LENGTH) return (complain(`--seed: at least ${MIN_SEED_LENGTH} characters`), 2);
    // A missing option becomes NaN here, which the integer test refuses, so --per-stratum has no
    // default.
    const perStratum = Number(values['per-stratum']);
    if (!Number.isInteger(perStratum) || perStratum < 1 || perStratum > 100_000) {
      return (complain('--per-stratum: a whole number from 1 to 100000'), 2);
    }
    // "1,2,3" becomes [1, 2, 3]. An empty piece, as in "1,,3", becomes 0 and is refused by the
    // lower bound.
    const multiples = values['block-multiples'].split(',').map(Number);
    if (multiples.length === 0 || !multiples.every((m) => Number.isInteger(m) && m >= 1 && m <= 20)) {
      return (complain('--block-multiples: whole numbers from 1 to 20, separated by commas'), 2);
    }
    const places = generateList(study, seed, perStratum, multiples);
    const now = new Date();
    // The key is loaded and the list generated before the transaction starts, so a failure in
    // either leaves the database without a partial list.
    const box = allocationBox(loadTotpSecretKey(settings));
    // The list and its audit entry are committed together or not at all; the trailing () is what
    // runs the transaction. The entry records only the counts of places and strata, and has no
    // account id because no console account is signed in here.
    db.transaction(() => {
      storeList(db, box, study, places, now);
      const strata = strataOf(study).length;
      const detail = `${places.length} places in ${strata} strata`;
      writeAudit(db, { accountId: null, accountName: 'command line' }, now, 'allocation-list-made', null, detail);
    })();
    // These counts are read back from the database after the commit, so they show what was stored.
    for (const r of listUsage(db)) say(`${r.stratum}: ${r.places} places`);
    say(`allocation list stored sealed in ${settings.dataDir}`);
    return 0;
  } finally {
    db.close();
  }
}

try {
  // Setting exitCode instead of calling process.exit lets Node finish writing pending output
  // before it ends.
  process.exitCode = main();
} catch (err) {
  // A study file error is shown by its message alone; other errors, such as an unknown option
  // rejected by parseArgs, get the prefix.
  complain(err instanceof StudyFileError ? err.message : `allocation failed: ${(err as Error).message}`);
  process.exitCode = 1;
}
