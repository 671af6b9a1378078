/*
 * Runs a two-arm trial against a live server: allocation in order within each stratum, its audit
 * trail, who may see which arm, forty days of both plans, and what happens when a stratum is full.
 * The before hook makes the allocation list, enrols ten fathers and takes one snapshot of the
 * list, which the first five tests use. The tests share one server and its data, so their order
 * matters: the day-by-day walk leaves the clock at day 40, and the last two tests take further
 * places and read the list afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { consoleRouteTable } from '../src/console/route-table.js';
import { flashcards } from '../src/content/flashcards.js';
import { openDatabase } from '../src/db/open.js';
import { loadStudy } from '../src/study/study-file.js';
import { generateList } from '../src/study/allocation-list.js';
import { ConsoleClient, consoleUser } from './support/console.js';
import { startServer, tempDir, type TestServer } from './support/server.js';
import {
  allocationCommand,
  consentFather,
  enrolFather,
  exampleStudyFile,
  stageOf,
  workToday,
} from './support/trial.js';
import { registerUser, type TestUser } from './support/users.js';
import { registration } from './support/bodies.js';
import { unzipText } from './support/zip.js';

const study = loadStudy(exampleStudyFile, new Set(flashcards.map((c) => c.id)));
const T0 = new Date('2025-03-01T08:30:00Z'); // noon in Tehran
/**
 * Calendar day 1 is T0, so tehranNoon(40) is 39 days later.
 */
const tehranNoon = (calendarDay: number) => new Date(T0.getTime() + (calendarDay - 1) * 86_400_000).toISOString();

/**
 * One row of the allocation list. A free place has a null userId and a null arm, and its sealed
 * value is all it carries about what it will be.
 */
interface Place {
  stratum: string;
  position: number;
  userId: number | null;
  arm: string | null;
  sealed: string;
}
/**
 * Returns a snapshot that does not follow later enrolments. The order by stratum and position
 * matters, since the first test compares it with the order of enrolment. The connection is closed
 * even if the query throws.
 */
function readList(dataDir: string): Place[] {
  const db = openDatabase(dataDir);
  try {
    return db
      .prepare(
        'SELECT stratum, position, user_id AS userId, arm, sealed FROM allocation_list ORDER BY stratum, position',
      )
      .all() as Place[];
  } finally {
    db.close();
  }
}

describe('a two-arm trial on the server', () => {
  let server: TestServer;
  // In order of enrolment: indexes 0 to 5 fall in stratum 1-20 and 6 to 9 in stratum 21-42.
  const fathers: TestUser[] = [];
  let list: Place[];

  before(async () => {
    const dataDir = tempDir('trial');
    server = await startServer({ STUDY_FILE: exampleStudyFile, TOKEN_TTL_DAYS: '3650' }, dataDir);
    server.setNow(T0.toISOString());
    const made = await allocationCommand(dataDir, exampleStudyFile, [
      'generate',
      '--seed',
      'seed-of-the-trial-1',
      '--per-stratum',
      '8',
    ]);
    assert.match(made.stdout, /pregnancyAge=1-20: \d+ places/);
    // Six fathers early in pregnancy, four later.
    for (let i = 0; i < 10; i++) fathers.push(await enrolFather(server, { pregnancyAge: i < 6 ? '10' : '30' }));
    // Must follow the enrolments, as armOf looks the fathers up in this snapshot.
    list = readList(dataDir);
  });
  after(() => server.close());

  // Throws for a father who held no place when the snapshot was taken, so it serves only the ten
  // enrolled above.
  const armOf = (f: TestUser) => list.find((p) => p.userId === Number(f.userId))!.arm;

  it('each father takes the next place of his stratum, in order, and its use is reported without what comes next', async () => {
    const used = (stratum: string) => list.filter((p) => p.stratum === stratum && p.userId !== null);
    // The first six fathers must hold positions 1 to 6 with no gap. A father of the other stratum
    // must not use up a position here.
    assert.deepEqual(
      used('pregnancyAge=1-20').map((p) => [p.position, p.userId]),
      fathers.slice(0, 6).map((f, i) => [i + 1, Number(f.userId)]),
    );
    assert.deepEqual(
      used('pregnancyAge=21-42').map((p) => p.userId),
      fathers.slice(6).map((f) => Number(f.userId)),
    );
    const report = await allocationCommand(server.dataDir, exampleStudyFile, ['usage']);
    const places = (s: string) => list.filter((p) => p.stratum === s).length;
    // The whole output is compared, so one extra word, such as the arm of the next place, would
    // fail the test.
    assert.equal(
      report.stdout,
      `pregnancyAge=1-20: 6 of ${places('pregnancyAge=1-20')} places used\npregnancyAge=21-42: 4 of ${places('pregnancyAge=21-42')} places used\n`,
    );
    // The places hold the list the seed makes, so its balance (allocation-balance.test.ts) is the fathers'.
    const made = generateList(study, 'seed-of-the-trial-1', 8, [1, 2, 3]);
    for (const p of list.filter((x) => x.userId !== null)) {
      const expected = made.find((m) => m.stratum === p.stratum && m.position === p.position)!;
      assert.equal(p.arm, study.arms[expected.arm]!.id, `${p.stratum} #${p.position}`);
    }
    // Unused places hold nothing but the sealed value.
    for (const p of list.filter((x) => x.userId === null)) assert.equal(p.arm, null);
    // With one length for every place, the length of a sealed value tells nothing about its arm.
    assert.equal(new Set(list.map((p) => p.sealed.length)).size, 1, 'every sealed value has one length');
  });

  it('an allocation is fixed and audited: who, when, which place', () => {
    const db = openDatabase(server.dataDir);
    try {
      const first = list.find((p) => p.userId !== null)!;
      // The other arm is chosen so that the update would be a real change and not a rewrite of the
      // same value.
      const other = first.arm === 'course' ? 'waitlist' : 'course';
      // The database itself must refuse the change, since this statement goes through none of the
      // server's routes.
      assert.throws(
        () => db.prepare('UPDATE allocation_list SET arm = ? WHERE user_id = ?').run(other, first.userId),
        /an allocation is fixed/,
      );
      assert.throws(() => db.prepare('DELETE FROM allocation_list WHERE user_id = ?').run(first.userId), /kept whole/);
      const audit = db
        .prepare(
          "SELECT at, account_name AS who, user_id AS userId, detail FROM console_audit WHERE action = 'allocated' ORDER BY id",
        )
        .all();
      // Audit rows come in the order written, and sorting by user id gives the order of enrolment.
      // The filter returns a new array, so the sort leaves the shared list alone. Every time is T0
      // because the clock stood still while the fathers enrolled. A later enrolment would add a
      // row that the snapshot lacks, so this test has to run before those that enrol more.
      assert.deepEqual(
        audit,
        list
          .filter((p) => p.userId !== null)
          .sort((a, b) => a.userId! - b.userId!)
          .map((p) => ({
            at: T0.toISOString(),
            who: 'enrolment',
            userId: p.userId,
            detail: `stratum ${p.stratum}, place ${p.position}`,
          })),
      );
    } finally {
      db.close();
    }
  });

  it('researchers see arms coded, coordinators by name; the key is for admins; the list is in no page and no export', async () => {
    const researcher = await consoleUser(server, 'researcher-t', 'researcher', T0);
    const coordinator = await consoleUser(server, 'coordinator-t', 'coordinator', T0);
    const admin = await consoleUser(server, 'admin-t', 'admin', T0);
    const f = fathers[0]!;
    const arm = study.arms.find((a) => a.id === armOf(f))!;
    const page = async (c: ConsoleClient, p: string) => (await c.get(p)).text;
    // The whole dd element must be the bare code, so a label beside it would fail the match.
    assert.match(await page(researcher, `/console/participants/${f.userId}`), new RegExp(`<dd>${arm.code}</dd>`));
    const researchersList = await page(researcher, '/console/participants');
    assert.match(researchersList, /<td>[AB]<\/td>/);
    // The label followed by an opening bracket is the form in which a coordinator sees an arm, as
    // the next check shows.
    for (const a of study.arms) assert.ok(!researchersList.includes(`${a.label} (`), `${a.id} named to a researcher`);
    assert.match(
      await page(coordinator, `/console/participants/${f.userId}`),
      new RegExp(`<dd>${arm.label} \\(${arm.code}\\)</dd>`),
    );
    // Coordinators see the arm names on pages but may not download the key file.
    assert.equal((await coordinator.get('/console/study/arm-key.csv')).status, 403);
    // Nothing that tells the arms apart by their plans reaches a researcher.
    assert.ok(!(await page(researcher, '/console/study')).includes('روزهای برنامه'));
    // The phrase means "rest day". Only the wait-list's plan has such a stretch, so seeing it
    // would tell the arms apart.
    assert.ok(!(await page(researcher, '/console/plan')).includes('روز استراحت'));
    const plansPage = await page(coordinator, '/console/plan');
    for (const a of study.arms) assert.ok(plansPage.includes(`گروه ${a.label} (${a.code})`));
    assert.match(plansPage, /روز استراحت/);
    const key = await admin.get('/console/study/arm-key.csv');
    // Compared byte for byte, with the byte order mark and CRLF line ends.
    assert.equal(key.text, '\uFEFFcode,arm,label,ratio\r\nA,course,دوره,1\r\nB,waitlist,فهرست انتظار,1\r\n');

    // The parts after the first colon are searched for one by one, so a page that showed just one
    // of them would still be caught.
    const sealedParts = list.flatMap((p) => p.sealed.split(':').slice(1));
    const unused = list.filter((p) => p.userId === null).length;
    // The routes come from the server's own table, so a GET route added there is checked here
    // without a change to this test.
    for (const r of consoleRouteTable.filter(
      // A participant's number fits the participant routes; the routes of other ids (a case) are left out.
      (x) =>
        x.method === 'GET' &&
        !['public', 'second-factor'].includes(x.access) &&
        (!x.url.includes(':id') || x.url.startsWith('/console/participants/')),
    )) {
      const reply = await admin.get(r.url.replace(':id', f.userId));
      assert.equal(reply.status, 200, r.url);
      for (const s of sealedParts) assert.ok(!reply.text.includes(s), `${r.url} shows a sealed place`);
      // The study's block setting must not show on an admin's page either.
      assert.ok(!/"block"|blockSize/.test(reply.text), r.url);
    }
    const files = await unzipText((await researcher.get('/console/export.zip')).bytes);
    const rows = files['allocation.csv']!.trim().split('\r\n').slice(1);
    assert.equal(rows.length, fathers.length, `only allocated fathers, none of the ${unused} free places`);
    // Each row holds a study code, a number, the arm's code, the stratum and the time of
    // allocation, which is T0 for all ten.
    for (const row of rows) assert.match(row, /^T-\d{6},\d+,[AB],pregnancyAge=\d+-\d+,2025-03-01T08:30:00.000Z$/);
    // The wide file carries each father's arm by the same code.
    const [header, ...wide] = files['participants_wide.csv']!.trim()
      .split('\r\n')
      .map((r) => r.split(','));
    // The column is found by its heading, so the wide file may gain or move columns without
    // breaking this check.
    const armAt = header!.indexOf('arm');
    // Maps the first field, the study code, to the third, the arm code.
    const codeOf = new Map(rows.map((r) => r.split(',')).map(([code, , arm]) => [code, arm]));
    assert.equal(wide.length, fathers.length);
    for (const row of wide) assert.equal(row[armAt], codeOf.get(row[0]), `${row[0]}'s arm`);
    // Every file in the archive is searched, for the wait-list's id and label as well as for the
    // sealed parts.
    for (const [name, text] of Object.entries(files)) {
      assert.ok(!text.includes('waitlist') && !text.includes('فهرست انتظار'), `${name} names an arm`);
      for (const s of sealedParts) assert.ok(!text.includes(s), `${name} holds a sealed place`);
    }
  });

  it('both arms walked day by day: the same end questionnaire day, the wait-list resting between, then its course', async () => {
    const course = fathers.find((f) => armOf(f) === 'course')!;
    const waiting = fathers.find((f) => armOf(f) === 'waitlist')!;
    // One entry per calendar day, so day n is at index n - 1. An entry lists the day's parts as
    // "day:part", or holds the single word "off" or "Ended".
    const log: Record<'course' | 'waiting', string[][]> = { course: [], waiting: [] };
    for (let day = 1; day <= 40; day++) {
      // The clock has to move first, since the work a father is given depends on the server's
      // date.
      server.setNow(tehranNoon(day));
      log.course.push(await workToday(server, course));
      log.waiting.push(await workToday(server, waiting));
      // The stages differ after the first day and meet on day 18, when both fathers fill in the
      // end questionnaires.
      if (day === 1) assert.deepEqual([await stageOf(server, course), await stageOf(server, waiting)], [4, 3]);
      if (day === 18) assert.deepEqual([await stageOf(server, course), await stageOf(server, waiting)], [13, 13]);
      // By day 12 the waiting father has done nothing for eleven days, which would count as
      // inactivity without his plan's rest.
      if (day === 12) {
        // Resting by his plan is no inactivity; a father who never began is listed.
        const coordinator = await consoleUser(server, 'coordinator-day12', 'coordinator', new Date(tehranNoon(day)));
        const list = (await coordinator.get('/console/follow-up/inactive')).text;
        assert.ok(!list.includes(waiting.username), 'the resting father is listed as inactive');
        assert.ok(list.includes(fathers.find((f) => f !== course && f !== waiting)!.username));
      }
    }
    const armSteps = (id: string) => study.arms.find((a) => a.id === id)!.steps;
    // The course arm: one course day a calendar day, exactly its plan, then "Ended".
    assert.deepEqual(
      log.course.slice(0, 18).flat(),
      armSteps('course').map((s) => `${s.day}:${s.partName}`),
    );
    // Days 19 to 40 make the 22 entries.
    assert.deepEqual(log.course.slice(18), new Array(22).fill(['Ended']));
    // The wait-list: start questionnaires, sixteen days off, the end questionnaires on the course arm's day, then the course.
    assert.deepEqual(log.waiting[0], ['1:AllData']);
    // Indexes 1 to 16 are days 2 to 17, the sixteen days of rest.
    assert.deepEqual(log.waiting.slice(1, 17), new Array(16).fill(['off']));
    assert.deepEqual(log.waiting[17], ['18:AllData']);
    assert.deepEqual(log.course[17], ['18:AllData'], 'measured on the same calendar day');
    assert.deepEqual(log.waiting[18], ['19:info']);
    // Indexes 18 to 34 are days 19 to 35. The first two steps of the arm's plan are left out
    // because they are the questionnaires of days 1 and 18, checked above.
    assert.deepEqual(
      log.waiting.slice(18, 35).flat(),
      armSteps('waitlist')
        .slice(2)
        .map((s) => `${s.day}:${s.partName}`),
    );
    // Days 36 to 40 are the last five entries.
    assert.deepEqual(log.waiting.slice(35), new Array(5).fill(['Ended']));
    // The export tells the wait-list's reviews by his own arm's plan.
    const researcher = await consoleUser(server, 'researcher-day40', 'researcher', new Date(tehranNoon(40)));
    const progress = (await unzipText((await researcher.get('/console/export.zip')).bytes))['progress.csv']!;
    // The comma after the user id keeps an id such as 1 from also matching the rows of 12.
    const hisFlashcards = progress
      .split('\r\n')
      .filter((r) => r.startsWith(`${waiting.userId},`) && r.includes(',flashcard,'));
    assert.equal(hisFlashcards.length, armSteps('waitlist').filter((s) => s.partName === 'flashcard').length);
    for (const row of hisFlashcards) assert.match(row, /,flashcard,[^,]*,[^,]*,[01],\d+( \d+)?,/);
  });

  it('a father is allocated when his given consent arrives, not before; a declined consent takes no place', async () => {
    const work = async (f: TestUser) =>
      (await server.post('/api/usersch/getuserwork', { user_id: f.userId }, f.token)).json.partName as string;
    const waiting = await registerUser(server, { pregnancyAge: '10' });
    const declining = await registerUser(server, { pregnancyAge: '10' });
    // Reads the list anew on each call, because the shared snapshot does not show places taken in
    // this test.
    const placesUsed = () => readList(server.dataDir).filter((p) => p.userId !== null).length;
    const before = placesUsed();
    // Registration alone gives him no place, so the server answers "off" until his consent
    // arrives.
    assert.equal(await work(waiting), 'off', 'no part before he is allocated');
    await consentFather(server, declining, 'declined');
    assert.equal(placesUsed(), before);
    await consentFather(server, waiting);
    assert.equal(placesUsed(), before + 1);
    assert.equal(await work(waiting), 'AllData');
    await consentFather(server, waiting); // a retried upload takes no second place
    assert.equal(placesUsed(), before + 1);
  });

  it('a registration with no free place in his stratum is refused, and nobody is stored', async () => {
    // Counts through a connection of its own, so it sees what was stored and not what a reply
    // claims.
    const users = () => {
      const db = openDatabase(server.dataDir);
      try {
        return (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    const before = users();
    let accepted = 0;
    let refused: { status: number; json: { code?: string } } | undefined;
    // The limit of 20 ends the loop even if no registration is refused; the status check below
    // then fails on undefined.
    for (let i = 0; i < 20 && refused === undefined; i++) {
      // The counter and the process id keep the usernames distinct.
      const reply = await server.post('/api/register', registration(`late${i}x${process.pid}`, { pregnancyAge: '30' }));
      if (reply.status !== 202) refused = reply;
      else {
        accepted += 1;
        // Consent is what takes the place, so without this step the stratum would never fill up
        // and no registration would be refused. The empty username and password only complete the
        // TestUser shape.
        await consentFather(server, { username: '', password: '', userId: reply.json.userId, token: reply.json.token });
      }
    }
    assert.equal(refused?.status, 503);
    assert.equal(refused?.json.code, 'enrolment_closed');
    const places = readList(server.dataDir).filter((p) => p.stratum === 'pregnancyAge=21-42');
    assert.ok(
      places.every((p) => p.userId !== null),
      'every place of the stratum used',
    );
    // Four places of this stratum went to the fathers enrolled in the before hook, and the tests
    // in between enrolled only into the other one. With 8 places, for example, 4 registrations
    // would be accepted and the fifth refused.
    assert.equal(accepted, places.length - 4);
    // The refused registration must leave no user row behind, so the count grows by exactly the
    // number accepted.
    assert.equal(users(), before + accepted, 'the refused father is not stored');
  });
});
