/*
 * Compares each page of the participants list with the same stretch of the whole list. It fills a
 * database with rows full of equal sort values, then goes through the combinations of search, sort
 * key, direction and page size. The whole list comes from the same function, asked for one page
 * large enough to hold everybody, so the test shows that the pages agree with each other; it does
 * not show that the order itself is right.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { flashcards } from '../src/content/flashcards.js';
import { openDatabase } from '../src/db/open.js';
import { participantPage, sortKeys, type SortKey } from '../src/console/participants/participants.js';
import { ArmPlans } from '../src/study/arm-plans.js';
import { defaultPlanFile, loadPlan } from '../src/plan/load-plan.js';
import { planSteps } from '../src/plan/types.js';
import { readSettings } from '../src/settings.js';
import { tempDir } from './support/server.js';

const steps = planSteps(loadPlan(defaultPlanFile, new Set(flashcards.map((c) => c.id))));
/**
 * Read from an environment that holds just a data folder, so the remaining settings take their
 * defaults.
 */
const settings = readSettings({ DATA_DIR: tempDir('pages-settings') }).console;

// Late pages are read from the other end of the order: every page must still
// hold exactly the rows of the whole list at its place, ties included.
describe('the participants pages', () => {
  it('are the slices of the whole sorted list, for every sort, direction, search and page', () => {
    const db = openDatabase(tempDir('participant-pages'));
    try {
      const addUser =
        db.prepare(`INSERT INTO users (username, password_hash, email, age, agewife, agemarrid, doe, doewife,
        pregnancy_age, wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
        VALUES (?, 'x', 'e@example.com', '30', '28', '3', 'دیپلم', 'دیپلم', '20', 'بله', 'پسر', 'آرش', 'کارمند', 'معلم', '', ?)`);
      const addProgress = db.prepare('INSERT INTO progress (user_id, parts_done, last_done_date) VALUES (?, ?, ?)');
      // As 37 and 47 share no factor, the 47 names are all different but not in the order of their
      // ids: row 1 is father-37 and row 2 is father-27. A mix-up of name order and id order would
      // show.
      for (let i = 0; i < 47; i++) {
        // Few distinct registrations, parts and activity dates: many ties for the tie-breaker.
        const id = Number(addUser.run(`father-${(i * 37) % 47}`, `2025-03-0${1 + (i % 3)}T08:00:00Z`).lastInsertRowid);
        // Every fifth row has no activity date, so empty values are sorted too, and they fall on
        // page borders among the others.
        addProgress.run(id, i % 4, i % 5 === 0 ? null : `2025-04-0${1 + (i % 2)}`);
      }
      const plans = new ArmPlans(db, steps, null, 10);
      const read = (search: string, sort: SortKey, descending: boolean, page: number, pageSize: number) =>
        participantPage(db, plans, { search, sort, descending, page, pageSize }, '2025-05-01', settings);
      // The empty search keeps all 47. The text 'father-1' is part of eleven names (1 and 10 to
      // 19) and '3' of fourteen, so lists of different lengths are cut into pages.
      for (const search of ['', 'father-1', '3']) {
        // Taken from the sort table itself, so a new sort key is tested as soon as it is added
        // there.
        for (const sort of Object.keys(sortKeys) as SortKey[]) {
          for (const descending of [false, true]) {
            // A page size of 1000 is far above the 47 rows, so page 1 is the whole list.
            const whole = read(search, sort, descending, 1, 1000);
            for (const pageSize of [5, 7]) {
              // Goes one page past the end. With 47 rows by fives there are ten pages, the last
              // with two rows, and page 11 must be empty but still report the right total.
              for (let page = 1; page <= Math.ceil(whole.total / pageSize) + 1; page++) {
                const got = read(search, sort, descending, page, pageSize);
                const want = whole.rows.slice((page - 1) * pageSize, page * pageSize);
                assert.equal(got.total, whole.total);
                // Ids are compared in order, so two tied rows that change places between pages
                // fail the test, and so does a row shown twice.
                assert.deepEqual(
                  got.rows.map((r) => r.id),
                  want.map((r) => r.id),
                  `${search} ${sort} ${descending ? 'desc' : 'asc'} page ${page} of ${pageSize}`,
                );
              }
            }
          }
        }
      }
    } finally {
      db.close();
    }
  });
});
