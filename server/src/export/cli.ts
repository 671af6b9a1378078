import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabaseReadOnly } from '../db/open.js';
import { readSettings, resolveUserPath } from '../settings.js';
import { flashcards } from '../content/flashcards.js';
import { defaultPlanFile, loadPlan } from '../plan/load-plan.js';
import { planSteps } from '../plan/types.js';
import { buildExport, exportFileText } from './build-export.js';
import { ArmPlans } from '../study/arm-plans.js';
import { allocationExport } from '../study/allocation-export.js';
import { flowExport } from '../study/flow-export.js';
import { tehranDate } from '../schedule/course-day.js';
import { loadStudy } from '../study/study-file.js';

// npm run export -- --out DIR   (reads DATA_DIR like the server; safe while it runs)
function main(): number {
  const { values } = parseArgs({ options: { out: { type: 'string' }, help: { type: 'boolean', short: 'h' } } });
  if (values.help || values.out === undefined) {
    console.error('usage: npm run export -- --out DIR   (DATA_DIR selects the database, as for the server)');
    return values.help ? 0 : 2;
  }
  const settings = readSettings();
  const outDir = resolveUserPath(values.out);
  // The plans the server runs by (COURSE_PLAN, and in a trial each arm's), to tell reviews from first showings.
  const cardIds = new Set(flashcards.map((c) => c.id));
  const steps = planSteps(loadPlan(settings.coursePlan ?? defaultPlanFile, cardIds));
  const study = settings.studyFile === null ? null : loadStudy(settings.studyFile, cardIds);
  const db = openDatabaseReadOnly(settings.dataDir);
  try {
    const plans = new ArmPlans(db, steps, study, 100_000);
    const files = db.transaction(() => [
      ...buildExport(db, steps, (userId) => plans.stepsOf(userId)),
      // Arms by their codes, as in the console's export; the key is the admins' download.
      ...(study === null
        ? []
        : [allocationExport(db, study), ...flowExport(db, plans, tehranDate(new Date()), settings.console)]),
    ])();
    // The files hold personal data: a folder made here is the owner's alone.
    fs.mkdirSync(outDir, { recursive: true, mode: 0o700 });
    for (const file of files) {
      fs.writeFileSync(path.join(outDir, file.name), exportFileText(file), { mode: 0o600 });
      console.log(`${file.name}: ${file.rows.length} rows`);
    }
    console.log(`written to ${outDir}`);
  } finally {
    db.close();
  }
  return 0;
}

try {
  process.exitCode = main();
} catch (err) {
  console.error(`export failed: ${(err as Error).message}`);
  process.exitCode = 1;
}
