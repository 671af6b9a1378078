/*
 * Checks the course stage twice on the same small plan: first by calling the stage function with
 * made-up records, then through the API along a whole course. Stages depend on how many parts are
 * done and on which parents' start and end answers are stored. In the API tests uploads supply the
 * answers and a helper finishes whatever part the server names, moving the clock to the next day
 * when nothing is due. The steps of that long test build on each other and cannot be reordered.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { allSame, fivePoint, fourPoint, questionnaire } from './support/bodies.js';
import { startServer, tempDir, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';
import { courseStage, type StageRecords } from '../src/progress/course-stage.js';
import { planSteps, type PlanStep } from '../src/plan/types.js';

// A fixed plan for these tests: three blocks of flashcards closed in part 3.
const fixturePlan = {
  days: [
    {
      parts: [
        { partNum: 1, partName: 'AllData' },
        { partNum: 2, partName: 'info' },
      ],
    },
    { parts: [{ partNum: 1, partName: 'SOne' }] },
    {
      parts: [
        { partNum: 1, partName: 'flashcard', cards: [1, 2] },
        { partNum: 2, partName: 'flashcard', cards: [3, 4] },
        { partNum: 3, partName: 'flashcard', cards: [9, 10] },
      ],
    },
    { parts: [{ partNum: 1, partName: 'STwo' }] },
    { parts: [{ partNum: 3, partName: 'flashcard', cards: [20] }] },
    { parts: [{ partNum: 1, partName: 'SThree' }] },
    {
      parts: [
        { partNum: 1, partName: 'flashcard', cards: [35] },
        { partNum: 3, partName: 'flashcard', cards: [34, 35] },
      ],
    },
    { parts: [{ partNum: 1, partName: 'AllData' }] },
  ],
};
/**
 * The plan file wraps each day in an object with "parts", while planSteps takes plain lists, so
 * the wrapper is removed here. The result has twelve steps.
 */
const steps = planSteps({ days: fixturePlan.days.map((d) => d.parts) } as never);

const none = { father: false, mother: false };
/**
 * Builds the records for one row; answers left out count as not given for both parents.
 */
const records = (partsDone: number, start = none, end = none): StageRecords => ({ partsDone, start, end });

describe('the course stage the records imply', () => {
  // [what the server holds, stage]
  const table: [string, StageRecords, number][] = [
    ['nothing yet', records(0), 0],
    ["the father's start answers", records(0, { father: true, mother: false }), 1],
    ["the mother's without the father's (the father's is still first)", records(0, { father: false, mother: true }), 0],
    ['both attachment questionnaires of the start', records(0, { father: true, mother: true }), 2],
    ['end answers only count at the end', records(0, none, { father: true, mother: true }), 0],
    ['the start questionnaires reported done', records(1, { father: true, mother: true }), 3],
    ['the introduction', records(2), 4],
    ['scenario one', records(3), 5],
    ['flashcards before the block closes', records(5), 5],
    ['the block closed in part 3 by card 10', records(6), 6],
    ['scenario two', records(7), 7],
    ['card 20 in part 3', records(8), 8],
    ['scenario three', records(9), 9],
    ['card 35 outside part 3 closes nothing', records(10), 9],
    ['card 35 in part 3', records(11), 10],
    ["the father's end answers", records(11, none, { father: true, mother: false }), 11],
    ['both end attachment questionnaires', records(11, none, { father: true, mother: true }), 12],
    ['the course finished', records(12), 13],
    ['more parts than the plan has', records(99), 13],
  ];
  // The first number in records counts finished steps in plan order. Six covers the
  // questionnaires, the introduction, scenario one and three flashcard parts, the last of them
  // part 3 with card 10, so the stage is 6. A count beyond the twelve steps is treated as a
  // finished course.
  for (const [what, held, stage] of table) {
    it(`${what}: ${stage}`, () => assert.equal(courseStage(steps, held), stage));
  }

  it('parts the rules do not know leave the stage as it is', () => {
    const review = { day: 3, partNum: 4, partName: 'review' } as unknown as PlanStep;
    // The unknown part becomes the seventh step. Six done gives stage 6, seven includes the
    // unknown part and stays at 6, and eight adds scenario two and gives 7.
    const withReview = [...steps.slice(0, 6), review, ...steps.slice(6)];
    assert.equal(courseStage(withReview, records(6)), 6);
    assert.equal(courseStage(withReview, records(7)), 6);
    assert.equal(courseStage(withReview, records(8)), 7);
  });
});

describe('POST /api/usersch/getprogress', () => {
  let server: TestServer;
  let user: TestUser;
  let other: TestUser;
  // The clock of this group, moved on by finishDuePart and handed to the server each time.
  let now = Date.parse('2025-03-01T08:30:00Z'); // noon in Tehran
  // Another body can be passed while the token stays that of the given user.
  const progress = (u: TestUser, body: unknown = { user_id: u.userId }) =>
    server.post('/api/usersch/getprogress', body, u.token);
  // Gives every item the same answer. The last argument says whether the answers belong to the
  // start or the end of the course.
  const upload = (urlPath: string, items: number, label: string, hmt: string) =>
    server.post(urlPath, questionnaire(user.userId, allSame(items, label), hmt), user.token);

  before(async () => {
    const dir = tempDir('plan');
    const planFile = path.join(dir, 'plan.json');
    fs.writeFileSync(planFile, JSON.stringify(fixturePlan));
    // The server runs on the same plan as the table above, so both parts of the file expect the
    // same stages.
    server = await startServer({ COURSE_PLAN: planFile, TOKEN_TTL_DAYS: '3650' });
    server.setNow(new Date(now).toISOString());
    user = await registerUser(server);
    other = await registerUser(server);
  });
  after(() => server.close());

  // Finishes the part the server names, on a later day when it answers "off".
  async function finishDuePart(): Promise<void> {
    let work = (await server.post('/api/usersch/getuserwork', { user_id: user.userId }, user.token)).json;
    // "off" means the parts of this day are done. One day forward is enough, because no day of the
    // plan is empty.
    if (work.partName === 'off') {
      now += 86_400_000;
      server.setNow(new Date(now).toISOString());
      work = (await server.post('/api/usersch/getuserwork', { user_id: user.userId }, user.token)).json;
    }
    // The part number arrives as a number but has to be sent back as text.
    const done = await server.post(
      '/api/usersch/setuserwork',
      { user_id: user.userId, day: work.day, partnum: String(work.partNum) },
      user.token,
    );
    assert.equal(done.status, 202);
  }

  it('answers the stage along a whole course, from uploads and finished parts', async () => {
    // Compares the whole reply, so an additional field would fail as well.
    const expectMode = async (mode: number, when: string) => {
      const reply = await progress(user);
      assert.equal(reply.status, 202, when);
      assert.deepEqual(reply.json, { message: 'progress', mode }, when);
    };
    await expectMode(0, 'registered');
    assert.equal((await upload('/api/qfatheruser', 24, fivePoint[0]!, 'اول')).status, 202);
    await expectMode(1, "father's start answers");
    assert.equal((await upload('/api/qmotheruser', 24, fivePoint[1]!, 'اول')).status, 202);
    await expectMode(2, "mother's start answers");
    // The DASS answers alone do not move the stage; it waits for the part to be reported.
    assert.equal((await upload('/api/dassuser', 21, fourPoint[2]!, 'اول')).status, 202);
    await expectMode(2, 'DASS sent, the part not yet reported');
    // One stage for each of the first eleven parts. The three fives are scenario one and the two
    // flashcard parts before card 10; the second nine is card 35 shown in part 1, which closes
    // nothing.
    const after = [3, 4, 5, 5, 5, 6, 7, 8, 9, 9, 10];
    for (const [i, mode] of after.entries()) {
      await finishDuePart();
      await expectMode(mode, `after part ${i + 1}`);
    }
    // The same address as at the start; the changed last argument makes these count as end
    // answers.
    assert.equal((await upload('/api/qfatheruser', 24, fivePoint[2]!, 'آخر')).status, 202);
    await expectMode(11, "father's end answers");
    assert.equal((await upload('/api/qmotheruser', 24, fivePoint[3]!, 'آخر')).status, 202);
    await expectMode(12, "mother's end answers");
    // The twelfth and last part, the closing questionnaires.
    await finishDuePart();
    await expectMode(13, 'course complete');
    // The other user's records are his own.
    assert.deepEqual((await progress(other)).json, { message: 'progress', mode: 0 });
  });

  it('checks the caller as getuserwork does', async () => {
    const noToken = await server.post('/api/usersch/getprogress', { user_id: user.userId });
    assert.equal(noToken.status, 401);
    assert.equal((await progress(user, { user_id: other.userId })).status, 403);
    // In turn: no id, a number instead of text, an additional field, and an id with a leading
    // zero.
    for (const body of [{}, { user_id: 5 }, { user_id: user.userId, extra: 1 }, { user_id: '01' }]) {
      assert.equal((await progress(user, body)).status, 400, JSON.stringify(body));
    }
  });
});
