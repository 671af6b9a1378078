/*
 * Builds a small trial of five allocated fathers and one early registration, moves the server's
 * clock to day 19, and compares the console's flow page and the CSV export with counts worked out
 * by hand. The before hook does all the enrolling, working, withdrawing and deleting, then fills
 * the expected map. Both tests read that map through handCount or directly, and neither changes a
 * participant. Which arm a father gets comes from the seeded list, so expectations that depend on
 * it look it up in the arm map.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/open.js';
import { consoleUser } from './support/console.js';
import { startServer, tempDir, type TestServer } from './support/server.js';
import { allocationCommand, enrolFather, exampleStudyFile, latinDigits, workToday } from './support/trial.js';
import { registerUser, type TestUser } from './support/users.js';
import { unzipText } from './support/zip.js';
import { userIdOfStudyCode } from '../src/study/study-code.js';

const T0 = new Date('2025-03-01T08:30:00Z'); // noon in Tehran
/**
 * Day 1 is T0 itself, so onDay(19) is 18 days later, 2025-03-19T08:30:00Z.
 */
const onDay = (calendarDay: number) => new Date(T0.getTime() + (calendarDay - 1) * 86_400_000);

// A fixture trial whose flow is written down father by father, then summed per arm.
describe('the flow of participants on a fixture trial', () => {
  let server: TestServer;
  let early: TestUser; // registered before the study began: never allocated
  const f: TestUser[] = [];
  // User id to arm id. The early registration has no entry, so he counts only in the "all" column.
  const arm = new Map<string, string>();
  let expected: Map<string, string[]>;

  before(async () => {
    const dataDir = tempDir('flow');
    // The first server runs without a study file, so this registration happens outside any trial.
    // It is closed before the second server opens the same data directory.
    const plain = await startServer({}, dataDir);
    plain.setNow(T0.toISOString());
    early = await registerUser(plain);
    await plain.close();
    server = await startServer({ STUDY_FILE: exampleStudyFile, TOKEN_TTL_DAYS: '3650' }, dataDir);
    server.setNow(T0.toISOString());
    // The places must exist before the fathers enrol, since each enrolment takes one of them.
    await allocationCommand(dataDir, exampleStudyFile, [
      'generate',
      '--seed',
      'seed-of-the-flow-fixture',
      '--per-stratum',
      '6',
    ]);
    for (let i = 0; i < 5; i++) f.push(await enrolFather(server, { pregnancyAge: '12' }));
    const db = openDatabase(dataDir);
    // The arms are read before f3 is deleted, so he keeps his entry here and still counts in his
    // arm's column.
    for (const r of db.prepare('SELECT user_id AS u, arm FROM allocation_list WHERE user_id IS NOT NULL').all() as {
      u: number;
      arm: string;
    }[]) {
      arm.set(String(r.u), r.arm);
    }
    db.close();

    // Day 1: f0, f2 and f4 do the first day; f2 is withdrawn and f3 deleted by the coordinator.
    for (const father of [f[0]!, f[2]!, f[4]!]) await workToday(server, father);
    const coordinator = await consoleUser(server, 'coordinator-flow', 'coordinator', T0);
    for (const [father, change, reason, status] of [
      [f[2]!, 'withdraw', 'clinical-decision', 303],
      [f[3]!, 'delete', 'ethics-request', 200],
    ] as const) {
      await coordinator.get(`/console/participants/${father.userId}/${change}`);
      const done = await coordinator.post(`/console/participants/${father.userId}/${change}`, {
        confirm: father.userId,
        reason,
        note: '',
      });
      assert.equal(done.status, status, `${change}: ${done.text.slice(0, 200)}`);
    }
    // f4 comes every day up to the end questionnaires (the course's day 18 in either arm).
    for (let day = 2; day <= 18; day++) {
      server.setNow(onDay(day).toISOString());
      await workToday(server, f[4]!);
    }
    server.setNow(onDay(19).toISOString());

    // By hand: the boxes of each father on calendar day 19 (inactive for more than 7 days: lost,
    // unless his plan is resting him, as the wait-list's does after day 1).
    const f0Lost = arm.get(f[0]!.userId) === 'course' ? ['lost'] : [];
    // Nobody is in "mother-consented", so its expected count is 0. Deleted f3 keeps "registered"
    // and "allocated" but not "father-consented".
    expected = new Map([
      [f[0]!.userId, ['registered', 'father-consented', 'allocated', 'started', 'week-1', ...f0Lost]],
      [f[1]!.userId, ['registered', 'father-consented', 'allocated', 'lost']],
      [f[2]!.userId, ['registered', 'father-consented', 'allocated', 'started', 'week-1', 'withdrew']],
      [f[3]!.userId, ['registered', 'allocated', 'deleted']],
      [
        f[4]!.userId,
        [
          'registered',
          'father-consented',
          'allocated',
          'started',
          'week-1',
          'week-2',
          'week-3',
          'end-questionnaires',
          'analysed',
        ],
      ],
      [early.userId, ['registered', 'lost']],
    ]);
  });
  after(() => server.close());

  // The column is an arm id or "all". For example, "registered" under "all" gives 6, and "lost"
  // under "all" gives 3 if f0 is in the course arm and 2 if he is on the wait-list.
  const handCount = (box: string, column: string) =>
    [...expected].filter(([id, boxes]) => boxes.includes(box) && (column === 'all' || arm.get(id) === column)).length;

  it('the page counts each box per arm as written down by hand, each number a link to its list', async () => {
    const researcher = await consoleUser(server, 'researcher-flow', 'researcher', onDay(19));
    const flow = latinDigits((await researcher.get('/console/study/flow')).text);
    const boxes = [
      'registered',
      'father-consented',
      'mother-consented',
      'allocated',
      'started',
      'week-1',
      'week-2',
      'week-3',
      'end-questionnaires',
      'withdrew',
      'deleted',
      'lost',
      'analysed',
    ];
    // The page's links carry the arm's code, while handCount works with the arm's id.
    const codeOf = { course: 'A', waitlist: 'B', all: 'all' } as const;
    for (const box of boxes) {
      for (const column of ['course', 'waitlist', 'all'] as const) {
        // The ampersand is matched in its HTML-escaped form. A missing link yields NaN, which is
        // not equal to 0, so even an empty box must have its link.
        const link = new RegExp(`href="/console/study/flow/list\\?box=${box}&amp;arm=${codeOf[column]}">(\\d+)</a>`);
        assert.equal(Number(link.exec(flow)?.[1]), handCount(box, column), `${box} ${column}`);
      }
    }
    // The overview's reach per arm: everyone still on record has reached day 1; the wait-list's f4 is past day 18.
    const overview = latinDigits((await researcher.get('/console/')).text);
    const perArm = overview.slice(overview.indexOf('id="days-arms-h"'));
    // Takes the cells between a day's row heading and the first closing tr, as numbers in column
    // order. The heading check below fixes that order as A, then B.
    const row = (day: number) =>
      [
        ...new RegExp(`<th scope="row">${day}</th>([\\s\\S]*?)</tr>`).exec(perArm)![1]!.matchAll(/<td>(\d+)<\/td>/g),
      ].map((m) => Number(m[1]));
    // Only f3 is left out. f1, who did no work, and f2, who withdrew, still count as having
    // reached day 1.
    const onRecord = (a: string) => [...arm].filter(([id, x]) => x === a && id !== f[3]!.userId).length;
    assert.deepEqual(row(1), [onRecord('course'), onRecord('waitlist')]);
    assert.match(perArm, /<th scope="col">A<\/th>\s*<th scope="col">B<\/th>/);
    assert.deepEqual(row(19), [0, arm.get(f[4]!.userId) === 'waitlist' ? 1 : 0]);
    const deleted = latinDigits((await researcher.get('/console/study/flow/list?box=deleted&arm=all')).text);
    assert.match(deleted, new RegExp(`${f[3]!.userId} \\(حذف‌شده\\)`));
    // A deleted father is listed by number but without a link to his page. The closing quote keeps
    // an id such as 4 from matching a link to 42.
    assert.ok(!deleted.includes(`/console/participants/${f[3]!.userId}"`));
    const lost = (await researcher.get('/console/study/flow/list?box=lost&arm=all')).text;
    assert.match(lost, new RegExp(`href="/console/participants/${early.userId}"`));
    // An unknown box or arm code must answer 404 and not an empty list.
    assert.equal((await researcher.get('/console/study/flow/list?box=nothing&arm=all')).status, 404);
    assert.equal((await researcher.get('/console/study/flow/list?box=lost&arm=Z')).status, 404);
  });

  it('the export has one row per participant for the consort package, the counts, and adherence', async () => {
    const researcher = await consoleUser(server, 'researcher-flow-2', 'researcher', onDay(19));
    const files = await unzipText((await researcher.get('/console/export.zip')).bytes);
    // Drops the byte order mark and the final line break, then splits on bare commas, which is
    // enough while no field read here contains a comma or quotes.
    const rows = (name: string) =>
      files[name]!.replace(/^\uFEFF/, '')
        .trim()
        .split('\r\n')
        .map((r) => r.split(','));
    const [head, ...consort] = rows('consort.csv');
    assert.deepEqual(head, ['trialno', 'arm', 'not_allocated', 'withdrew', 'deleted', 'lost_to_follow_up', 'analysed']);
    // The export identifies participants by study code, so each code is turned back into a user id
    // to find the fathers above.
    const byId = new Map(consort.map((r) => [userIdOfStudyCode(r[0]!)!.toString(), r]));
    // The row is compared from the arm onwards: no arm, "not allocated", not withdrawn, not
    // deleted, "no activity", not analysed. The next two rows start one column later, because
    // their arm depends on the seed.
    assert.deepEqual(byId.get(early.userId)!.slice(1), ['', 'not allocated', '', '', 'no activity', '0']);
    assert.deepEqual(byId.get(f[2]!.userId)!.slice(2), ['', 'clinical-decision', '', '', '0']);
    assert.deepEqual(byId.get(f[3]!.userId)!.slice(2), ['', '', 'ethics-request', '', '0']);
    assert.equal(byId.get(f[4]!.userId)!.at(-1), '1');
    // Withdrawn, deleted and never allocated participants keep their rows, so there are six.
    assert.equal(consort.length, expected.size);
    // Keys join the box and the arm code, as in "allocated A", so the arm id passed to handCount
    // is the uncoded "course".
    const counts = new Map(
      rows('flow-counts.csv')
        .slice(1)
        .map(([box, a, n]) => [`${box} ${a}`, Number(n)]),
    );
    assert.equal(counts.get('lost all'), handCount('lost', 'all'));
    assert.equal(counts.get('allocated A'), handCount('allocated', 'course'));
    const adherence = new Map(
      rows('adherence.csv')
        .slice(1)
        .map((r) => [r[1], r]),
    );
    assert.equal(adherence.has(f[3]!.userId), false, 'nothing of a deleted father');
    const f1 = adherence.get(f[1]!.userId)!;
    // A father who never worked still has a row, with zeros beside a positive number of parts due.
    assert.deepEqual([f1[3], f1[5]], ['0', '0']);
    assert.ok(Number(f1[4]) > 0, 'parts were due');
    const f4Days = rows('adherence-daily.csv').filter((r) => r[1] === f[4]!.userId);
    assert.equal(f4Days.length, 18, 'one row for each day he came');
    // The summary must agree with the 18 daily rows counted just above.
    assert.equal(adherence.get(f[4]!.userId)![5], '18');
  });
});
