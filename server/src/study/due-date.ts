import type { PlanStep } from '../plan/types.js';

const FULL_TERM_WEEKS = 40;

/** The Tehran date `days` calendar days after `date` ("YYYY-MM-DD"). */
function daysAfter(date: string, days: number): string {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** The index of the end questionnaires' part: the last questionnaire part after the first day's. */
export function endQuestionnairesIndex(steps: readonly PlanStep[]): number {
  for (let i = steps.length - 1; i > 0; i--) if (steps[i]!.partName === 'AllData') return i;
  return -1;
}

/** The estimated due date (Tehran "YYYY-MM-DD"): forty weeks from the last period, by the week given at registration. */
export function estimatedDueDate(registeredDate: string, pregnancyWeek: number): string {
  return daysAfter(registeredDate, (FULL_TERM_WEEKS - pregnancyWeek) * 7);
}

/**
 * Whether the baby is due before the end questionnaires, if he does one
 * course day a day from today on. False once he has reached them.
 */
export function dueBeforeEndQuestionnaires(
  steps: readonly PlanStep[],
  partsDone: number,
  dueDate: string,
  today: string,
): boolean {
  const end = endQuestionnairesIndex(steps);
  if (end < 0 || partsDone >= end) return false;
  const daysLeft = steps[end]!.day - steps[partsDone]!.day;
  return dueDate < daysAfter(today, daysLeft);
}
