/*
 * Builds the spec of a one-row-per-participant CSV and the reader that fills it. For each key
 * range the reader loads answers and latest consents into maps, then walks the users and assembles
 * each row from those maps and the participant's own plan. A score with no stored answer becomes a
 * code for the reason, worked out from status, consent and progress. Column names tie the score
 * columns to the computed values, while the finished row matches the column list by position. Only
 * the prepared statements, the score names and the per-plan cache outlive a batch.
 */
import { courseDayOf } from '../console/participants/course-stage.js';
import type { PlanStep } from '../plan/types.js';
import { administrations, questionnaires } from '../questionnaires/scales.js';
import { tehranDate } from '../schedule/course-day.js';
import { earliestFinishDate } from '../study/definitions.js';
import { persianCalendarDate } from '../study/persian-date.js';
import { studyCode } from '../study/study-code.js';
import {
  childGenderSet,
  codeOf,
  consentChoiceSet,
  courseStatusSet,
  educationSet,
  missingCode,
  yesNoSet,
  type MissingReason,
} from '../study/value-labels.js';
import { col, type CsvFileSpec } from './columns.js';
import type { Cell } from './csv.js';
import {
  inRange,
  persian,
  questionnaireNames,
  scoreNote,
  scoresOf,
  scoreValues,
  studyCodeColumn,
  userIdColumn,
  utc,
  type ExportInput,
} from './shared-columns.js';

// The wide file: one row per participant, every score at the start and the
// end side by side, with the reason for each missing one.

/** The start and end administrations' parts: the plan's first and last questionnaire parts. */
function questionnaireStepIndexes(steps: readonly PlanStep[]): { start: number; end: number } {
  // Positions in the plan, counted from 0, which is what makes them comparable with the number of
  // parts done.
  const indexes = steps.flatMap((s, i) => (s.partName === 'AllData' ? [i] : []));
  // A plan with a single such part gives the same index for both. A plan with none gives -1, which
  // no count of parts done can be at or below, so its missing scores are never called not due.
  return { start: indexes[0] ?? -1, end: indexes[indexes.length - 1] ?? -1 };
}

/**
 * For these the mother's consent decides whether a missing score counts as declined; for the
 * others it is the father's.
 */
const mothersQuestionnaires = new Set(['attachment_mother', 'dass21']);

export function wideFile({ db, steps, stepsOfUser, armCodeOfUser, at }: ExportInput): CsvFileSpec {
  // Each father's own plan (his arm's, in a trial), and where its questionnaires fall, once per plan.
  const planOf = (userId: number) => stepsOfUser?.(userId) ?? steps;
  // Keyed by the plan array itself, not its contents: fathers sharing one array share one entry,
  // and an equal plan in another array is worked out again.
  const dueIn = new Map<readonly PlanStep[], { start: number; end: number }>();
  const dueOf = (plan: readonly PlanStep[]) => {
    let due = dueIn.get(plan);
    if (due === undefined) dueIn.set(plan, (due = questionnaireStepIndexes(plan)));
    return due;
  };
  // Each questionnaire's score columns at the start and at the end, by name.
  const scoreNames = new Map(
    questionnaires.map((q) => {
      const names = scoresOf(q).map((s) => s.name);
      // Must spell names exactly as scoreColumns does below, for instance dass21_end_depression.
      // The row looks scores up by column name, so a difference would turn stored scores into
      // missing codes.
      const at = (when: string) => names.map((name) => `${q.kind}_${when}_${name}`);
      return [q.kind as string, { q, columns: { start: at('start'), end: at('end') } }];
    }),
  );
  // Taken from the export's moment rather than the clock, so every batch judges by the same day
  // even if midnight passes meanwhile.
  const today = tehranDate(at);
  const scoreColumns = questionnaires.flatMap((q) =>
    (['start', 'end'] as const).flatMap((when) =>
      scoresOf(q).map((s) => ({
        q,
        when,
        score: s.name,
        column: col(
          `${q.kind}_${when}_${s.name}`,
          'integer',
          `${questionnaireNames[q.kind][0]} at the ${when}: ${s.en}`,
          `${questionnaireNames[q.kind][1]}، ${when === 'start' ? 'ابتدای دوره' : 'انتهای دوره'}: ${s.fa}`,
          { score: s.score, unit: 'points', missingCodes: true, note: scoreNote(s.score) },
        ),
      })),
    ),
  );
  // A nameless template, spread into the father's and the mother's consent columns, which differ
  // only in name and descriptions. It allows missing codes because a participant may have no
  // consent record.
  const consentCode = col('', 'code', '', '', { values: consentChoiceSet, missingCodes: true });
  return {
    name: 'participants_wide.csv',
    part: 'research',
    en: 'one row per participant: profile, consent, arm, every score at the start and end side by side, progress, status',
    fa: 'هر شرکت‌کننده یک سطر: مشخصات، رضایت، گروه، نمره‌های ابتدا و انتها کنار هم، پیشرفت، وضعیت',
    keys: 'users',
    perBatch: 100,
    columns: [
      studyCodeColumn,
      userIdColumn,
      utc('registered_at', 'registration', 'زمان ثبت نام'),
      persian('registered_at_fa', 'registration', 'تاریخ ثبت نام'),
      col('age', 'integer', "father's age", 'سن پدر', { unit: 'years' }),
      col('agewife', 'integer', "mother's age", 'سن مادر', { unit: 'years' }),
      col('agemarrid', 'integer', 'years of marriage', 'سال‌های ازدواج', { unit: 'years' }),
      col('doe_code', 'code', "father's education", 'تحصیلات پدر', { values: educationSet }),
      col('doewife_code', 'code', "mother's education", 'تحصیلات مادر', { values: educationSet }),
      col('pregnancy_age', 'integer', 'week of pregnancy at registration', 'هفته بارداری هنگام ثبت نام', {
        unit: 'weeks',
      }),
      col('wanted_kid_code', 'code', 'planned pregnancy', 'بارداری با برنامه قبلی', { values: yesNoSet }),
      col('childgender_code', 'code', "baby's sex", 'جنسیت جنین', { values: childGenderSet }),
      { ...consentCode, name: 'father_consent_code', en: "father's latest consent choice", fa: 'رضایت پدر' },
      { ...consentCode, name: 'mother_consent_code', en: "mother's latest consent choice", fa: 'رضایت مادر' },
      col('consent_version', 'text', 'version of the consent text last chosen (father)', 'نسخه متن رضایت'),
      col(
        'arm',
        'text',
        'trial arm by its code, as in allocation.csv (empty: no trial, or not yet allocated)',
        'گروه پژوهش',
      ),
      ...scoreColumns.map((s) => s.column),
      col(
        'course_day',
        'integer',
        'course day reached (the day of the next part; the last day when finished)',
        'روز دوره',
      ),
      col('parts_done', 'integer', 'course parts finished', 'بخش‌های انجام‌شده', { unit: 'parts' }),
      col('course_complete', 'code', 'finished every part of the course', 'پایان دوره', { values: yesNoSet }),
      col(
        'could_have_finished',
        'code',
        'registered long enough before the export to have finished the course, one course day per Tehran day',
        'فرصت پایان دوره را داشته',
        { values: yesNoSet },
      ),
      utc('last_activity_at', 'the last finished part', 'زمان آخرین فعالیت'),
      persian('last_activity_at_fa', 'the last finished part', 'تاریخ آخرین فعالیت'),
      col('course_status_code', 'code', 'course status', 'وضعیت دوره', { values: courseStatusSet }),
    ],
    prepare() {
      // The left joins keep participants who have no progress or hold row; they count as 0 parts
      // done and active. One row per participant relies on those two tables having at most one row
      // for each. Last activity is the time of the furthest part by day and number, not the
      // largest timestamp.
      const users = db.prepare(`
        SELECT u.id, u.registered_at AS registeredAt, u.age, u.agewife, u.agemarrid, u.doe, u.doewife,
          u.pregnancy_age AS pregnancyAge, u.wanted_kid AS wantedKid, u.childgender, coalesce(p.parts_done, 0) AS partsDone,
          coalesce(h.status, 'active') AS status,
          (SELECT done_at FROM finished_parts f WHERE f.user_id = u.id ORDER BY day DESC, part_num DESC LIMIT 1) AS lastActivity
        FROM users u LEFT JOIN progress p ON p.user_id = u.id LEFT JOIN course_holds h ON h.user_id = u.id
        WHERE u.id > ? AND u.id <= ? ORDER BY u.id`);
      const answers = db.prepare(
        `SELECT user_id AS userId, questionnaire, hmt, answers FROM questionnaire_answers WHERE ${inRange}`,
      );
      // The highest id for each participant and person wins, so a changed mind replaces the
      // earlier choice and the result has at most one row per pair.
      const consents = db.prepare(`
        SELECT user_id AS userId, person, choice, version FROM consent_records c
        WHERE ${inRange} AND id = (SELECT max(id) FROM consent_records l WHERE l.user_id = c.user_id AND l.person = c.person)`);
      // All three statements get the same bounds, so the two maps cover exactly the users of this
      // batch and can be dropped after it.
      return (from, to) => {
        const scores = new Map<number, Map<string, number>>();
        for (const a of answers.all(from, to) as {
          userId: number;
          questionnaire: string;
          hmt: string;
          answers: string;
        }[]) {
          const kind = scoreNames.get(a.questionnaire);
          const when = administrations[a.hmt];
          // Answers to a questionnaire or administration not in the tables are left out, since no
          // column exists for them.
          if (kind === undefined || when === undefined) continue;
          const values = scoreValues(kind.q, JSON.parse(a.answers) as string[]);
          let his = scores.get(a.userId);
          if (his === undefined) scores.set(a.userId, (his = new Map<string, number>()));
          // Values and names are paired by index, so scoreValues has to give scores in the order
          // scoresOf lists them. Should two stored rows fall on the same questionnaire and
          // administration, the one read last stays.
          for (let i = 0; i < values.length; i++) his.set(kind.columns[when][i]!, values[i]!);
        }
        const consent = new Map<string, { choice: string; version: string }>();
        for (const c of consents.all(from, to) as {
          userId: number;
          person: string;
          choice: string;
          version: string;
        }[]) {
          // The key joins both parts, such as 12/mother, so each parent's record is found
          // separately.
          consent.set(`${c.userId}/${c.person}`, c);
        }
        type U = Record<string, string | number | null> & { id: number; partsDone: number; status: string };
        return (users.all(from, to) as U[]).map((u) => {
          const plan = planOf(u.id);
          const due = dueOf(plan);
          const father = consent.get(`${u.id}/father`);
          const mother = consent.get(`${u.id}/mother`);
          const missing = (q: string, when: 'start' | 'end'): number => {
            // No consent record at all is not a refusal: the optional chain gives undefined and
            // the next reasons are tried.
            const declined = (mothersQuestionnaires.has(q) ? mother : father)?.choice === 'declined';
            // The first match wins: withdrawal outranks refusal, and refusal outranks progress.
            // Since indexes start at 0, a questionnaire at index 10 is still ahead when 10 parts
            // are done, so its score is not due; with 11 done it has been passed without a stored
            // answer, and the reason is unknown.
            const reason: MissingReason =
              u.status === 'withdrawn'
                ? 'withdrawn'
                : declined
                  ? 'declined'
                  : u.partsDone <= due[when]
                    ? 'not-due'
                    : 'unknown';
            return missingCode(reason);
          };
          // Measured against the participant's own plan, since arms may differ in length.
          const complete = u.partsDone >= plan.length;
          // Cells follow the order of the columns above, and the cast hides a wrong count or order
          // from the type checker, so edit both together. Scores fall back with ?? because 0 is a
          // real score that must not become a missing code. Without a father's consent record, the
          // choice gets a missing code but the version stays empty. Someone whose earliest finish
          // date is today already counts as able to have finished.
          return [
            studyCode(u.id),
            u.id,
            u.registeredAt!,
            persianCalendarDate(u.registeredAt as string),
            u.age!,
            u.agewife!,
            u.agemarrid!,
            codeOf(educationSet, u.doe as string),
            codeOf(educationSet, u.doewife as string),
            u.pregnancyAge!,
            codeOf(yesNoSet, u.wantedKid as string),
            codeOf(childGenderSet, u.childgender as string),
            father === undefined ? missingCode('unknown') : codeOf(consentChoiceSet, father.choice),
            mother === undefined ? missingCode('unknown') : codeOf(consentChoiceSet, mother.choice),
            father?.version ?? null,
            armCodeOfUser?.(u.id) ?? null,
            ...scoreColumns.map((s) => scores.get(u.id)?.get(s.column.name) ?? missing(s.q.kind, s.when)),
            courseDayOf(plan, u.partsDone),
            u.partsDone,
            complete ? 1 : 0,
            earliestFinishDate(plan, u.registeredAt as string) <= today ? 1 : 0,
            u.lastActivity ?? null,
            persianCalendarDate(u.lastActivity as string | null),
            codeOf(courseStatusSet, u.status),
          ] as Cell[];
        });
      };
    },
  };
}
