/*
 * Turns the registration, progress and questionnaire tables into one set of summary counts and
 * averages. Registrations are counted in SQL per half hour and then merged into Tehran dates,
 * while progress rows are grouped by everything that affects a day or stage, so the loop runs over
 * groups instead of participants. Each group adds its size to exact day and stage counts, which
 * are afterwards summed from the far end into "reached" figures. Questionnaire answers are read
 * row by row, because their scores come from JSON that is parsed here.
 */
import { tombstoneCount } from '../../study/record.js';
import type { Db } from '../../db/open.js';
import { stepsIn, type PlanSet } from '../../study/arm-plans.js';
import { attachmentTotal, dassScores } from '../../questionnaires/scales.js';
import { tehranDate } from '../../schedule/course-day.js';
import { courseDayOf, courseStage } from '../participants/course-stage.js';
import { lastDateToFinishBy, meanOf } from '../../study/definitions.js';

/**
 * Indexed by the result of `bandOf`, so the order must stay from the mildest band to the most
 * severe.
 */
export const bandNames = ['عادی', 'خفیف', 'متوسط', 'شدید', 'بسیار شدید'] as const;

// The standard DASS severity bands on the doubled (42-item) scale: the lowest score of mild … extremely severe.
const bandStarts = {
  depression: [10, 14, 21, 28],
  anxiety: [8, 10, 15, 20],
  stress: [15, 19, 26, 34],
} as const;
export type Subscale = keyof typeof bandStarts;
export const subscales: readonly Subscale[] = ['depression', 'anxiety', 'stress'];

/**
 * Counts how many band starts the score has reached: a depression score of 15 passes 10 and 14, so
 * the band is 2, and anything below 10 is 0. The score must already be doubled.
 */
export const bandOf = (subscale: Subscale, score: number) => bandStarts[subscale].filter((s) => score >= s).length;

export interface Overview {
  /**
   * Counted from progress rows, unlike `enrolledByDate`, which also takes in tombstones.
   */
  enrolled: number;
  /** Deleted participants, counted by their tombstones (they stay in the enrolment over time). */
  deleted: number;
  /**
   * Participants whose finished parts cover the whole plan of their own arm.
   */
  complete: number;
  /** Registered long enough ago to have finished: the completion rate's denominator. */
  couldHaveFinished: number;
  /** Cumulative participants by Tehran registration date. */
  enrolledByDate: { date: string; total: number }[];
  reachedDay: { day: number; count: number }[];
  /** In a trial: per arm id, how many reached each course day (index 0: day 1). */
  reachedDayByArm: Map<string, number[]>;
  reachedStage: { stage: number; count: number }[];
  /**
   * Both averages are taken over the same `n` people, those with a start and an end questionnaire.
   */
  attachmentPaired: {
    questionnaire: 'attachment_father' | 'attachment_mother';
    n: number;
    /** Null when there is nothing to average. */
    start: number | null;
    end: number | null;
  }[];
  /** counts[subscale][administration][band] */
  dassBands: Record<Subscale, Record<'start' | 'end', number[]>>;
}

/** The figures over everyone; each father's days and stages by his own arm's plan. */
export function overview(db: Db, plans: PlanSet, at: Date): Overview {
  // Half-hour buckets: Tehran's offsets are whole half hours, so each bucket lies in one Tehran day.
  const buckets = db
    .prepare(
      `SELECT substr(registered_at, 1, 14) || CASE WHEN substr(registered_at, 15, 2) < '30' THEN '00' ELSE '30' END AS bucket,
         count(*) AS n FROM (SELECT registered_at FROM users UNION ALL SELECT registered_at FROM participant_tombstones)
       GROUP BY bucket ORDER BY bucket`,
    )
    .all() as { bucket: string; n: number }[];
  // The buckets arrive in time order and a Map keeps insertion order, so the dates come out
  // ascending, as the running total below needs. At an offset of +3:30, the 20:00Z bucket is 23:30
  // in Tehran and the 20:30Z bucket already belongs to the next date.
  const byDate = new Map<string, number>();
  for (const b of buckets) {
    const date = tehranDate(new Date(`${b.bucket}:00Z`));
    byDate.set(date, (byDate.get(date) ?? 0) + b.n);
  }
  let running = 0;
  const enrolledByDate = [...byDate].map(([date, n]) => ({ date, total: (running += n) }));
  // Dates are compared as strings, which follows the calendar as long as both sides are
  // YYYY-MM-DD.
  const lastDate = lastDateToFinishBy(plans.single, at);
  const couldHaveFinished = [...byDate].reduce((sum, [date, n]) => (date <= lastDate ? sum + n : sum), 0);

  // The numbers in GROUP BY are the first six selected columns. A participant without an
  // allocation row gets a null arm.
  const groups = db
    .prepare(
      `SELECT p.parts_done AS partsDone,
         (SELECT a.arm FROM allocation_list a WHERE a.user_id = p.user_id) AS arm,
         EXISTS (SELECT 1 FROM questionnaire_answers q WHERE q.user_id = p.user_id AND q.questionnaire = 'attachment_father' AND q.hmt = 'اول') AS fs,
         EXISTS (SELECT 1 FROM questionnaire_answers q WHERE q.user_id = p.user_id AND q.questionnaire = 'attachment_mother' AND q.hmt = 'اول') AS ms,
         EXISTS (SELECT 1 FROM questionnaire_answers q WHERE q.user_id = p.user_id AND q.questionnaire = 'attachment_father' AND q.hmt = 'آخر') AS fe,
         EXISTS (SELECT 1 FROM questionnaire_answers q WHERE q.user_id = p.user_id AND q.questionnaire = 'attachment_mother' AND q.hmt = 'آخر') AS me,
         count(*) AS n
       FROM progress p GROUP BY 1, 2, 3, 4, 5, 6`,
    )
    .all() as { partsDone: number; arm: string | null; fs: number; ms: number; fe: number; me: number; n: number }[];
  // The longest plan sets the array length, so a day from any arm has a slot. Every plan needs at
  // least one step.
  const lastDay = Math.max(...[plans.single, ...plans.arms.map((a) => a.steps)].map((s) => s.at(-1)!.day));
  // One slot more than the days, so that the day itself is the index and slot 0 is left for day 0.
  const dayCounts = new Array<number>(lastDay + 1).fill(0);
  const stageCounts = new Array<number>(14).fill(0);
  const dayCountsByArm = new Map<string, number[]>();
  let enrolled = 0;
  let complete = 0;
  for (const g of groups) {
    const steps = stepsIn(plans, g.arm);
    enrolled += g.n;
    if (g.partsDone >= steps.length) complete += g.n;
    dayCounts[courseDayOf(steps, g.partsDone)]! += g.n;
    // An arm's array is made when its first group turns up, so an arm without progress rows has no
    // key in the result.
    if (g.arm !== null) {
      if (!dayCountsByArm.has(g.arm)) dayCountsByArm.set(g.arm, new Array<number>(lastDay + 1).fill(0));
      dayCountsByArm.get(g.arm)![courseDayOf(steps, g.partsDone)]! += g.n;
    }
    const stage = courseStage(steps, g.partsDone, {
      fatherStart: g.fs === 1,
      motherStart: g.ms === 1,
      fatherEnd: g.fe === 1,
      motherEnd: g.me === 1,
    });
    stageCounts[stage]! += g.n;
  }
  // "Reached" counts everyone at that point or beyond.
  const atLeast = (counts: number[]) => counts.map((_, i) => counts.slice(i).reduce((a, b) => a + b, 0));
  // Exact counts of [2, 1, 3] become [6, 4, 3]. Numbering comes before the slice, so dropping day
  // 0 leaves day 1 with 4 and day 2 with 3.
  const reachedDay = atLeast(dayCounts)
    .map((count, day) => ({ day, count }))
    .slice(1);
  const reachedStage = atLeast(stageCounts).map((count, stage) => ({ stage, count }));
  const reachedDayByArm = new Map([...dayCountsByArm].map(([arm, counts]) => [arm, atLeast(counts).slice(1)]));

  const attachmentPaired = (['attachment_father', 'attachment_mother'] as const).map((questionnaire) => {
    const pairs = db
      .prepare(
        `SELECT s.answers AS startAnswers, e.answers AS endAnswers FROM questionnaire_answers s
         JOIN questionnaire_answers e ON e.user_id = s.user_id AND e.questionnaire = s.questionnaire AND e.hmt = 'آخر'
         WHERE s.questionnaire = ? AND s.hmt = 'اول'`,
      )
      .all(questionnaire) as { startAnswers: string; endAnswers: string }[];
    return {
      questionnaire,
      n: pairs.length,
      start: meanOf(pairs.map((p) => attachmentTotal(JSON.parse(p.startAnswers) as string[]))),
      end: meanOf(pairs.map((p) => attachmentTotal(JSON.parse(p.endAnswers) as string[]))),
    };
  });

  // A function, so that no two subscales share the same arrays and count into each other.
  const emptyBands = () => ({ start: [0, 0, 0, 0, 0], end: [0, 0, 0, 0, 0] });
  const dassBands = { depression: emptyBands(), anxiety: emptyBands(), stress: emptyBands() };
  const dass = db.prepare("SELECT hmt, answers FROM questionnaire_answers WHERE questionnaire = 'dass21'").all() as {
    hmt: string;
    answers: string;
  }[];
  // One questionnaire adds one to each of the three subscales, in the column of its
  // administration.
  for (const d of dass) {
    const scores = dassScores(JSON.parse(d.answers) as string[]);
    const administration = d.hmt === 'اول' ? 'start' : 'end';
    for (const s of subscales) dassBands[s][administration][bandOf(s, scores[s])]! += 1;
  }

  return {
    enrolled,
    deleted: tombstoneCount(db),
    complete,
    couldHaveFinished,
    enrolledByDate,
    reachedDay,
    reachedDayByArm,
    reachedStage,
    attachmentPaired,
    dassBands,
  };
}
