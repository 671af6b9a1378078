/*
 * Compares figures obtained through ThreadedFigures with the same jobs called directly, and checks
 * how a kept set ages. Both tests fill a fresh database with the same thirty fathers and pass a
 * fixed date as today, so the results depend only on the rows. The second test follows one set
 * through its life: calculated, amended in place, served again, then replaced once it is too old.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db/open.js';
import { figureJobs } from '../src/console/pages/figure-jobs.js';
import { ThreadedFigures } from '../src/console/pages/threaded-figures.js';
import { inactivePage, withoutFather } from '../src/console/participants/followup.js';
import type { PlanSet } from '../src/study/arm-plans.js';
import { tempDir } from './support/server.js';

const step = (day: number) => ({ day, partNum: 1, partName: 'AllData' as const });
/**
 * The waitlist arm ends on day 9 and the single plan on day 3, so figures that depend on the plan
 * can differ between fathers in the arm and the others.
 */
const plans: PlanSet = { single: [step(1), step(2), step(3)], arms: [{ id: 'waitlist', steps: [step(1), step(9)] }] };
const context = { plans, followUpInactiveDays: 7 };
const today = '2025-06-01';

/**
 * Returns the connection still open; the caller closes it. The rows are derived from the loop
 * index alone, so each call gives the same data.
 */
function seeded(dataDir: string) {
  const db = openDatabase(dataDir);
  const addUser = db.prepare(`INSERT INTO users (username, password_hash, email, age, agewife, agemarrid, doe, doewife,
    pregnancy_age, wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
    VALUES (?, 'x', 'e@example.com', '30', '28', '3', 'دیپلم', 'دیپلم', '20', 'بله', 'پسر', 'آرش', 'کارمند', 'معلم', '', ?)`);
  const addProgress = db.prepare('INSERT INTO progress (user_id, parts_done, last_done_date) VALUES (?, ?, ?)');
  for (let i = 0; i < 30; i++) {
    // Months run from 1 to 4 and days from 1 to 9, all before today. For i = 5 the date is
    // 2025-02-06.
    const id = Number(addUser.run(`f${i}`, `2025-0${1 + (i % 4)}-0${1 + (i % 9)}T08:00:00Z`).lastInsertRowid);
    // Parts done cycle through 0, 1 and 2, and every even i has no last date. For i = 3 that is 0
    // parts with 2025-05-04.
    addProgress.run(id, i % 3, i % 2 === 0 ? null : `2025-05-${String(1 + (i % 20)).padStart(2, '0')}`);
    // Ten of the thirty fathers (i = 1, 4, up to 28) are allocated to the waitlist arm. Using i as
    // the position keeps positions distinct within the one stratum.
    if (i % 3 === 1) {
      db.prepare(
        "INSERT INTO allocation_list (stratum, position, sealed, user_id, arm, allocated_at) VALUES ('all', ?, 's', ?, 'waitlist', '2025-01-01')",
      ).run(i, id);
    }
  }
  return db;
}

describe('figures calculated on their own thread', () => {
  it('are what the calculation gives on the serving thread (the trial flow, a flow list, the inactive fathers)', async () => {
    const dataDir = tempDir('threaded-figures');
    const db = seeded(dataDir);
    const now = new Date('2025-06-01T08:00:00Z');
    const flow = new ThreadedFigures(db, dataDir, 'flow', context);
    const list = new ThreadedFigures(db, dataDir, 'flowList', context);
    const inactive = new ThreadedFigures(db, dataDir, 'inactive', context);
    try {
      // The expected side runs the job on this thread's own connection. Nothing is written between
      // the two calculations, so they must agree exactly.
      assert.deepEqual((await flow.figures({ today }, now)).figures, figureJobs.flow(db, context, { today }));
      const box = { box: 'started' as const, column: 'waitlist', today };
      assert.deepEqual((await list.figures(box, now)).figures, figureJobs.flowList(db, context, box));
      const days = { days: 7, today };
      assert.deepEqual((await inactive.figures(days, now)).figures, figureJobs.inactive(db, context, days));
    } finally {
      await Promise.all([flow.close(), list.close(), inactive.close()]);
      db.close();
    }
  });

  it('kept from a slow calculation, lose a father contacted here at once, and are then calculated again', async () => {
    const dataDir = tempDir('threaded-amend');
    const db = seeded(dataDir);
    const now = new Date('2025-06-01T08:00:00Z');
    // waitMs 0: every calculation counts as slow, so the set is kept for maxAgeMs.
    const inactive = new ThreadedFigures(db, dataDir, 'inactive', context, { maxAgeMs: 300, waitMs: 0 });
    // The page size is larger than the number of fathers, so one page holds every row and a
    // missing father cannot simply be on the next one.
    const query = { days: 7, sort: 'username' as const, descending: false, page: 1, pageSize: 50 };
    try {
      const first = await inactive.figures({ days: 7, today }, now);
      const page = inactivePage(first.figures, query);
      const contacted = page.rows[0]!.userId;
      // Changes the kept set only; the database still has him as inactive, which the last
      // assertion relies on.
      inactive.amend((l) => withoutFather(l, contacted));
      const kept = await inactive.figures({ days: 7, today }, now);
      // The time of calculation identifies the set: an equal value means no new calculation
      // replaced the amended one.
      assert.equal(kept.at, first.at, 'the kept set, not a new calculation');
      const after = inactivePage(kept.figures, query);
      assert.equal(after.total, page.total - 1);
      assert.ok(!after.rows.some((r) => r.userId === contacted));
      // A father added meanwhile appears once the set is older than its age.
      db.prepare(
        `INSERT INTO users (username, password_hash, email, age, agewife, agemarrid, doe, doewife, pregnancy_age,
         wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
         VALUES ('late', 'x', 'e', '30', '28', '3', 'د', 'د', '20', 'ب', 'پ', 'آ', 'ک', 'م', '', '2025-01-01T08:00:00Z')`,
      ).run();
      // max(id) picks the father inserted just above, who gets a progress row as the seeded
      // fathers have.
      db.prepare('INSERT INTO progress (user_id, parts_done, last_done_date) SELECT max(id), 0, NULL FROM users').run();
      // 350 ms is past the maxAgeMs of 300, so the kept set is now too old.
      await new Promise((resolve) => setTimeout(resolve, 350));
      let latest = await inactive.figures({ days: 7, today }, now);
      // The old set may still be returned while the new one is being calculated, so this asks
      // again until the time changes, for at most 100 rounds of 50 ms, about five seconds.
      for (let i = 0; i < 100 && latest.at === first.at; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        latest = await inactive.figures({ days: 7, today }, now);
      }
      // The contact was never written to the database here: the new calculation lists him again.
      assert.equal(inactivePage(latest.figures, query).total, page.total + 1);
    } finally {
      await inactive.close();
      db.close();
    }
  });
});
