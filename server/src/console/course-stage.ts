import type { PlanStep } from '../plan/types.js';

/** Which of the four attachment questionnaires a participant has sent. */
export interface AttachmentDone {
  fatherStart: boolean;
  motherStart: boolean;
  fatherEnd: boolean;
  motherEnd: boolean;
}

// The app's 13-stage progress, read back from what the server holds: the
// finished parts in plan order and the questionnaires sent before the
// questionnaire part itself is reported.
const stageAfterPart: Partial<Record<string, number>> = { info: 4, SOne: 5, STwo: 7, SThree: 9 };
const stageAfterLastCard: Record<number, number> = { 10: 6, 20: 8, 35: 10 };

export function courseStage(steps: readonly PlanStep[], partsDone: number, done: AttachmentDone): number {
  const firstQuestionnaires = steps.findIndex((s) => s.partName === 'AllData');
  let stage = 0;
  for (let i = 0; i < Math.min(partsDone, steps.length); i++) {
    const step = steps[i]!;
    let value = stageAfterPart[step.partName] ?? 0;
    if (step.partName === 'AllData') value = i === firstQuestionnaires ? 3 : 13;
    if (step.partName === 'flashcard') value = Math.max(0, ...step.cards!.map((c) => stageAfterLastCard[c] ?? 0));
    stage = Math.max(stage, value);
  }
  const next = steps[partsDone];
  if (next?.partName === 'AllData') {
    // The father's questionnaire, then the mother's; the DASS counts with the reported part.
    const [base, father, mother] =
      partsDone === firstQuestionnaires
        ? [0, done.fatherStart, done.motherStart]
        : [10, done.fatherEnd, done.motherEnd];
    stage = Math.max(stage, base + Number(father) + Number(father && mother));
  }
  return stage;
}

/** As the app shows it: stage × 100/13, truncated. */
export const stagePercent = (stage: number) => Math.trunc(stage * 7.6923076923076925);

/** The course day a participant is on (the last day once the course is complete). */
export function courseDayOf(steps: readonly PlanStep[], partsDone: number): number {
  return steps[Math.min(partsDone, steps.length - 1)]!.day;
}

export const courseComplete = (steps: readonly PlanStep[], partsDone: number) => partsDone >= steps.length;
