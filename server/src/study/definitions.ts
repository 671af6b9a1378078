import type { PlanStep } from '../plan/types.js';
import { tehranDate } from '../schedule/course-day.js';
import { tehranDateOf } from './persian-date.js';

// The figures' definitions, shared by the export's codebook and the console's
// overview, so that both count the same people.

const dayMs = 86_400_000;

/** The Tehran calendar date on which a father who registered at `registeredAt` could finish at the earliest. */
export function earliestFinishDate(steps: readonly PlanStep[], registeredAt: string): string {
  // Day 1 opens on the day of registration, and each later course day on a later Tehran day.
  const lastDay = steps[steps.length - 1]!.day;
  const registered = Date.parse(`${tehranDateOf(registeredAt)}T00:00:00Z`);
  return new Date(registered + (lastDay - 1) * dayMs).toISOString().slice(0, 10);
}

/** Registered long enough before `at` to have finished every course day by then. */
export const couldHaveFinished = (steps: readonly PlanStep[], registeredAt: string, at: Date): boolean =>
  earliestFinishDate(steps, registeredAt) <= tehranDate(at);

/** The last Tehran registration date from which the course could be finished by `at` (the same rule). */
export function lastDateToFinishBy(steps: readonly PlanStep[], at: Date): string {
  const lastDay = steps[steps.length - 1]!.day;
  return new Date(Date.parse(`${tehranDate(at)}T00:00:00Z`) - (lastDay - 1) * dayMs).toISOString().slice(0, 10);
}

/** The mean to one decimal, or null when there is nothing to average (shown as "—"). */
export function meanOf(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  return Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 10) / 10;
}

/** A share in per cent to one decimal, or null when nobody is counted. */
export const percentOf = (n: number, of: number): number | null => (of === 0 ? null : Math.round((n / of) * 1000) / 10);
