import type { Db } from '../db/open.js';
import { tehranDate } from '../schedule/course-day.js';
import type { PlanReader } from './arm-plans.js';
import { partsDue, type FlowParticipant } from './flow.js';

export interface Adherence {
  userId: number;
  arm: string | null;
  partsDone: number;
  /** Parts his plan had opened by today, had he come every day since he registered. */
  partsDue: number;
  /** Tehran dates on which he finished at least one part. */
  daysActive: number;
}

/** Per participant still on record: parts done of parts due, and days active. */
export function adherence(
  db: Db,
  participants: readonly FlowParticipant[],
  plans: PlanReader,
  today: string,
): Adherence[] {
  const active = new Map(
    (
      db
        .prepare(
          'SELECT user_id AS userId, count(DISTINCT done_date_tehran) AS days FROM finished_parts GROUP BY user_id',
        )
        .all() as { userId: number; days: number }[]
    ).map((r) => [r.userId, r.days]),
  );
  // Parts due depend only on the plan and the day he registered: counted once for each.
  const due = new Map<string, number>();
  const dueFor = (arm: string | null, registered: string) => {
    const key = `${arm ?? ''}\n${registered}`;
    let n = due.get(key);
    if (n === undefined) due.set(key, (n = partsDue(plans.stepsOfArm(arm), registered, today)));
    return n;
  };
  return participants
    .filter((p) => p.present && p.registeredAt !== null)
    .map((p) => {
      return {
        userId: p.userId,
        arm: p.arm,
        partsDone: p.partsDone,
        partsDue: Math.max(p.partsDone, dueFor(p.arm, tehranDate(new Date(p.registeredAt!)))),
        daysActive: active.get(p.userId) ?? 0,
      };
    });
}

/** One row per participant and Tehran day on which he finished parts. */
export function dailyActivity(db: Db): { userId: number; date: string; parts: number }[] {
  return db
    .prepare(
      `SELECT user_id AS userId, done_date_tehran AS date, count(*) AS parts FROM finished_parts
       GROUP BY user_id, done_date_tehran ORDER BY user_id, done_date_tehran`,
    )
    .all() as { userId: number; date: string; parts: number }[];
}

/** Per arm id (and "all"): the mean share of due parts done (percent) and the mean days active. */
export function adherenceByArm(
  rows: readonly Adherence[],
): Map<string, { n: number; percentDone: number; daysActive: number }> {
  const groups = new Map<string, Adherence[]>();
  for (const r of rows) {
    for (const c of r.arm === null ? ['all'] : [r.arm, 'all']) {
      const group = groups.get(c);
      if (group === undefined) groups.set(c, [r]);
      else group.push(r);
    }
  }
  const mean = (xs: number[]) => Math.round((xs.reduce((a, b) => a + b, 0) / xs.length) * 10) / 10;
  return new Map(
    [...groups].map(([c, rs]) => [
      c,
      {
        n: rs.length,
        percentDone: mean(rs.map((r) => (r.partsDue === 0 ? 100 : (100 * r.partsDone) / r.partsDue))),
        daysActive: mean(rs.map((r) => r.daysActive)),
      },
    ]),
  );
}
