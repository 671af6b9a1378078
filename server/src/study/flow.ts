import type { Db } from '../db/open.js';
import type { PlanStep } from '../plan/types.js';
import type { ConsoleSettings } from '../settings.js';
import { daysOffAhead } from '../console/participants/course-stage.js';
import { daysBefore } from '../console/participants/participants.js';
import { calendarDaysAfter } from '../schedule/course-day.js';
import type { PlanReader } from './arm-plans.js';

// The flow of participants through the trial, as a trial report draws it:
// every father registered (or allocated and since deleted) once, in the box
// of each step he reached. Counted from the database as it stands.

/** One participant as the flow sees him. */
export interface FlowParticipant {
  userId: number;
  /** The arm's id, or null when he was never allocated. */
  arm: string | null;
  /** False when his data have been deleted (his tombstone and his allocation keep his number). */
  present: boolean;
  /** For a deleted participant: the reason recorded at deletion, and whether he had withdrawn before. */
  deletionReason: string | null;
  withdrawnBeforeDeletion: boolean;
  /** When he registered (UTC), null when deleted. */
  registeredAt: string | null;
  partsDone: number;
  lastActive: string | null;
  hold: 'paused' | 'withdrawn' | null;
  /** The latest hold record's reason, when there is one. */
  holdReason: string | null;
  fatherConsent: 'given' | 'declined' | null;
  motherConsent: 'given' | 'declined' | null;
}

export const flowBoxes = [
  'registered',
  'father-consented',
  'mother-consented',
  'allocated',
  'started',
  'end-questionnaires',
  'withdrew',
  'deleted',
  'lost',
  'analysed',
] as const;
export type FlowBox = (typeof flowBoxes)[number] | `week-${number}`;

export function flowParticipants(db: Db): FlowParticipant[] {
  const latestConsent = (person: string) =>
    `(SELECT c.choice FROM consent_records c WHERE c.user_id = x.userId AND c.person = '${person}' ORDER BY c.id DESC LIMIT 1)`;
  return (
    db
      .prepare(
        `SELECT x.userId, a.arm, u.id IS NOT NULL AS present, u.registered_at AS registeredAt,
           t.reason AS deletionReason, t.withdrawn_at IS NOT NULL AS withdrawnBeforeDeletion,
           coalesce(p.parts_done, 0) AS partsDone,
           CASE WHEN u.id IS NULL THEN NULL ELSE coalesce(p.last_done_date, substr(u.registered_at, 1, 10)) END AS lastActive,
           h.status AS hold,
           (SELECT e.reason FROM hold_events e WHERE e.user_id = x.userId ORDER BY e.id DESC LIMIT 1) AS holdReason,
           ${latestConsent('father')} AS fatherConsent, ${latestConsent('mother')} AS motherConsent
         FROM (SELECT id AS userId FROM users UNION SELECT user_id FROM allocation_list WHERE user_id IS NOT NULL
               UNION SELECT user_id FROM participant_tombstones) x
         LEFT JOIN allocation_list a ON a.user_id = x.userId LEFT JOIN participant_tombstones t ON t.user_id = x.userId
         LEFT JOIN users u ON u.id = x.userId LEFT JOIN progress p ON p.user_id = x.userId
         LEFT JOIN course_holds h ON h.user_id = x.userId
         ORDER BY x.userId`,
      )
      .all() as (Omit<FlowParticipant, 'present' | 'withdrawnBeforeDeletion'> & {
      present: number;
      withdrawnBeforeDeletion: number;
    })[]
  ).map((r) => ({ ...r, present: r.present === 1, withdrawnBeforeDeletion: r.withdrawnBeforeDeletion === 1 }));
}

/** The course day of the last part he finished (0 before the first). */
const dayReached = (steps: readonly PlanStep[], partsDone: number) =>
  partsDone === 0 ? 0 : steps[Math.min(partsDone, steps.length) - 1]!.day;

/** Parts finished once the end questionnaires are: the place of the plan's last questionnaire part after day 1. */
export function partsToEnd(steps: readonly PlanStep[]): number {
  for (let i = steps.length - 1; i >= 0; i--) if (steps[i]!.partName === 'AllData' && steps[i]!.day !== 1) return i + 1;
  return steps.length;
}

export const weeksOf = (steps: readonly PlanStep[]) => Math.ceil(steps[partsToEnd(steps) - 1]!.day / 7);

/** Which boxes a participant is in. */
export function boxesOf(
  p: FlowParticipant,
  steps: readonly PlanStep[],
  today: string,
  settings: Pick<ConsoleSettings, 'followUpInactiveDays'>,
): Set<FlowBox> {
  const boxes = new Set<FlowBox>(['registered']);
  if (p.fatherConsent === 'given') boxes.add('father-consented');
  if (p.motherConsent === 'given') boxes.add('mother-consented');
  if (p.arm !== null) boxes.add('allocated');
  if (!p.present) {
    if (p.withdrawnBeforeDeletion) boxes.add('withdrew');
    return boxes.add('deleted');
  }
  if (p.partsDone > 0) boxes.add('started');
  const reached = dayReached(steps, p.partsDone);
  for (let w = 1; w <= weeksOf(steps); w++) if (p.partsDone > 0 && reached >= 7 * (w - 1) + 1) boxes.add(`week-${w}`);
  const endDone = p.partsDone >= partsToEnd(steps);
  if (endDone) boxes.add('end-questionnaires').add('analysed');
  if (p.hold === 'withdrawn') boxes.add('withdrew');
  else if (!endDone && p.lastActive !== null) {
    // No finished part for longer than the follow-up list allows, days off in his plan apart.
    const allowed = settings.followUpInactiveDays + daysOffAhead(steps, p.partsDone);
    if (p.lastActive < daysBefore(today, allowed)) boxes.add('lost');
  }
  return boxes;
}

export interface FlowCounts {
  /** counts[box][column]: a column per arm id, and "all". */
  counts: Map<FlowBox, Map<string, number>>;
  weeks: number;
  /** Withdrawal reasons per arm id (and "all"), where the hold records give one. */
  reasons: Map<string, Map<string, number>>;
}

export function flowCounts(
  participants: readonly FlowParticipant[],
  plans: PlanReader,
  today: string,
  settings: Pick<ConsoleSettings, 'followUpInactiveDays'>,
): FlowCounts {
  const counts = new Map<FlowBox, Map<string, number>>();
  const reasons = new Map<string, Map<string, number>>();
  const bump = (m: Map<string, number>, key: string) => m.set(key, (m.get(key) ?? 0) + 1);
  for (const p of participants) {
    const columns = p.arm === null ? ['all'] : [p.arm, 'all'];
    const boxes = boxesOf(p, plans.stepsOfArm(p.arm), today, settings);
    for (const box of boxes) {
      if (!counts.has(box)) counts.set(box, new Map());
      for (const c of columns) bump(counts.get(box)!, c);
    }
    if (boxes.has('withdrew') && p.holdReason !== null) {
      for (const c of columns) bump(reasons.get(c) ?? reasons.set(c, new Map()).get(c)!, p.holdReason);
    }
  }
  const weeks = Math.max(weeksOf(plans.single), ...(plans.study?.arms ?? []).map((a) => weeksOf(a.steps)));
  return { counts, weeks, reasons };
}

/** Parts due by `today` had he done one course day each calendar day since he registered. */
export function partsDue(steps: readonly PlanStep[], registeredDate: string, today: string): number {
  let day = 0;
  while (day < steps.at(-1)!.day && calendarDaysAfter(registeredDate, day) <= today) day++;
  return steps.filter((s) => s.day <= day).length;
}
