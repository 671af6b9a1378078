/*
 * Checks `casePage` against an in-memory model of the same list. Sixty cases go into a fresh
 * database, the open ones are read back and sorted, and for each instant and filter the expected
 * slice is compared with the rows and total that `casePage` returns. A change to the deadline
 * rules has to reach both the SQL and the functions beside it, or the two sides part here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db/open.js';
import { readSettings } from '../src/settings.js';
import {
  casePage,
  dueAt,
  overdueReason,
  stateFilters,
  type FollowUpCase,
  type StateFilter,
} from '../src/study/followup-cases.js';
import { tempDir } from './support/server.js';

const settings = readSettings({ DATA_DIR: tempDir('case-order-settings') }).console;
const hour = 3_600_000;
const base = Date.parse('2025-06-01T08:00:00.000Z');

// The list counts deadlines in SQL: its pages must be those of the cases sorted by `dueAt`
// (nothing due last, ties by number) and filtered by `overdueReason`, at any instant.
describe('the follow-up list, paged in SQL', () => {
  it('orders and filters open cases as their deadlines say, ties and instants on a deadline included', () => {
    const db = openDatabase(tempDir('case-order'));
    try {
      db.prepare(
        `INSERT INTO users (username, password_hash, email, age, agewife, agemarrid, doe, doewife,
        pregnancy_age, wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
        VALUES ('f', 'x', 'e', '30', '28', '3', 'د', 'د', '20', 'ب', 'پ', 'آ', 'ک', 'م', '', '2025-01-01T00:00:00Z')`,
      ).run();
      const add = db.prepare(
        `INSERT INTO followup_cases (user_id, kind, person, opened_at, state, next_date)
         VALUES (1, 'dass-severe', 'mother', ?, ?, ?)`,
      );
      const states = ['new', 'acknowledged', 'contacted', 'closed'] as const;
      for (let i = 0; i < 60; i++) {
        const state = states[i % 4]!;
        // A new case opened 48 h after an acknowledged one is due at the same instant (24 h vs 72 h).
        const opened = base + (i % 5) * 48 * hour + (i % 7) * 1_000 + (i % 3);
        // Ten of the fifteen contacted cases get a date, five get none. Dates repeat: `i` = 2 and
        // `i` = 38 both give 2025-06-03, so their order falls to the id.
        const next = state === 'contacted' && i % 3 !== 0 ? `2025-06-${String(1 + (i % 9)).padStart(2, '0')}` : null;
        add.run(new Date(opened).toISOString(), state, next);
      }
      const all = (
        db.prepare('SELECT id, state, opened_at AS openedAt, next_date AS nextDate FROM followup_cases').all() as Pick<
          FollowUpCase,
          'id' | 'state' | 'openedAt' | 'nextDate'
        >[]
      ).filter((c) => c.state !== 'closed');
      const key = (c: (typeof all)[number]) => dueAt(c, settings)?.getTime() ?? Number.POSITIVE_INFINITY;
      // Two cases without a deadline give Infinity − Infinity = NaN, which is falsy, so `||` goes
      // on to the id.
      const sorted = [...all].sort((a, b) => key(a) - key(b) || a.id - b.id);
      // The first case, new and opened at `base`, meets its 24 h and 72 h limits exactly; the
      // acknowledged one at `i` = 21, opened 48 h later, meets its own at 120 h. The last instant
      // is midnight in Tehran, as 2025-06-05 ends.
      const instants = [
        base,
        base + 24 * hour,
        base + 72 * hour,
        base + 120 * hour,
        Date.parse('2025-06-05T20:30:00Z'),
      ];
      for (const at of instants) {
        const now = new Date(at);
        for (const filter of stateFilters.filter(
          (f): f is Exclude<StateFilter, 'closed' | 'all'> => f !== 'closed' && f !== 'all',
        )) {
          const want = sorted.filter((c) =>
            filter === 'open'
              ? true
              : filter === 'overdue'
                ? overdueReason(c, settings, now) !== null
                : c.state === filter,
          );
          // Forty-five open cases fill all three pages; a single state has fifteen, so its third
          // page is empty but must still report a total of 15.
          for (const page of [1, 2, 3]) {
            const got = casePage(db, settings, filter, page, 10, now);
            assert.equal(got.total, want.length, `${filter} at ${now.toISOString()}`);
            assert.deepEqual(
              got.rows.map((r) => r.id),
              want.slice((page - 1) * 10, page * 10).map((c) => c.id),
              `${filter} page ${page} at ${now.toISOString()}`,
            );
          }
        }
      }
    } finally {
      db.close();
    }
  });
});
