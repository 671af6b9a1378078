/*
 * Covers the console's overview figures in two ways: through the page of a running server, and
 * through the cache directly on a database of its own. The cache test needs no server. It sets a
 * short age limit and a wait of zero, adds a user between calls, and follows when the old set is
 * still given and when a new one takes its place. It uses real time, so its pauses are tied to the
 * age limit given to the cache.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { flashcards } from '../src/content/flashcards.js';
import { openDatabase } from '../src/db/open.js';
import { OverviewCache } from '../src/console/pages/overview-cache.js';
import { overview } from '../src/console/pages/overview.js';
import { defaultPlanFile, loadPlan } from '../src/plan/load-plan.js';
import { planSteps } from '../src/plan/types.js';
import { consoleUser, type ConsoleClient } from './support/console.js';
import { startServer, tempDir, type TestServer } from './support/server.js';
import { registerUser } from './support/users.js';

/**
 * The plan is loaded with the ids of the existing flashcards. The same steps go to the cache and
 * to the direct calculation, otherwise their figures could not be compared.
 */
const steps = planSteps(loadPlan(defaultPlanFile, new Set(flashcards.map((c) => c.id))));
const enrolled = (text: string) => Number(/id="enrolled-count">(\d+)</.exec(text)?.[1]);

describe('the overview figures, calculated on their own thread', () => {
  let server: TestServer;
  let researcher: ConsoleClient;
  before(async () => {
    server = await startServer();
    // The server's clock is not set in this group, so the sign-in uses the real time.
    researcher = await consoleUser(server, 'figures', 'researcher', new Date());
  });
  after(() => server.close());

  it('a small study sees every registration at once, with no time stamp', async () => {
    const first = await researcher.get('/console/');
    assert.equal(first.status, 200);
    await registerUser(server);
    const second = await researcher.get('/console/');
    assert.equal(enrolled(second.text), enrolled(first.text) + 1);
    assert.doesNotMatch(second.text, /figures-time/);
  });

  it('a slow calculation is shown for a while, then calculated again; the figures are the calculation’s own', async () => {
    const dataDir = tempDir('overview-cache');
    const db = openDatabase(dataDir);
    const addUser =
      db.prepare(`INSERT INTO users (username, password_hash, email, age, agewife, agemarrid, doe, doewife,
      pregnancy_age, wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
      VALUES (?, 'x', 'e@example.com', '30', '28', '3', 'دیپلم', 'دیپلم', '20', 'بله', 'پسر', 'آرش', 'کارمند', 'معلم', '', ?)`);
    const addProgress = db.prepare('INSERT INTO progress (user_id, parts_done, last_done_date) VALUES (?, 0, NULL)');
    // The user goes in first because the progress row needs his id. The id may come back as a
    // bigint, hence the Number.
    const add = (name: string) => addProgress.run(Number(addUser.run(name, '2025-03-01T08:00:00Z').lastInsertRowid));
    add('a1');
    const now = new Date('2025-06-01T08:00:00Z');
    // waitMs 0: every calculation counts as slow.
    const cache = new OverviewCache(db, dataDir, steps, { maxAgeMs: 300, waitMs: 0 });
    try {
      const first = await cache.figures(now);
      // Runs the same calculation here on the test's own connection and compares the whole result,
      // so a figure lost or changed on its way from the thread would show.
      assert.deepEqual(first.figures, overview(db, steps, now), 'the thread calculates what the page would');
      add('a2');
      const kept = await cache.figures(now);
      assert.equal(kept.figures.enrolled, 1, 'within its age the last calculation is shown');
      // The time stamp is that of the first calculation: the set was handed out again and not
      // calculated anew with an old count.
      assert.equal(kept.at, first.at);
      // Waits a little longer than the age limit of 300 ms. The date passed to the cache stays the
      // same throughout, so the age is measured in real time and not from that date.
      await new Promise((resolve) => setTimeout(resolve, 350));
      // Too old: calculated again; a view may still get the old set until the new one is there.
      let latest = await cache.figures(now);
      // Looks again up to 100 times, 50 ms apart, so a slow machine has about five seconds before
      // the check below fails.
      for (let i = 0; i < 100 && latest.figures.enrolled !== 2; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        latest = await cache.figures(now);
      }
      assert.equal(latest.figures.enrolled, 2);
      assert.ok(latest.at > first.at);
    } finally {
      // The cache was given this connection, so it is closed before the database is.
      await cache.close();
      db.close();
    }
  });
});
