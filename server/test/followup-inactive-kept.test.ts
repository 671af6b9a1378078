/*
 * Reads the inactive fathers in two ways with the same set of page requests and demands deeply
 * equal answers. A fixture database is filled first; inactiveList takes a snapshot of it,
 * inactivePage pages through that snapshot, and inactiveFathers asks the database afresh. The
 * second test changes the database after the snapshot and edits the snapshot with withoutFather,
 * so the order of its steps matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db/open.js';
import {
  inactiveFathers,
  inactiveList,
  inactivePage,
  inactiveSorts,
  withoutFather,
  type InactiveSort,
} from '../src/console/participants/followup.js';
import type { PlanSet } from '../src/study/arm-plans.js';
import { tempDir } from './support/server.js';

// The inactive fathers' list, made once off the serving thread and paged
// from memory, must show exactly the pages the database query shows.
const step = (day: number, partNum = 1) => ({ day, partNum, partName: 'AllData' as const });
/**
 * A parts_done of 3 equals the length of the arm's plan but leaves one step of the single plan, so
 * the same progress can mean different things for the two groups.
 */
const plans: PlanSet = {
  single: [step(1), step(2), step(3), step(4)],
  // A wait-list with a rest of five days after its first part.
  arms: [{ id: 'waitlist', steps: [step(1), step(7), step(8)] }],
};
// Names whose order differs between UTF-16 units and SQLite's bytes, ties of every column, Persian.
const names = ['b', 'a', 'ab', 'A', 'é', '\u{1F600}x', '\uFF5Ey', 'پدر', 'پدرام', 'z', ' a', 'a b', 'a\u0000b'];

/**
 * The first 13 users get the bare names and later ones add their index, which keeps usernames
 * distinct: i = 14 gives 'a14'. Remainders of i by different numbers mix progress, dates, arms and
 * holds, so the columns do not vary in step.
 */
function seeded() {
  const db = openDatabase(tempDir('inactive-kept'));
  const addUser = db.prepare(`INSERT INTO users (username, password_hash, email, age, agewife, agemarrid, doe, doewife,
    pregnancy_age, wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
    VALUES (?, 'x', 'e@example.com', '30', '28', '3', 'دیپلم', 'دیپلم', '20', 'بله', 'پسر', 'آرش', 'کارمند', 'معلم', '', ?)`);
  const addProgress = db.prepare('INSERT INTO progress (user_id, parts_done, last_done_date) VALUES (?, ?, ?)');
  for (let i = 0; i < 130; i++) {
    const id = Number(
      addUser.run(`${names[i % names.length]}${i < names.length ? '' : i}`, `2025-0${1 + (i % 5)}-1${i % 10}T08:00:00Z`)
        .lastInsertRowid,
    );
    addProgress.run(id, i % 5, i % 4 === 0 ? null : `2025-05-${String(1 + (i % 27)).padStart(2, '0')}`);
    if (i % 2 === 1) {
      db.prepare(
        "INSERT INTO allocation_list (stratum, position, sealed, user_id, arm, allocated_at) VALUES ('all', ?, 's', ?, 'waitlist', '2025-01-01')",
      ).run(i, id);
    }
    if (i % 17 === 0)
      db.prepare("INSERT INTO course_holds (user_id, status, since) VALUES (?, 'paused', '2025-05-01')").run(id);
  }
  return db;
}

/**
 * The subject is tied to the date the silence began: the last done date or, when that is null, the
 * day of registration. A father without progress registered at 2025-05-14T08:00:00Z gets
 * 'inactive:2025-05-14'.
 */
const contact = (db: ReturnType<typeof openDatabase>, userId: number) =>
  db
    .prepare(
      `INSERT INTO followup_contacts (user_id, subject, account_name, contacted_at, note)
       SELECT u.id, 'inactive:' || coalesce(p.last_done_date, substr(u.registered_at, 1, 10)), 'c', '2025-06-01', 'n'
       FROM users u JOIN progress p ON p.user_id = u.id WHERE u.id = ?`,
    )
    .run(userId);

/**
 * With 20 rows a page, 130 users fill at most seven pages, so page 9 lies past the end and checks
 * that both readers answer it alike.
 */
const everyPage = (
  read: (q: { days: number; sort: InactiveSort; descending: boolean; page: number; pageSize: number }) => unknown,
  days: number,
) =>
  Object.keys(inactiveSorts).flatMap((sort) =>
    [false, true].flatMap((descending) =>
      [1, 2, 3, 9].map((page) => read({ days, sort: sort as InactiveSort, descending, page, pageSize: 20 })),
    ),
  );

describe('the inactive fathers kept in memory', () => {
  it('give the same rows, order, pages and counts as the query, for every sort, direction and span', () => {
    const db = seeded();
    try {
      // Recorded before either reading, so the snapshot and the query both have to take this
      // contact into account.
      contact(db, 5);
      for (const days of [7, 14, 30]) {
        const list = inactiveList(db, plans, days, '2025-06-01');
        if (days === 7)
          assert.ok(list.orders.username.length > 40, 'the fixture lists enough fathers for several pages');
        assert.deepEqual(
          everyPage((q) => inactivePage(list, q), days),
          everyPage((q) => inactiveFathers(db, plans, q, '2025-06-01'), days),
        );
      }
    } finally {
      db.close();
    }
  });

  it('without a father contacted since, match the query made after the contact', () => {
    const db = seeded();
    try {
      const list = inactiveList(db, plans, 7, '2025-06-01');
      const [first, second] = inactivePage(list, {
        days: 7,
        sort: 'username',
        descending: false,
        page: 1,
        pageSize: 2,
      }).rows;
      contact(db, first!.userId);
      contact(db, second!.userId);
      // The snapshot predates both contacts, and withoutFather is applied to its own result to
      // show that removals add up.
      const kept = withoutFather(withoutFather(list, first!.userId), second!.userId);
      assert.deepEqual(
        everyPage((q) => inactivePage(kept, q), 7),
        everyPage((q) => inactiveFathers(db, plans, q, '2025-06-01'), 7),
      );
    } finally {
      db.close();
    }
  });
});
