/*
 * Turns the trial into CSV file specs: the allocation, each participant's course through the flow,
 * the counts per box, and two files of adherence. `trialFiles` fixes the Tehran day and the arm
 * codes once, and the files built here share them. Their rows are made only when a batch is asked
 * for. The first file to need the participants reads them through `everyone`, and the later ones
 * reuse that list, so all four describe the same people. Who stands in which box is decided in
 * `flow.ts`; here the answer is only put into cells.
 */
import type { Db } from '../db/open.js';
import type { ConsoleSettings } from '../settings.js';
import type { ConsoleContext } from '../console/context.js';
import { col, type CsvFileSpec } from '../export/columns.js';
import type { Cell } from '../export/csv.js';
import { tehranDate } from '../schedule/course-day.js';
import { adherence, dailyActivity } from './adherence.js';
import { allocationExport, armColumn } from './allocation-export.js';
import type { ArmPlans } from './arm-plans.js';
import { boxesOf, flowBoxes, flowCounts, flowParticipants } from './flow.js';
import { studyCode } from './study-code.js';

/** What the export needs of a trial: each father's plan, and the follow-up settings "lost" is judged by. */
export interface TrialExport {
  plans: ArmPlans;
  settings: ConsoleSettings;
}

/**
 * Null when the console has no study. `trialFiles` relies on this check, since it takes
 * `plans.study` as present.
 */
export const trialExportOf = (ctx: ConsoleContext): TrialExport | null =>
  ctx.plans.study === null ? null : { plans: ctx.plans, settings: ctx.settings.console };

/**
 * The same `studyCode` value fills `trialno` in consort.csv, so a row there can be matched with
 * rows here.
 */
const studyCodeColumn = col('study_code', 'text', 'study code (links the files; never reused)', 'کد پژوهش');
const userIdColumn = col('user_id', 'integer', "participant's number in the course server", 'شماره شرکت‌کننده');
const reason = (name: string, en: string, fa: string) =>
  col(name, 'text', `${en}: the reason, empty when he went on`, fa);

/**
 * A file whose rows are all made at once, in the first batch: the flow is
 * counted over everyone, and a deleted participant's number may lie past the
 * participants on record, whom the batches walk.
 */
function wholeFile(
  file: Omit<CsvFileSpec, 'part' | 'keys' | 'perBatch' | 'prepare'>,
  rows: () => Cell[][],
): CsvFileSpec {
  return {
    ...file,
    part: 'research',
    keys: 'users',
    perBatch: 5000,
    // Only the batch starting at 0 makes rows. Any later start gets an empty list, or every row
    // would be written again with each batch.
    prepare: () => (from) => (from === 0 ? rows() : []),
  };
}

/**
 * The trial's files: the allocation, the flow for a trial report
 * (`consort.csv` in the form R's consort package draws from: each exclusion
 * a column holding its reason), the boxes' numbers and two adherence files.
 * Arms by their codes, as everywhere researchers read.
 */
export function trialFiles(db: Db, trial: TrialExport, at: Date): CsvFileSpec[] {
  const { plans, settings } = trial;
  // Holds for a trial that came from `trialExportOf`. A caller that builds a `TrialExport` itself
  // must make sure a study is set.
  const study = plans.study!;
  // Taken once, so "lost" and the parts due are judged by the same day in each file, even if the
  // rows are made after midnight.
  const today = tehranDate(at);
  // Null for a father never allocated, and for an arm id the study doesn't list.
  const codeOf = (arm: string | null) => study.arms.find((a) => a.id === arm)?.code ?? null;
  let participants: ReturnType<typeof flowParticipants> | undefined;
  // Runs the query on the first call and keeps its result for the life of this set of specs.
  const everyone = () => (participants ??= flowParticipants(db));

  const consort = wholeFile(
    {
      name: 'consort.csv',
      en: "one row per participant, registered or deleted: the trial's flow, as R's consort::consort_plot reads it",
      fa: 'هر شرکت‌کننده یک سطر: جریان شرکت‌کنندگان در کارآزمایی',
      columns: [
        col('trialno', 'text', 'study code', 'کد پژوهش'),
        armColumn,
        reason('not_allocated', 'never allocated', 'تخصیص نیافته'),
        reason('withdrew', 'withdrew from the study (the recorded reason code)', 'خروج از پژوهش'),
        reason('deleted', 'his data were deleted (the recorded reason code)', 'حذف داده‌ها'),
        reason(
          'lost_to_follow_up',
          `no part done for more than ${settings.followUpInactiveDays} days, his plan's days off apart`,
          'از دست رفته در پیگیری',
        ),
        col('analysed', 'integer', '1: end questionnaires done, 0: not', 'در تحلیل'),
      ],
    },
    () =>
      everyone().map((p) => {
        const boxes = boxesOf(p, plans.stepsOfArm(p.arm), today, settings);
        // Cells go by position, so their order must follow `columns` above. More than one reason
        // can be filled: a father who withdrew and was later deleted has both. For a deleted
        // father `boxesOf` stops early, so he is never lost and has 0 under `analysed`, even if he
        // had finished. One who withdrew after the end questionnaires still has 1.
        return [
          studyCode(p.userId),
          codeOf(p.arm),
          boxes.has('allocated') ? null : 'not allocated',
          boxes.has('withdrew') ? (p.holdReason ?? 'withdrew') : null,
          boxes.has('deleted') ? (p.deletionReason ?? 'data deleted') : null,
          boxes.has('lost') ? 'no activity' : null,
          boxes.has('analysed') ? 1 : 0,
        ];
      }),
  );

  const counts = wholeFile(
    {
      name: 'flow-counts.csv',
      en: "the numbers of the console's flow of participants, per arm and in all",
      fa: 'شمار هر مرحله از جریان شرکت‌کنندگان در هر گروه و در همه',
      columns: [
        col('box', 'text', 'the step of the flow (registered, allocated, started, week-N, …, analysed)', 'مرحله'),
        col('arm', 'text', `the arm's code, or "all"`, 'گروه (کد)'),
        col('n', 'integer', 'participants in the step', 'شمار'),
      ],
    },
    () => {
      const { counts: byBox, weeks } = flowCounts(everyone(), plans, today, settings);
      // The week boxes come after the fixed ones here, while the console page puts them after
      // `started`. With `weeks` 3 the file ends with week-1, week-2 and week-3. `weeks` comes from
      // the longest plan, so an arm with a shorter one shows 0 in the last weeks.
      const boxes = [...flowBoxes, ...Array.from({ length: weeks }, (_, i) => `week-${i + 1}` as const)];
      // Arm ids, because `flowCounts` keys its columns by them; they become codes only in the
      // cell. A father without an arm is counted under `all` alone, so the arms may add up to
      // less.
      const columns = [...study.arms.map((a) => a.id), 'all'];
      // A box or column nobody is in has no entry in the maps, so it is written as 0 and the grid
      // stays full: two arms and three weeks give 13 boxes by 3 columns, 39 rows.
      return boxes.flatMap((box) =>
        columns.map((c): Cell[] => [box, c === 'all' ? 'all' : codeOf(c), byBox.get(box)?.get(c) ?? 0]),
      );
    },
  );

  const adherenceFile = wholeFile(
    {
      name: 'adherence.csv',
      en: 'one row per participant on record: parts done of the parts his plan had opened since he registered',
      fa: 'هر شرکت‌کننده یک سطر: بخش‌های انجام‌شده از بخش‌های موعد رسیده',
      columns: [
        studyCodeColumn,
        userIdColumn,
        armColumn,
        col('parts_done', 'integer', 'parts finished', 'بخش‌های انجام‌شده'),
        col(
          'parts_due',
          'integer',
          'parts his plan had opened by the export, had he come every day since he registered',
          'بخش‌های موعد رسیده',
        ),
        col('days_active', 'integer', 'Tehran days on which he finished a part', 'روزهای فعال'),
      ],
    },
    () =>
      adherence(db, everyone(), plans, today).map((a) => [
        studyCode(a.userId),
        a.userId,
        codeOf(a.arm),
        a.partsDone,
        a.partsDue,
        a.daysActive,
      ]),
  );

  const daily = wholeFile(
    {
      name: 'adherence-daily.csv',
      en: 'one row per participant and Tehran day on which he finished parts',
      fa: 'هر شرکت‌کننده و هر روزی که بخشی انجام داده یک سطر',
      columns: [
        studyCodeColumn,
        userIdColumn,
        armColumn,
        col('date_tehran', 'text', 'Tehran date (YYYY-MM-DD)', 'تاریخ (تهران)'),
        col('parts_done', 'integer', 'parts finished that day', 'بخش‌های انجام‌شده'),
      ],
    },
    () => {
      // The arm is looked up here by participant number, in a map made once for all the days.
      const armOf = new Map(everyone().map((p) => [p.userId, codeOf(p.arm)]));
      return dailyActivity(db).map((d) => [
        studyCode(d.userId),
        d.userId,
        armOf.get(d.userId) ?? null,
        d.date,
        d.parts,
      ]);
    },
  );

  // The four specs built above have run no query yet; each reads when its first batch is made.
  return [allocationExport(db, study), consort, counts, adherenceFile, daily];
}
