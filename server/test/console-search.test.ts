/*
 * Runs the participants search against a real database in a temporary directory, both through
 * participantPage and by querying the name index directly. The users are inserted once, while the
 * suite body runs, and the tests reach them through the shared found helper. The second test
 * deletes one of these users and renames another, so it has to come after the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { flashcards } from '../src/content/flashcards.js';
import { openDatabase } from '../src/db/open.js';
import { participantPage } from '../src/console/participants/participants.js';
import { defaultPlanFile, loadPlan } from '../src/plan/load-plan.js';
import { planSteps } from '../src/plan/types.js';
import { readSettings } from '../src/settings.js';
import { tempDir } from './support/server.js';

const steps = planSteps(loadPlan(defaultPlanFile, new Set(flashcards.map((c) => c.id))));
const settings = readSettings({ DATA_DIR: tempDir('search-settings') }).console;

describe('the participants search', () => {
  const db = openDatabase(tempDir('search'));
  // The username is the only placeholder. With the other columns fixed, a difference between
  // results can come only from the name.
  const addUser = db.prepare(`INSERT INTO users (username, password_hash, email, age, agewife, agemarrid, doe, doewife,
    pregnancy_age, wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
    VALUES (?, 'x', 'e@example.com', '30', '28', '3', 'دیپلم', 'دیپلم', '20', 'بله', 'پسر', 'آرش', 'کارمند', 'معلم', '', '2025-03-01T08:00:00Z')`);
  const addProgress = db.prepare('INSERT INTO progress (user_id, parts_done, last_done_date) VALUES (?, 0, NULL)');
  const names = ['Reza.Karimi', 'karim_1404', 'علی‌رضا', 'رضا کریمی', 'ab"cd', '100%sure', 'x'];
  // Keeps each row id under its name, so that the second test can change rows by name.
  const ids = new Map(names.map((n) => [n, Number(addUser.run(n).lastInsertRowid)]));
  for (const id of ids.values()) addProgress.run(id);
  // Returns bare usernames, sorted again here, so the tests check which names match and not the
  // page's order. A page of 50 holds all seven.
  const found = (search: string) =>
    participantPage(
      db,
      steps,
      { search, sort: 'username', descending: false, page: 1, pageSize: 50 },
      '2025-03-02',
      settings,
    )
      .rows.map((r) => r.username)
      .sort();

  it('finds a part of a name anywhere in it, as LIKE did, and only such names', () => {
    const cases: [string, string[]][] = [
      ['karim', ['Reza.Karimi', 'karim_1404'].sort()], // ASCII letters in either case
      ['ARIM', ['Reza.Karimi', 'karim_1404'].sort()],
      ['رضا', ['رضا کریمی', 'علی‌رضا'].sort()],
      ['ضا ک', ['رضا کریمی']], // a blank inside the text
      ['m_1', ['karim_1404']], // _ and % are plain text
      ['0%s', ['100%sure']],
      ['b"c', ['ab"cd']], // a quote cannot break the index's query
      ['zzz', []],
      ['ka', ['Reza.Karimi', 'karim_1404'].sort()], // shorter than a piece: the names are read
      ['x', ['x']],
    ];
    for (const [search, expected] of cases) assert.deepEqual(found(search), expected, search);
  });

  it('looks a longer search up in the index, and a deleted or renamed name is gone from it', () => {
    const plan = db
      .prepare('EXPLAIN QUERY PLAN SELECT rowid FROM users_name_trigrams WHERE users_name_trigrams MATCH \'"karim"\'')
      .all() as { detail: string }[];
    assert.match(plan.map((p) => p.detail).join('\n'), /VIRTUAL TABLE/);
    // The progress row refers to the user, so it goes first and is not left pointing at a missing
    // id.
    db.prepare('DELETE FROM progress WHERE user_id = ?').run(ids.get('karim_1404'));
    db.prepare('DELETE FROM users WHERE id = ?').run(ids.get('karim_1404'));
    db.prepare("UPDATE users SET username = 'Reza.Ahmadi' WHERE id = ?").run(ids.get('Reza.Karimi'));
    assert.deepEqual(found('karim'), []);
    assert.deepEqual(found('ahmad'), ['Reza.Ahmadi']);
    // A search page could hide a stale index entry, for instance by joining it to users, so the
    // index itself is asked.
    const indexed = db
      .prepare('SELECT rowid FROM users_name_trigrams WHERE users_name_trigrams MATCH \'"karim"\'')
      .all();
    assert.deepEqual(indexed, []);
  });
});
