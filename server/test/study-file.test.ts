/*
 * Checks how a study file is read, refused and tied to the allocation list made from it. Most
 * cases call the parser directly and compare its fault lines; the last tests run the allocation
 * command and start a server on the same data folder, because the refusal there depends on what
 * the command stored. Between them stand the rules for days off in a plan, followed from the
 * plan's text through its steps to the work due on a date.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { flashcards } from '../src/content/flashcards.js';
import { parsePlan } from '../src/plan/load-plan.js';
import { dueWork } from '../src/schedule/schedule.js';
import { planSteps, type PlanStep } from '../src/plan/types.js';
import { allocationCommand, exampleStudyFile } from './support/trial.js';
import { loadStudy, parseStudy, StudyFileError } from '../src/study/study-file.js';
import { strataOf } from '../src/study/allocation-list.js';
import { startServer, tempDir } from './support/server.js';

const cardIds = new Set(flashcards.map((c) => c.id));
const exampleDir = path.dirname(exampleStudyFile);
/**
 * Two valid arms that the cases below spread and then override, so the faults come from the
 * changed members alone. The wait-list names its plan by a relative path, which is looked up in
 * the example's folder passed to parseStudy.
 */
const course = { id: 'course', code: 'A', label: 'دوره', ratio: 1, plan: 'built-in' };
const waitList = { id: 'waitlist', code: 'B', label: 'فهرست انتظار', ratio: 1, plan: 'wait-list-plan.json' };

/**
 * Turns a refusal into its list of lines, and a valid study into an empty list. Another kind of
 * error is thrown on, so a crash in the parser can't pass for a refusal.
 */
const faultsOf = (json: unknown): readonly string[] => {
  try {
    parseStudy(json, exampleDir, cardIds);
  } catch (err) {
    if (err instanceof StudyFileError) return err.faults;
    throw err;
  }
  return [];
};

describe('the study file', () => {
  it('the shipped example: a course arm and a wait-list measured on the same days, then offered the course', () => {
    const study = loadStudy(exampleStudyFile, cardIds);
    assert.deepEqual(
      study.arms.map((a) => [a.id, a.code, a.ratio]),
      [
        ['course', 'A', 1],
        ['waitlist', 'B', 1],
      ],
    );
    const [courseArm, wait] = study.arms;
    // The days on which the questionnaire part falls, in plan order; a part repeated later would
    // show up as an extra day.
    const questionnaireDays = (steps: readonly PlanStep[]) =>
      steps.filter((s) => s.partName === 'AllData').map((s) => s.day);
    assert.deepEqual(questionnaireDays(courseArm!.steps), [1, 18]);
    assert.deepEqual(questionnaireDays(wait!.steps), [1, 18], 'no questionnaires in the course that follows');
    // Days 2–17 are off; from day 19 the course without its questionnaires, as many parts as the course less two.
    assert.deepEqual(
      wait!.steps.slice(0, 3).map((s) => `${s.day}:${s.partName}`),
      ['1:AllData', '18:AllData', '19:info'],
    );
    // Two questionnaire parts and then the course less its own two: 2 + (n - 2) is n again.
    assert.equal(wait!.steps.length, courseArm!.steps.length);
    // One factor with two bands gives two strata, each named by the field and its first and last
    // value.
    assert.deepEqual(strataOf(study), ['pregnancyAge=1-20', 'pregnancyAge=21-42']);
  });

  // Only the path is settled here, as the table needs it; the file is written inside the test,
  // before the cases are parsed. Being absolute, the path is found although the other plans are
  // looked up beside the example.
  const shortWait = path.join(tempDir('study'), 'short-wait.json');
  // Each broken study names each fault on its own line.
  const cases: [string, unknown, RegExp[]][] = [
    ['not an object', [], [/^top level: expected an object/]],
    ['one arm', { arms: [course] }, [/at least two arms/]],
    ['unknown key at the top', { arms: [course, waitList], blocks: 4 }, [/^top level: unknown keys blocks/]],
    [
      'several faults in the arms at once',
      {
        arms: [
          { ...course, id: 'Course 1', ratio: 0 },
          { ...waitList, code: 'b', label: '' },
        ],
      },
      [
        /^arm 1: "id" must be lower-case/,
        /^arm 1: "ratio" must be a whole number/,
        /^arm 2: "code" must be one capital/,
        /^arm 2: "label"/,
      ],
    ],
    ['two arms with one code', { arms: [course, { ...waitList, code: 'A' }] }, [/^arm 2: "code" A is used twice/]],
    ['two arms with one id', { arms: [course, { ...waitList, id: 'course' }] }, [/^arm 2: "id" course is used twice/]],
    [
      'a plan file that is missing',
      { arms: [course, { ...waitList, plan: 'nowhere.json' }] },
      [/^arm 2: plan nowhere.json: ENOENT/],
    ],
    ['an arm key nobody knows', { arms: [course, { ...waitList, colour: 'red' }] }, [/^arm 2: unknown keys colour/]],
    [
      'the course after an arm that is not there',
      { arms: [course, { ...waitList, courseAfter: 'other' }] },
      [/^arm waitlist: "courseAfter" must name another arm/],
    ],
    [
      'end questionnaires on different days',
      { arms: [course, { ...waitList, plan: shortWait }] },
      [/^arm waitlist: end questionnaires on day 3, arm course on day 18/],
    ],
    [
      'a field that is no registration field',
      { arms: [course, waitList], strata: [{ field: 'firstChild', levels: [['yes']] }] },
      [/^stratum factor 1: "field" must be one of/],
    ],
    [
      'bands with a gap',
      {
        arms: [course, waitList],
        strata: [
          {
            field: 'pregnancyAge',
            bands: [
              [1, 12],
              [14, 42],
            ],
          },
        ],
      },
      [/cover 1–42 once each/],
    ],
    [
      'bands that stop short',
      { arms: [course, waitList], strata: [{ field: 'pregnancyAge', bands: [[1, 30]] }] },
      [/must end at 42/],
    ],
    [
      'levels that leave an answer out',
      { arms: [course, waitList], strata: [{ field: 'wantedKid', levels: [['بله']] }] },
      [/levels of "wantedKid" must hold each of بله, خیر exactly once/],
    ],
    [
      'one field twice',
      {
        arms: [course, waitList],
        strata: [
          { field: 'wantedKid', levels: [['بله'], ['خیر']] },
          { field: 'wantedKid', levels: [['بله', 'خیر']] },
        ],
      },
      [/^stratum factor 2: "wantedKid" is used twice/],
    ],
  ];
  it('refuses each fault with a line of its own', () => {
    // Three days with the middle one off, so the end questionnaires fall on day 3, against day 18
    // in the built-in course.
    fs.writeFileSync(
      shortWait,
      JSON.stringify({
        days: [
          { parts: [{ partNum: 1, partName: 'AllData' }] },
          { off: true },
          { parts: [{ partNum: 1, partName: 'AllData' }] },
        ],
      }),
    );
    for (const [name, json, expected] of cases) {
      const faults = faultsOf(json);
      // The count comes first, so a fault too many or too few fails with the whole list shown.
      assert.equal(faults.length, expected.length, `${name}: ${faults.join(' | ')}`);
      // Matched by position: the order in which faults are reported is part of what is tested.
      expected.forEach((re, i) => assert.match(faults[i]!, re, name));
    }
  });

  it('a plan refuses a day off first or last, and one with more than "off" in it', () => {
    const part = { parts: [{ partNum: 1, partName: 'AllData' }] };
    // The same two days in both orders, so each end of the plan is tried as the day off.
    for (const days of [
      [{ off: true }, part],
      [part, { off: true }],
    ]) {
      assert.throws(() => parsePlan({ days }, cardIds), /first and the last day cannot be days off/);
    }
    // Even an empty list of parts beside "off" is refused. Days count from 1 in the message, so
    // the middle one is day 2.
    assert.throws(() => parsePlan({ days: [part, { off: true, parts: [] }, part] }, cardIds), /day 2: expected/);
  });

  it('days off pass with the calendar: after day 1 and two days off, day 4 opens on the third day after', () => {
    const part = { parts: [{ partNum: 1, partName: 'AllData' }] };
    // Days off make no steps of their own: the four days yield two steps, and steps[1] is the part
    // of day 4.
    const steps = planSteps(parsePlan({ days: [part, { off: true }, { off: true }, part] }, cardIds));
    // One part done on 1 March makes that date day 1, so day 4 is 4 March. On 3 March the answer
    // is still a day off, reported with the last day done.
    const done = { partsDone: 1, lastDoneDate: '2025-03-01' };
    const due = (today: string) => dueWork(steps, done, today);
    assert.deepEqual(due('2025-03-03'), { kind: 'off', day: 1 });
    assert.deepEqual(due('2025-03-04'), { kind: 'part', step: steps[1] });
    assert.deepEqual(due('2025-04-20'), { kind: 'part', step: steps[1] }, 'a father away longer loses nothing');
  });

  it('a list is made once, and the server does not start with a study file it was not made for', async () => {
    const dataDir = tempDir('study');
    const args = ['generate', '--seed', 'seed-for-the-design-check', '--per-stratum', '4'];
    await allocationCommand(dataDir, exampleStudyFile, args);
    // The same seed and size are given again, so even a repeated command with nothing changed is
    // refused.
    await assert.rejects(allocationCommand(dataDir, exampleStudyFile, args), (err: { stderr: string }) => {
      assert.match(err.stderr, /an allocation list exists already; it is never replaced/);
      return true;
    });
    const changed = path.join(tempDir('study'), 'study.json');
    // Made absolute because the changed study is written to another folder than the plan it names.
    const plan = path.join(exampleDir, 'wait-list-plan.json');
    fs.writeFileSync(
      changed,
      JSON.stringify({
        arms: [
          { ...course, ratio: 2 },
          { ...waitList, plan },
        ],
      }),
    );
    // The first arm's ratio goes from 1 to 2 and the strata are left out, so the stored list no
    // longer fits.
    await assert.rejects(startServer({ STUDY_FILE: changed }, dataDir), /made for other arms, ratios or strata/);
    // The refused start did not spoil the folder: the study the list was made for still opens it.
    const server = await startServer({ STUDY_FILE: exampleStudyFile }, dataDir);
    await server.close();
  });

  it('the server does not start with a broken study file, and says every fault', async () => {
    const dir = tempDir('study');
    const file = path.join(dir, 'study.json');
    // The second arm repeats the first one's id and code and has a ratio of 11, which makes the
    // three faults. The pattern checks the count and the first line, with its indent of two
    // spaces.
    fs.writeFileSync(file, JSON.stringify({ arms: [course, { ...course, ratio: 11 }] }));
    await assert.rejects(startServer({ STUDY_FILE: file }), (err: Error) => {
      assert.ok(err instanceof StudyFileError);
      assert.match(err.message, /^the study file has 3 fault\(s\):\n {2}arm 2: "id" course is used twice\n/);
      return true;
    });
  });
});
