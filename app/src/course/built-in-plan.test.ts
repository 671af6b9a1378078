/*
 * Replays the server's built-in plan against the app's stage rules, so that a change on either
 * side that breaks the progression shows up here. The plan is read from the server's JSON file and
 * walked once, while the tests are being collected, carrying the stage from part to part. Each
 * step is logged with the stage before and after it, and the tests then only query that log.
 */
import fs from 'node:fs';
import path from 'node:path';
import { flashcardMilestoneStage, isRowChecked, progressRows, Stage } from './plan';

// The course server's built-in plan, walked part by part with the app's own
// stage rules: what each screen stores when its part is done.
interface PlanPart {
  partNum: number;
  partName: string;
  cards?: number[];
  review?: true;
}
const planFile = path.join(__dirname, '../../../server/src/plan/default-plan.json');
const plan = JSON.parse(fs.readFileSync(planFile, 'utf8')) as { days: { parts: PlanPart[] }[] };

const scenarioStage: Record<string, number> = {
  SOne: Stage.ScenarioOneAnswered,
  STwo: Stage.ScenarioTwoAnswered,
  SThree: Stage.ScenarioThreeAnswered,
};

function stageAfter(stage: number, part: PlanPart): number {
  // One part name serves both the start and the end of the course, told apart by the stage: below
  // 3 it gives 3, from there on 13. The walk therefore skips 1, 2, 11 and 12.
  if (part.partName === 'AllData') return stage < Stage.StartQuestionnairesDone ? 3 : Stage.CourseComplete;
  if (part.partName === 'info') return Stage.IntroductionRead;
  if (part.partName in scenarioStage) return scenarioStage[part.partName];
  // The milestone card is the last one shown (id1 of a one-card part, id2 of a pair).
  return flashcardMilestoneStage(stage, part.partNum, part.cards!.at(-1)!) ?? stage;
}

describe('the built-in course plan', () => {
  const walk: { day: number; part: PlanPart; before: number; after: number }[] = [];
  let stage: number = Stage.Registered;
  plan.days.forEach(({ parts }, i) => {
    for (const part of parts) {
      const after = stageAfter(stage, part);
      walk.push({ day: i + 1, part, before: stage, after });
      stage = after;
    }
  });

  it('reaches every stage once, in order, and ends complete', () => {
    const changes = walk.filter((w) => w.after !== w.before).map((w) => w.after);
    expect(changes).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 13]);
    expect(walk.every((w) => w.after >= w.before)).toBe(true);
  });

  it('raises each flashcard milestone at the last card of its block, and no review moves the stage', () => {
    const milestones = walk.filter((w) => w.part.partName === 'flashcard' && w.after !== w.before);
    expect(milestones.map((w) => [w.part.cards!.at(-1), w.before, w.after])).toEqual([
      [10, 5, 6],
      [20, 7, 8],
      [35, 9, 10],
    ]);
    const reviews = walk.filter((w) => w.part.review);
    expect(reviews.length).toBeGreaterThan(0);
    // The day stands in both arrays only so that a failure names it.
    for (const review of reviews) expect([review.day, review.after]).toEqual([review.day, review.before]);
  });

  it('checks each row of the progress dialog once and never unchecks one', () => {
    const checkedAt = progressRows.map((row) => walk.filter((w) => isRowChecked(row, w.after)).length);
    // A row that is never checked gives -1 here and fails the next check, as its count of 0 is not
    // walk.length + 1.
    const firstChecked = progressRows.map((row) => walk.findIndex((w) => isRowChecked(row, w.after)));
    // Once checked, a row stays checked to the end of the walk.
    firstChecked.forEach((first, r) => expect(checkedAt[r]).toBe(walk.length - first));
    // Already sorted means the rows are checked from top to bottom.
    expect([...firstChecked].sort((a, b) => a - b)).toEqual(firstChecked);
  });
});
