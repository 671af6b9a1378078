import type { PlanStep } from '../../plan/types.js';
import { courseStage as stageFromRecords } from '../../progress/course-stage.js';

/** Which of the four attachment questionnaires a participant has sent. */
export interface AttachmentDone {
  fatherStart: boolean;
  motherStart: boolean;
  fatherEnd: boolean;
  motherEnd: boolean;
}

/**
 * From the questionnaires sent ("kind:HMT") and the mother's latest consent:
 * a mother who declined has no questionnaires, and hers count as done, as
 * the app and the progress endpoint count them.
 */
export function attachmentDone(sent: ReadonlySet<string>, motherDeclined: boolean): AttachmentDone {
  return {
    fatherStart: sent.has('attachment_father:اول'),
    motherStart: motherDeclined || sent.has('attachment_mother:اول'),
    fatherEnd: sent.has('attachment_father:آخر'),
    motherEnd: motherDeclined || sent.has('attachment_mother:آخر'),
  };
}

/** The app's stage (0–13), by the same replay the course's progress endpoint uses. */
export function courseStage(steps: readonly PlanStep[], partsDone: number, done: AttachmentDone): number {
  return stageFromRecords(steps, {
    partsDone,
    start: { father: done.fatherStart, mother: done.motherStart },
    end: { father: done.fatherEnd, mother: done.motherEnd },
  });
}

/** As the app shows it: stage × 100/13, truncated. */
export const stagePercent = (stage: number) => Math.trunc(stage * 7.6923076923076925);

/**
 * The course day a participant is on (the last day once the course is
 * complete). Before days off he is counted on the day he finished, until the
 * part after them is done: the console does not know the calendar here.
 */
export function courseDayOf(steps: readonly PlanStep[], partsDone: number): number {
  const next = steps[Math.min(partsDone, steps.length - 1)]!;
  const previous = partsDone > 0 ? steps[partsDone - 1] : undefined;
  const beforeDaysOff = partsDone < steps.length && previous !== undefined && next.day - previous.day > 1;
  return beforeDaysOff ? previous.day : next.day;
}

/** The plan's days off between the part last finished and the next one (a wait-list's rest): 0 when none. */
export function daysOffAhead(steps: readonly PlanStep[], partsDone: number): number {
  if (partsDone === 0 || partsDone >= steps.length) return 0;
  return steps[partsDone]!.day - steps[partsDone - 1]!.day - 1;
}

export const courseComplete = (steps: readonly PlanStep[], partsDone: number) => partsDone >= steps.length;
