/*
 * Follows a father's report of a birth or a loss from the API to the console and back. The report
 * opens a follow-up case and pauses the course, after which a coordinator resumes it or sends the
 * father to the closing questionnaires. Effects are checked through the work the app is given and
 * through rows read from the database. Each test registers its own father, but the server, its
 * clock and the coordinator are shared, so a moved clock stays moved for the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/open.js';
import { loadPlan, defaultPlanFile } from '../src/plan/load-plan.js';
import { planSteps } from '../src/plan/types.js';
import { flashcards } from '../src/content/flashcards.js';
import { consoleUser, type ConsoleClient } from './support/console.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * The start is 09:00 in Tehran, well away from midnight, so adding n times 24 hours moves the
 * course date by exactly n days.
 */
const day = (n: number) => new Date(Date.parse('2025-06-01T05:30:00Z') + n * 86_400_000);
const steps = planSteps(loadPlan(defaultPlanFile, new Set(flashcards.map((c) => c.id))));
/**
 * Taken from the plan, so the end-of-course check follows a plan that grows or shrinks.
 */
const lastDay = steps[steps.length - 1]!.day;

describe('the father reports the end of the pregnancy', () => {
  let server: TestServer;
  let coordinator: ConsoleClient;
  // The id in the body can differ from the owner of the token, which is how the test for other
  // users asks.
  const report = (u: TestUser, event: string, userId = u.userId) =>
    server.post('/api/pregnancyend', { user_id: userId, event }, u.token);
  const work = (u: TestUser) => server.post('/api/usersch/getuserwork', { user_id: u.userId }, u.token);
  const finish = (u: TestUser, d: string, p: string) =>
    server.post('/api/usersch/setuserwork', { user_id: u.userId, day: d, partnum: p }, u.token);
  // Opens its own connection for one query and closes it even if the query throws. The SQL needs
  // exactly one placeholder, for the user id.
  const rows = (sql: string, u: TestUser) => {
    const db = openDatabase(server.dataDir);
    try {
      return db.prepare(sql).all(Number(u.userId)) as Record<string, unknown>[];
    } finally {
      db.close();
    }
  };
  // Ordered by id, so the first row is the oldest case, the one that decide acts on.
  const caseOf = (u: TestUser) =>
    rows('SELECT id, kind, person, state FROM followup_cases WHERE user_id = ? ORDER BY id', u);
  const holdsOf = (u: TestUser) =>
    rows('SELECT status, reason, initiator, account_name AS account FROM hold_events WHERE user_id = ? ORDER BY id', u);
  // Needs an earlier report, as it reads the id of the first case. The reply is returned
  // unchecked: callers expect 303 when the action is taken and 400 once the course is no longer
  // paused.
  const decide = async (u: TestUser, action: 'resume' | 'end-course') => {
    const id = Number(caseOf(u)[0]!.id);
    await coordinator.get(`/console/follow-up/cases/${id}`);
    return coordinator.post(`/console/follow-up/cases/${id}/${action}`);
  };

  before(async () => {
    // The long token life keeps the fathers signed in when a test moves the clock.
    server = await startServer({ TOKEN_TTL_DAYS: '3650' });
    server.setNow(day(0).toISOString());
    coordinator = await consoleUser(server, 'coord', 'coordinator', day(0));
  });
  after(() => server.close());

  it('refuses bad bodies, other users and callers without a token', async () => {
    const father = await registerUser(server);
    // In turn: no event, an event the API does not know, and no user id.
    for (const body of [
      { user_id: father.userId },
      { user_id: father.userId, event: 'miscarriage' },
      { event: 'birth' },
    ])
      assert.equal((await server.post('/api/pregnancyend', body, father.token)).status, 400, JSON.stringify(body));
    assert.equal((await report(father, 'birth', String(Number(father.userId) + 1000))).status, 403);
    assert.equal((await server.post('/api/pregnancyend', { user_id: father.userId, event: 'birth' })).status, 401);
    // None of the refused requests may leave a case behind.
    assert.deepEqual(caseOf(father), []);
  });

  it('a birth pauses the course at once, opens a case and tells the app why; a repeat changes nothing', async () => {
    const father = await registerUser(server);
    // Day 1 has two parts. With only the first one done, the second would still be due, so the
    // "off" below comes from the pause and not from a finished day.
    assert.equal((await finish(father, '1', '1')).status, 202);
    const reply = await report(father, 'birth');
    assert.deepEqual([reply.status, reply.json], [202, { message: 'recorded' }]);
    assert.deepEqual((await work(father)).json, {
      message: 'done for today',
      day: '1',
      partNum: 0,
      partName: 'off',
      hold: 'paused',
      holdReason: 'birth',
    });
    assert.equal((await finish(father, '1', '2')).status, 400, 'no part can be reported while paused');
    assert.deepEqual((await report(father, 'birth')).json, { message: 'already recorded' });
    // The id is copied from the row itself, so this checks the other columns and that the repeated
    // report added no second case.
    assert.deepEqual(caseOf(father), [{ id: caseOf(father)[0]!.id, kind: 'birth', person: 'father', state: 'new' }]);
    assert.deepEqual(holdsOf(father), [{ status: 'paused', reason: 'birth', initiator: 'participant', account: null }]);
  });

  it('after a loss the team resumes the course where it stopped', async () => {
    const father = await registerUser(server);
    assert.equal((await finish(father, '1', '1')).status, 202);
    assert.equal((await report(father, 'loss')).status, 202);
    // The event "loss" comes back to the app under the longer reason name.
    assert.equal((await work(father)).json.holdReason, 'pregnancy-loss');
    const page = await coordinator.get(`/console/follow-up/cases/${Number(caseOf(father)[0]!.id)}`);
    assert.match(page.text, /پایان بارداری بدون تولد/);
    assert.match(page.text, /پایان دوره با پرسشنامه‌های پایانی/);
    assert.equal((await decide(father, 'resume')).status, 303);
    // The clock has not moved, so the course goes on with part 2 of day 1, right after the part
    // that was finished.
    assert.deepEqual((await work(father)).json, { message: "today's part", day: '1', partNum: 2, partName: 'info' });
    assert.equal((await decide(father, 'resume')).status, 400, 'not paused any more');
    // Resuming adds a row with a null status and leaves the pause in place, so the history keeps
    // both, each with who caused it.
    assert.deepEqual(
      holdsOf(father).map((h) => [h.status, h.reason, h.initiator, h.account]),
      [
        ['paused', 'pregnancy-loss', 'participant', null],
        [null, 'resumed', 'staff', 'coord'],
      ],
    );
    // The case itself stays open until someone closes it.
    assert.equal(caseOf(father)[0]!.state, 'new');
  });

  it('the team can end the course with its end questionnaires', async () => {
    const father = await registerUser(server);
    assert.equal((await finish(father, '1', '1')).status, 202);
    assert.equal((await report(father, 'birth')).status, 202);
    // The coordinator signs in again at the new time before using the console.
    server.setNow(day(1).toISOString());
    assert.equal((await coordinator.signIn(day(1))).status, 303);
    assert.equal((await decide(father, 'end-course')).status, 303);
    const due = (await work(father)).json;
    // The course jumps from day 1 to the last day of the plan. The part number is copied from the
    // reply, so only the day and the name are checked.
    assert.deepEqual(due, { message: "today's part", day: String(lastDay), partNum: due.partNum, partName: 'AllData' });
    assert.equal((await decide(father, 'end-course')).status, 400);
  });

  it('a withdrawn father may still report: the case opens and the withdrawal stands', async () => {
    const father = await registerUser(server);
    await coordinator.get(`/console/participants/${father.userId}/withdraw`);
    // The confirmation repeats the id of the participant being withdrawn.
    const withdrawal = { confirm: father.userId, reason: 'participant-request', note: '' };
    assert.equal((await coordinator.post(`/console/participants/${father.userId}/withdraw`, withdrawal)).status, 303);
    assert.equal((await report(father, 'loss')).status, 202);
    assert.equal(caseOf(father).length, 1);
    // Only the withdrawal is in the holds' history: the report paused nothing.
    assert.deepEqual(holdsOf(father), [
      { status: 'withdrawn', reason: 'participant-request', initiator: 'staff', account: 'coord' },
    ]);
    const reply = (await work(father)).json;
    // A withdrawal is passed to the app without a reason, unlike a pause.
    assert.deepEqual([reply.hold, reply.holdReason], ['withdrawn', undefined]);
  });
});
