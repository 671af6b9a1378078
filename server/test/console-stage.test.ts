/*
 * Checks how the number of finished plan steps and the four questionnaire flags combine into one
 * app stage from 0 to 13. Each row of the table is one courseStage call over the same flattened
 * plan; stagePercent is then checked on its own, without the plan.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { flashcards } from '../src/content/flashcards.js';
import { courseStage, stagePercent } from '../src/console/participants/course-stage.js';
import { defaultPlanFile, loadPlan } from '../src/plan/load-plan.js';
import { planSteps } from '../src/plan/types.js';

const steps = planSteps(loadPlan(defaultPlanFile, new Set(flashcards.map((c) => c.id))));
const none = { fatherStart: false, motherStart: false, fatherEnd: false, motherEnd: false };
const start = { ...none, fatherStart: true, motherStart: true };

// [parts finished, questionnaires sent, the app's stage] over the built-in plan, review days included.
const cases: [number, typeof none, number][] = [
  [0, none, 0],
  [0, { ...none, fatherStart: true }, 1],
  [0, { ...none, motherStart: true }, 0],
  [0, start, 2],
  [1, start, 3],
  [2, start, 4],
  [3, start, 5],
  [8, start, 5],
  [9, start, 6],
  [14, start, 6],
  [15, start, 7],
  [21, start, 8],
  [31, start, 8],
  [32, start, 9],
  [40, start, 9],
  [41, start, 10],
  [62, start, 10],
  [62, { ...start, fatherEnd: true }, 11],
  [62, { ...start, fatherEnd: true, motherEnd: true }, 12],
  [63, { ...start, fatherEnd: true, motherEnd: true }, 13],
];

it("reads the app's 13-stage progress back from the finished parts and the questionnaires", () => {
  // The rows are tied to this length: 62 finished parts leave one step open, and 63 are the whole
  // course.
  assert.equal(steps.length, 63);
  for (const [parts, done, stage] of cases) {
    assert.equal(courseStage(steps, parts, done), stage, `${parts} parts, ${JSON.stringify(done)}`);
  }
  // Percentages are cut, not rounded: stage 1 of 13 is 7.69 and gives 7, stage 4 is 30.77 and
  // gives 30.
  assert.deepEqual([0, 1, 4, 13].map(stagePercent), [0, 7, 30, 100]);
});
