import type { PlanStep } from '../plan/types.js';

// The app keeps the user's progress as one stage from 0 to 13. The server
// does not store that number; it follows from the finished parts and the
// questionnaire uploads, replayed through the same rules by which the app
// raises its stage. Parts the rules do not name leave the stage as it is.

export const LAST_STAGE = 13;

/** Which questionnaires of one administration the server holds. */
export interface UploadedSet {
  father: boolean;
  mother: boolean;
}

export interface StageRecords {
  /** Parts finished, in plan order. */
  partsDone: number;
  /** Uploads of the start ("اول") and the end ("آخر") administration. */
  start: UploadedSet;
  end: UploadedSet;
}

// The start questionnaires are the ones on course day 1 (the app sends "اول"
// there); every other questionnaire part is the end set.
const isStartSet = (step: PlanStep) => step.day === 1;

const scenarioStage: Readonly<Record<string, number>> = { SOne: 5, STwo: 7, SThree: 9, SFoure: 9 };

// A flashcard part numbered 3 closes a block when its last card reaches the
// block's last id, and only from the stage just below the block.
const FLASHCARD_MILESTONE_PART = 3;
const flashcardMilestones = [
  { from: 5, minCardId: 10, to: 6 },
  { from: 7, minCardId: 20, to: 8 },
  { from: 9, minCardId: 35, to: 10 },
];

function afterFinished(stage: number, step: PlanStep): number {
  switch (step.partName) {
    case 'AllData':
      return isStartSet(step) ? 3 : LAST_STAGE;
    case 'info':
      return 4;
    case 'flashcard': {
      if (step.partNum !== FLASHCARD_MILESTONE_PART || !step.cards?.length) return stage;
      const lastCard = step.cards[step.cards.length - 1]!;
      const milestone = flashcardMilestones.find((m) => m.from === stage);
      return milestone && lastCard >= milestone.minCardId ? milestone.to : stage;
    }
    default:
      return scenarioStage[step.partName] ?? stage;
  }
}

/** Within a questionnaire part that is due: the father's upload, then the mother's, each raise the stage. */
function withinQuestionnaires(stage: number, step: PlanStep, records: StageRecords): number {
  const set = isStartSet(step) ? records.start : records.end;
  const base = isStartSet(step) ? 0 : 10;
  if (!set.father) return stage;
  return set.mother ? base + 2 : base + 1;
}

/** The app's stage (0–13) that the server's records imply. */
export function courseStage(steps: readonly PlanStep[], records: StageRecords): number {
  const done = Math.min(records.partsDone, steps.length);
  let stage = 0;
  for (const step of steps.slice(0, done)) stage = afterFinished(stage, step);
  const due = steps[done];
  if (due?.partName === 'AllData') stage = withinQuestionnaires(stage, due, records);
  return stage;
}
