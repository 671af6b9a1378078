/*
 * Takes one father through the whole built-in plan by setting the server's clock, and checks at
 * each step which part is due, which uploads are accepted and what a retry does. The tests share
 * this father and continue where the one before stopped, so they must run in order and together.
 * Within a part, doPart first asks what is due, then sends what the part calls for, then reports
 * it done; finishDay repeats that for a day's parts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { allSame, fivePoint, fourPoint, questionnaire } from './support/bodies.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';
import { flashcards } from '../src/content/flashcards.js';
import { defaultPlanFile, loadPlan } from '../src/plan/load-plan.js';

const plan = loadPlan(defaultPlanFile, new Set(flashcards.map((c) => c.id)));

// Noon in Tehran (UTC+03:30) on a calendar date, and the date n days later.
const tehranNoon = (date: string) => `${date}T08:30:00Z`;
/**
 * Counts in whole UTC days, so month ends come out right: one day after 2025-03-31 is 2025-04-01.
 */
const addDays = (date: string, n: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

describe('a whole course, day by day, on a fake clock', () => {
  let server: TestServer;
  let user: TestUser;
  const work = async () => (await server.post('/api/usersch/getuserwork', { user_id: user.userId }, user.token)).json;
  const report = async (day: string, partnum: string) =>
    server.post('/api/usersch/setuserwork', { user_id: user.userId, day, partnum }, user.token);
  const flashcard = (day: string, part: number) => server.post('/api/getflashcard', { day, part }, user.token);

  before(async () => {
    server = await startServer({ TOKEN_TTL_DAYS: '3650' }); // the walk spans more than a month
    server.setNow(tehranNoon('2025-03-01'));
    user = await registerUser(server);
  });
  after(() => server.close());

  // Both numbers count from 1 while the plan's arrays count from 0. The part must be the one due
  // at the server's current time, or the first assertion fails.
  async function doPart(day: number, partNum: number): Promise<void> {
    const part = plan.days[day - 1]![partNum - 1]!;
    const d = String(day);
    assert.deepEqual(
      await work(),
      { message: "today's part", day: d, partNum, partName: part.partName },
      `day ${d} part ${partNum}`,
    );
    // The same part name stands at both ends of the course, so the day decides which round the
    // answers belong to: day 1 sends the first value, any later day the last.
    if (part.partName === 'AllData') {
      const hmt = d === '1' ? 'اول' : 'آخر';
      for (const path of ['/api/qfatheruser', '/api/qmotheruser']) {
        assert.equal(
          (await server.post(path, questionnaire(user.userId, allSame(24, fivePoint[3]!), hmt), user.token)).status,
          202,
        );
      }
      assert.equal(
        (await server.post('/api/dassuser', questionnaire(user.userId, allSame(21, fourPoint[1]!), hmt), user.token))
          .status,
        202,
      );
    }
    if (part.partName === 'flashcard') {
      const reply = await flashcard(d, partNum);
      assert.equal(reply.status, 202);
      // A part has one or two cards. With one, second is undefined and the branch below expects
      // empty fields.
      const [first, second] = part.cards!;
      assert.equal(reply.json.number, part.cards!.length);
      assert.equal(reply.json.id1, String(first));
      assert.equal(reply.json.image1, `assets/flashcards/${String(first).padStart(2, '0')}.png`);
      assert.ok(reply.json.title1.length > 0 && reply.json.text1.length > 0);
      assert.match(reply.json.link_voice1, /^https:\/\/localhost:\d+\/media\/[a-z0-9-]+\.m4a$/);
      if (second === undefined) {
        // The strict comparison tells null from undefined, so the keys must be present in the
        // reply, not left out.
        for (const key of ['id2', 'title2', 'text2', 'link_video2', 'link_voice2', 'image2'])
          assert.equal(reply.json[key], null, key);
      } else {
        assert.equal(reply.json.id2, String(second));
      }
    }
    // This report moves the father on to the next part, so it comes after the questionnaires and
    // the flashcard request.
    const done = await report(d, String(partNum));
    assert.equal(done.status, 202);
    // Scenario answers go out after the part was reported and must still be accepted. The cast
    // only satisfies the type checker; the lookup uses the real name, so STwo gives "senario 2".
    if (part.partName.startsWith('S')) {
      const n = { SOne: 1, STwo: 2, SThree: 3 }[part.partName as 'SOne'];
      const answer = await server.post(
        '/api/anssenario',
        { userID: user.userId, namesenario: `senario ${n}`, ans: '2' },
        user.token,
      );
      assert.equal(answer.status, 202);
    }
  }

  // The caller has to set the clock to a day on which this course day is due; the parts then
  // follow one another without moving it.
  async function finishDay(day: number): Promise<void> {
    for (let p = 1; p <= plan.days[day - 1]!.length; p++) await doPart(day, p);
  }

  it('day 1: the start questionnaires and the introduction, then "off" until Tehran midnight', async () => {
    assert.deepEqual(await work(), { message: "today's part", day: '1', partNum: 1, partName: 'AllData' });
    // Only the due part may be reported.
    assert.equal((await report('1', '2')).status, 400);
    assert.equal((await report('2', '1')).status, 400);
    await doPart(1, 1);
    server.setNow('2025-03-01T20:29:00Z'); // 23:59 in Tehran
    await doPart(1, 2);
    assert.deepEqual(await work(), { message: 'done for today', day: '1', partNum: 0, partName: 'off' });
    // A retry of the part just finished (a lost reply) succeeds again and changes nothing.
    assert.equal((await report('1', '2')).status, 202);
    // Only the latest finished part may be repeated. Part 1 is done as well, but part 2 has been
    // finished since, so it is refused.
    assert.equal((await report('1', '1')).status, 400);
    assert.equal((await report('2', '1')).status, 400, 'tomorrow is not due yet');
    server.setNow('2025-03-01T20:30:00Z'); // 00:00 on 2 March in Tehran, still 1 March in UTC
    assert.deepEqual(await work(), { message: "today's part", day: '2', partNum: 1, partName: 'SOne' });
  });

  it('flashcards are fetched only for a flashcard part of a reached day', async () => {
    // Day 3 is a flashcard day not yet reached, which gives 403. The 400 replies are for places
    // where the plan has no flashcard part, such as the questionnaires on day 1.
    assert.equal((await flashcard('3', 1)).status, 403);
    assert.equal((await flashcard('1', 1)).status, 400);
    assert.equal((await flashcard('3', 4)).status, 400);
    assert.equal((await flashcard('99', 1)).status, 400);
  });

  it('days 2 to 4, one a day, then a skipped week resumes at day 5 (the first review) with nothing skipped', async () => {
    let date = '2025-03-02';
    for (const day of [2, 3, 4]) {
      server.setNow(tehranNoon(date));
      await finishDay(day);
      assert.equal((await work()).partName, 'off');
      date = addDays(date, 1);
    }
    // Day 4 was done on 4 March, so date is now 5 March and the clock goes to 12 March. Day 5 is
    // due then, since the course advances by finished days and not by the calendar.
    server.setNow(tehranNoon(addDays(date, 7)));
    assert.deepEqual(await work(), { message: "today's part", day: '5', partNum: 1, partName: 'flashcard' });
    await finishDay(5);
    // Earlier days stay readable.
    assert.equal((await flashcard('3', 2)).status, 202);
  });

  it('a day left half done continues on the next calendar day where it stopped', async () => {
    server.setNow(tehranNoon('2025-03-13'));
    await finishDay(6);
    server.setNow(tehranNoon('2025-03-14'));
    // One part on the 14th and two on the 15th: doPart checks that day 7 is still the due day
    // after midnight.
    await doPart(7, 1);
    server.setNow(tehranNoon('2025-03-15'));
    await doPart(7, 2);
    await doPart(7, 3);
    // Finishing the rest of day 7 uses up the 15th, so day 8 does not open on the same date.
    assert.equal((await work()).partName, 'off');
  });

  it('the remaining days, reviews included, up to the end questionnaires, then "Ended" for good', async () => {
    // Day 8 falls on 16 March and day 18 on 26 March, which leaves date at the 27th for the check
    // 30 days later.
    let date = '2025-03-16';
    for (let day = 8; day <= plan.days.length; day++) {
      server.setNow(tehranNoon(date));
      await finishDay(day);
      date = addDays(date, 1);
    }
    const last = String(plan.days.length);
    assert.equal(last, '18');
    assert.deepEqual(await work(), { message: 'course complete', day: last, partNum: 0, partName: 'Ended' });
    server.setNow(tehranNoon(addDays(date, 30)));
    assert.deepEqual(await work(), { message: 'course complete', day: last, partNum: 0, partName: 'Ended' });
    // The rule for retries outlives the course: its last part can be reported again, but a part
    // the plan does not have is refused.
    assert.equal((await report(last, '1')).status, 202, 'a retry of the last part');
    assert.equal((await report(last, '2')).status, 400);
    assert.equal((await flashcard('14', 3)).status, 202);
    assert.equal((await flashcard('17', 8)).json.id1, '35', 'the last review');
  });
});
