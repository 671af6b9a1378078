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

/** The course day a participant is on (the last day once the course is complete). */
export function courseDayOf(steps: readonly PlanStep[], partsDone: number): number {
  return steps[Math.min(partsDone, steps.length - 1)]!.day;
}

export const courseComplete = (steps: readonly PlanStep[], partsDone: number) => partsDone >= steps.length;
