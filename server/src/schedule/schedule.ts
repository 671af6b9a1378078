import type { PlanStep } from '../plan/types.js';
import { calendarDaysAfter } from './course-day.js';

/** How far one user has come: parts finished in course order, and the Tehran date of the last one. */
export interface Progress {
  partsDone: number;
  lastDoneDate: string | null;
}

export type DueWork = { kind: 'part'; step: PlanStep } | { kind: 'off'; day: number } | { kind: 'ended'; day: number };

// A new course day opens only on a calendar day after the one on which the
// previous course day was finished; days skipped by the user skip no content.
// Days off in the plan pass with the calendar: after a day and two days off,
// the next part opens on the third calendar day after. A held course (paused
// or withdrawn) rests on the day last worked on.
export function dueWork(steps: readonly PlanStep[], progress: Progress, today: string, held = false): DueWork {
  const { partsDone, lastDoneDate } = progress;
  if (held) return { kind: 'off', day: partsDone > 0 ? steps[partsDone - 1]!.day : 1 };
  if (partsDone >= steps.length) return { kind: 'ended', day: steps[steps.length - 1]!.day };
  const next = steps[partsDone]!;
  const previous = partsDone > 0 ? steps[partsDone - 1]! : null;
  const opensNewDay = previous !== null && previous.day !== next.day;
  if (opensNewDay && lastDoneDate !== null && today < calendarDaysAfter(lastDoneDate, next.day - previous.day)) {
    return { kind: 'off', day: previous.day };
  }
  return { kind: 'part', step: next };
}

export type ReportVerdict = 'record' | 'repeat' | 'refuse';

/** A report names the part that is due (record it) or the part just finished (a retry: accept again). */
export function judgeReport(
  steps: readonly PlanStep[],
  progress: Progress,
  today: string,
  day: number,
  partNum: number,
  held = false,
): ReportVerdict {
  const due = dueWork(steps, progress, today, held);
  const names = (s: PlanStep | undefined) => s !== undefined && s.day === day && s.partNum === partNum;
  if (due.kind === 'part' && names(due.step)) return 'record';
  if (progress.partsDone > 0 && names(steps[progress.partsDone - 1])) return 'repeat';
  return 'refuse';
}

/** The latest course day the user may look at. */
export function reachedDay(steps: readonly PlanStep[], progress: Progress, today: string): number {
  const due = dueWork(steps, progress, today);
  return due.kind === 'part' ? due.step.day : due.day;
}
