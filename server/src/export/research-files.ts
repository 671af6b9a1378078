import type { Db } from '../db/open.js';
import type { PlanStep } from '../plan/types.js';
import {
  administrations,
  attachmentReverseItems,
  attachmentTotal,
  dassMultiplier,
  dassScores,
  dassSubscales,
  questionnaires,
  type QuestionnaireDefinition,
} from '../questionnaires/scales.js';
import { courseDayOf } from '../console/participants/course-stage.js';
import type { CourseTexts } from '../study/course-texts.js';
import { persianCalendarDate } from '../study/persian-date.js';
import { studyCode } from '../study/study-code.js';
import { earliestFinishDate } from '../study/definitions.js';
import { tehranDate } from '../schedule/course-day.js';
import {
  administrationSet,
  agreementScale,
  childGenderSet,
  codeOf,
  consentChoiceSet,
  courseStatusSet,
  educationSet,
  frequencyScale,
  holdStatusSet,
  instrumentSet,
  missingCode,
  partNameSet,
  personSet,
  scenarioChoiceSet,
  scenarioSet,
  yesNoSet,
  type MissingReason,
} from '../study/value-labels.js';
import { col, type Column, type CsvFileSpec, type ExportScope, type Score } from './columns.js';
import type { Cell } from './csv.js';

export interface ExportInput {
  db: Db;
  steps: readonly PlanStep[];
  texts: CourseTexts;
  scope: ExportScope;
  /** The export's moment: who could have finished the course by then. */
  at: Date;
}

/** studyCode, remembering the last one: a long file's rows come participant by participant. */
function lastStudyCode(): (userId: number) => string {
  let id = -1;
  let code = '';
  return (userId) => {
    if (userId !== id) {
      id = userId;
      code = studyCode(userId);
    }
    return code;
  };
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const inRange = 'user_id > ? AND user_id <= ?';

// Columns several files share.
const studyCodeColumn = col('study_code', 'text', 'study code (links the files; never reused)', 'کد پژوهش');
const userIdColumn = col('user_id', 'integer', "participant's number in the course server", 'شماره شرکت‌کننده');
const usernameColumn = col('username', 'text', 'user name (withheld: see identifiers.csv)', 'نام کاربری', {
  identifier: true,
});
const utc = (name: string, en: string, fa: string) => col(name, 'datetime', `${en} (UTC, ISO 8601)`, fa);
const persian = (name: string, of: string, fa: string) =>
  col(name, 'date', `${of} on the Persian calendar, Tehran (YYYY-MM-DD)`, `${fa} (تقویم خورشیدی)`);

const itemScale = (q: QuestionnaireDefinition) => (q.kind === 'dass21' ? frequencyScale : agreementScale);
const questionnaireNames: Record<QuestionnaireDefinition['kind'], [string, string]> = {
  attachment_father: ["father's prenatal attachment (24 items)", 'دلبستگی پدر به جنین'],
  attachment_mother: ["mother's prenatal attachment (24 items)", 'دلبستگی مادر به جنین'],
  dass21: ["mother's DASS-21 (21 items)", 'DASS-21 مادر'],
};

/** How each questionnaire's scores are made, from the tables the server scores with. */
export function scoresOf(q: QuestionnaireDefinition): { name: string; en: string; fa: string; score: Score }[] {
  const codes = (items: readonly number[]) => items.map((i) => `q${i}_code`);
  if (q.kind === 'dass21') {
    const names = { depression: 'افسردگی', anxiety: 'اضطراب', stress: 'استرس' } as const;
    return (Object.keys(dassSubscales) as (keyof typeof dassSubscales)[]).map((s) => ({
      name: s,
      en: `${s} (sum of its 7 items, doubled)`,
      fa: names[s],
      score: {
        items: codes(dassSubscales[s]),
        reversed: [],
        multiplier: dassMultiplier,
        range: [0, 3 * dassSubscales[s].length * dassMultiplier],
      },
    }));
  }
  return [
    {
      name: 'total',
      en: 'total (sum of the 24 items)',
      fa: 'نمره کل',
      score: { items: codes(range(q.items)), reversed: codes(attachmentReverseItems), multiplier: 1, range: [24, 120] },
    },
  ];
}

const scoreValues = (q: QuestionnaireDefinition, labels: string[]): number[] =>
  q.kind === 'dass21' ? Object.values(dassScores(labels)) : [attachmentTotal(labels)];

export function researchFiles(input: ExportInput): CsvFileSpec[] {
  const { db, steps, texts, scope } = input;
  const noteOf = (note: string) => (scope.staffNotes ? note : null);

  const participants: CsvFileSpec = {
    name: 'participants.csv',
    part: 'research',
    en: 'one row per participant: the registration form and the course so far',
    fa: 'هر شرکت‌کننده یک سطر: فرم ثبت نام و پیشرفت دوره',
    keys: 'users',
    perBatch: 200,
    columns: [
      userIdColumn,
      usernameColumn,
      col('email', 'text', 'e-mail (withheld: see identifiers.csv)', 'ایمیل', { identifier: true }),
      col('age', 'integer', "father's age", 'سن پدر', { unit: 'years' }),
      col('agewife', 'integer', "mother's age", 'سن مادر', { unit: 'years' }),
      col('agemarrid', 'integer', 'years of marriage', 'سال‌های ازدواج', { unit: 'years' }),
      col('doe', 'text', "father's education (as stored)", 'تحصیلات پدر'),
      col('doewife', 'text', "mother's education (as stored)", 'تحصیلات مادر'),
      col('pregnancy_age', 'integer', 'week of pregnancy at registration', 'هفته بارداری هنگام ثبت نام', {
        unit: 'weeks',
      }),
      col('wanted_kid', 'text', 'planned pregnancy (as stored)', 'بارداری با برنامه قبلی'),
      col('childgender', 'text', "baby's sex (as stored; two spellings of don't know)", 'جنسیت جنین'),
      col('childname', 'text', "child's name (withheld: see identifiers.csv)", 'نام کودک', { identifier: true }),
      col('job', 'text', "father's job (withheld: see identifiers.csv)", 'شغل پدر', { identifier: true }),
      col('jobwife', 'text', "mother's job (withheld: see identifiers.csv)", 'شغل مادر', { identifier: true }),
      col('timenotif', 'text', 'daily reminder time, Tehran (HH:MM; empty: none)', 'ساعت یادآوری'),
      utc('registered_at', 'registration', 'زمان ثبت نام'),
      col('parts_done', 'integer', 'course parts finished, in plan order', 'بخش‌های انجام‌شده', { unit: 'parts' }),
      col('last_done_date_tehran', 'text', 'Tehran date of the last finished part (YYYY-MM-DD)', 'تاریخ آخرین بخش'),
      col('course_status', 'text', 'active, paused or withdrawn', 'وضعیت دوره'),
      studyCodeColumn,
      persian('registered_at_fa', 'registration', 'تاریخ ثبت نام'),
      persian('last_done_date_fa', 'the last finished part', 'تاریخ آخرین بخش'),
      col('doe_code', 'code', "father's education", 'تحصیلات پدر', { values: educationSet }),
      col('doewife_code', 'code', "mother's education", 'تحصیلات مادر', { values: educationSet }),
      col('wanted_kid_code', 'code', 'planned pregnancy', 'بارداری با برنامه قبلی', { values: yesNoSet }),
      col('childgender_code', 'code', "baby's sex", 'جنسیت جنین', { values: childGenderSet }),
      col('course_status_code', 'code', 'course status', 'وضعیت دوره', { values: courseStatusSet }),
    ],
    prepare() {
      const st = db.prepare(`
        SELECT u.id, u.age, u.agewife, u.agemarrid, u.doe, u.doewife, u.pregnancy_age, u.wanted_kid,
          u.childgender, u.timenotif, u.registered_at, p.parts_done, p.last_done_date, coalesce(h.status, 'active') AS status
        FROM users u LEFT JOIN progress p ON p.user_id = u.id LEFT JOIN course_holds h ON h.user_id = u.id
        WHERE u.id > ? AND u.id <= ? ORDER BY u.id`);
      return (from, to) =>
        (st.all(from, to) as Record<string, string | number | null>[]).map((u) => {
          const s = (k: string) => u[k] as string | null;
          return [
            u.id!,
            null,
            null,
            u.age!,
            u.agewife!,
            u.agemarrid!,
            u.doe!,
            u.doewife!,
            u.pregnancy_age!,
            u.wanted_kid!,
            u.childgender!,
            null,
            null,
            null,
            u.timenotif!,
            u.registered_at!,
            u.parts_done ?? null,
            s('last_done_date'),
            u.status!,
            studyCode(u.id as number),
            persianCalendarDate(s('registered_at')),
            persianCalendarDate(s('last_done_date')),
            codeOf(educationSet, s('doe')),
            codeOf(educationSet, s('doewife')),
            codeOf(yesNoSet, s('wanted_kid')),
            codeOf(childGenderSet, s('childgender')),
            codeOf(courseStatusSet, s('status')),
          ];
        });
    },
  };

  const questionnaireFiles = questionnaires.map((q): CsvFileSpec => {
    const scale = itemScale(q);
    const scores = scoresOf(q);
    const itemTexts = texts.items[q.kind];
    return {
      name: `${q.kind}.csv`,
      part: 'research',
      en: `${questionnaireNames[q.kind][0]}: one row per participant and administration (the latest upload)`,
      fa: `${questionnaireNames[q.kind][1]}: هر شرکت‌کننده و هر نوبت یک سطر (آخرین ارسال)`,
      keys: 'users',
      perBatch: 100,
      columns: [
        userIdColumn,
        usernameColumn,
        col('administration', 'text', 'start or end of the course', 'نوبت'),
        col('hmt', 'text', 'administration as the app sends it (اول: start, آخر: end)', 'نوبت (کد برنامه)'),
        utc('answered_at', 'upload of this answer', 'زمان ارسال'),
        ...range(q.items).map((i) =>
          col(`q${i}`, 'text', `item ${i}: the answer's label`, `پرسش ${i} (متن پاسخ)`, { itemText: itemTexts[i - 1] }),
        ),
        ...scores.map((s) =>
          col(s.name, 'integer', s.en, s.fa, { score: s.score, unit: 'points', note: scoreNote(s.score) }),
        ),
        studyCodeColumn,
        persian('answered_at_fa', 'the upload', 'تاریخ ارسال'),
        col('administration_code', 'code', 'administration', 'نوبت', { values: administrationSet }),
        ...range(q.items).map((i) =>
          col(`q${i}_code`, 'code', `item ${i}: the answer's score`, `پرسش ${i}`, {
            values: scale,
            itemText: itemTexts[i - 1],
          }),
        ),
      ],
      prepare() {
        const st = db.prepare(`
          SELECT user_id AS userId, hmt, answered_at AS answeredAt, answers FROM questionnaire_answers
          WHERE questionnaire = ? AND ${inRange} ORDER BY user_id, CASE hmt WHEN 'اول' THEN 0 ELSE 1 END`);
        return (from, to) =>
          (st.all(q.kind, from, to) as { userId: number; hmt: string; answeredAt: string; answers: string }[]).map(
            (r) => {
              const labels = JSON.parse(r.answers) as string[];
              return [
                r.userId,
                null,
                administrations[r.hmt] ?? null,
                r.hmt,
                r.answeredAt,
                ...labels,
                ...scoreValues(q, labels),
                studyCode(r.userId),
                persianCalendarDate(r.answeredAt),
                codeOf(administrationSet, r.hmt),
                ...labels.map((l) => q.scores[l] ?? null),
              ];
            },
          );
      },
    };
  });

  const scenarios: CsvFileSpec = {
    name: 'scenarios.csv',
    part: 'research',
    en: 'the latest choice in each scenario',
    fa: 'آخرین پاسخ هر سناریو',
    keys: 'users',
    perBatch: 200,
    columns: [
      userIdColumn,
      usernameColumn,
      col('scenario', 'text', 'scenario as the app sends it', 'سناریو (کد برنامه)'),
      col('answer', 'text', 'the choice as the app sends it (1 to 3)', 'پاسخ (کد برنامه)'),
      utc('answered_at', 'upload of this answer', 'زمان ارسال'),
      studyCodeColumn,
      persian('answered_at_fa', 'the upload', 'تاریخ ارسال'),
      col('scenario_code', 'code', 'scenario', 'سناریو', { values: scenarioSet }),
      col('answer_code', 'code', 'the choice', 'پاسخ', {
        values: scenarioChoiceSet,
        note: texts.scenarioChoices
          .map((choices, s) => `scenario ${s + 1}: ${choices.map((text, c) => `${c + 1}=«${text}»`).join(' ')}`)
          .join(' | '),
      }),
    ],
    prepare() {
      const st = db.prepare(`
        SELECT user_id AS userId, scenario, answer, answered_at AS answeredAt FROM scenario_answers
        WHERE ${inRange} ORDER BY user_id, scenario`);
      return (from, to) =>
        (st.all(from, to) as { userId: number; scenario: string; answer: string; answeredAt: string }[]).map((r) => [
          r.userId,
          null,
          r.scenario,
          r.answer,
          r.answeredAt,
          studyCode(r.userId),
          persianCalendarDate(r.answeredAt),
          codeOf(scenarioSet, r.scenario),
          codeOf(scenarioChoiceSet, r.answer),
        ]);
    },
  };

  // A part the plan no longer has (the plan was changed during the study) gets empty cells.
  const stepAt = new Map(steps.map((step) => [step.day * 1000 + step.partNum, step]));
  const progress: CsvFileSpec = {
    name: 'progress.csv',
    part: 'research',
    en: 'one row per finished course part',
    fa: 'هر بخش انجام‌شده دوره یک سطر',
    keys: 'users',
    perBatch: 20,
    columns: [
      userIdColumn,
      usernameColumn,
      col('day', 'integer', 'course day', 'روز دوره'),
      col('part_num', 'integer', 'part of the day', 'بخش روز'),
      col('part_name', 'text', 'part as the plan names it', 'نام بخش (کد برنامه)'),
      utc('done_at', 'finishing the part', 'زمان انجام'),
      col('done_date_tehran', 'text', 'Tehran date of finishing (YYYY-MM-DD)', 'تاریخ انجام (تهران)'),
      col('review', 'integer', 'flashcards: 1 a review, 0 a first showing; empty for other parts', 'مرور'),
      col('cards', 'text', 'flashcard ids shown, blank-separated', 'کارت‌ها'),
      studyCodeColumn,
      persian('done_date_fa', 'finishing', 'تاریخ انجام'),
      col('part_name_code', 'code', 'kind of part', 'نوع بخش', { values: partNameSet }),
    ],
    prepare() {
      const st = db
        .prepare(
          `SELECT user_id, day, part_num, part_name, done_at, done_date_tehran FROM finished_parts
           WHERE ${inRange} ORDER BY user_id, day, part_num`,
        )
        .raw();
      const code = lastStudyCode();
      return (from, to) =>
        (st.all(from, to) as [number, number, number, string, string, string][]).map(
          ([userId, day, partNum, partName, doneAt, doneDate]) => {
            const step = stepAt.get(day * 1000 + partNum);
            const flashcard = step?.partName === 'flashcard';
            return [
              userId,
              null,
              day,
              partNum,
              partName,
              doneAt,
              doneDate,
              flashcard ? (step.review ? 1 : 0) : null,
              flashcard ? step.cards!.join(' ') : null,
              code(userId),
              persianCalendarDate(doneDate),
              codeOf(partNameSet, partName),
            ];
          },
        );
    },
  };

  return [
    participants,
    ...questionnaireFiles,
    scenarios,
    progress,
    wideFile(input),
    ...historyFiles(input, noteOf),
    ...(scope.identifiers ? [identifiersFile(db)] : []),
    ...(scope.audit ? [auditFile(db)] : []),
  ];
}

function scoreNote(s: Score): string {
  const sum = `sum of ${s.items.join(', ')}`;
  const reversed = s.reversed.length === 0 ? 'no item reverse-scored' : `reverse-scored: ${s.reversed.join(', ')}`;
  return `${s.multiplier === 1 ? sum : `${s.multiplier} × (${sum})`}; ${reversed}; range ${s.range[0]}–${s.range[1]}`;
}

/** The start and end administrations' parts: the plan's first and last questionnaire parts. */
function questionnaireStepIndexes(steps: readonly PlanStep[]): { start: number; end: number } {
  const indexes = steps.flatMap((s, i) => (s.partName === 'AllData' ? [i] : []));
  return { start: indexes[0] ?? -1, end: indexes[indexes.length - 1] ?? -1 };
}

const mothersQuestionnaires = new Set(['attachment_mother', 'dass21']);

function wideFile({ db, steps, at }: ExportInput): CsvFileSpec {
  const due = questionnaireStepIndexes(steps);
  const scoreNames = new Map(
    questionnaires.map((q) => [q.kind as string, { q, names: scoresOf(q).map((s) => s.name) }]),
  );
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
      col('arm', 'text', 'trial arm (empty: this study assigns none)', 'گروه پژوهش'),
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
      const consents = db.prepare(`
        SELECT user_id AS userId, person, choice, version FROM consent_records c
        WHERE ${inRange} AND id = (SELECT max(id) FROM consent_records l WHERE l.user_id = c.user_id AND l.person = c.person)`);
      return (from, to) => {
        const scores = new Map<string, number>();
        for (const a of answers.all(from, to) as {
          userId: number;
          questionnaire: string;
          hmt: string;
          answers: string;
        }[]) {
          const kind = scoreNames.get(a.questionnaire);
          const when = administrations[a.hmt];
          if (kind === undefined || when === undefined) continue;
          const values = scoreValues(kind.q, JSON.parse(a.answers) as string[]);
          kind.names.forEach((name, i) => scores.set(`${a.userId}/${a.questionnaire}_${when}_${name}`, values[i]!));
        }
        const consent = new Map<string, { choice: string; version: string }>();
        for (const c of consents.all(from, to) as {
          userId: number;
          person: string;
          choice: string;
          version: string;
        }[]) {
          consent.set(`${c.userId}/${c.person}`, c);
        }
        type U = Record<string, string | number | null> & { id: number; partsDone: number; status: string };
        return (users.all(from, to) as U[]).map((u) => {
          const father = consent.get(`${u.id}/father`);
          const mother = consent.get(`${u.id}/mother`);
          const missing = (q: string, when: 'start' | 'end'): number => {
            const declined = (mothersQuestionnaires.has(q) ? mother : father)?.choice === 'declined';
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
          const complete = u.partsDone >= steps.length;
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
            null,
            ...scoreColumns.map((s) => scores.get(`${u.id}/${s.column.name}`) ?? missing(s.q.kind, s.when)),
            courseDayOf(steps, u.partsDone),
            u.partsDone,
            complete ? 1 : 0,
            earliestFinishDate(steps, u.registeredAt as string) <= today ? 1 : 0,
            u.lastActivity ?? null,
            persianCalendarDate(u.lastActivity as string | null),
            codeOf(courseStatusSet, u.status),
          ] as Cell[];
        });
      };
    },
  };
}

function historyFiles({ db }: ExportInput, noteOf: (note: string) => string | null): CsvFileSpec[] {
  const note = col('note', 'text', "the team's note (only in a coordinator's or admin's export)", 'یادداشت', {
    staffNote: true,
    long: true,
  });
  const account = col('account', 'text', 'console account that recorded it (empty: the app or the server)', 'حساب');
  return [
    {
      name: 'answers_history.csv',
      part: 'research',
      en: 'every answer upload as it arrived, replaced ones included',
      fa: 'هر ارسال پاسخ همان‌گونه که رسید، از جمله پاسخ‌های جایگزین‌شده',
      keys: 'users',
      perBatch: 200,
      columns: [
        studyCodeColumn,
        userIdColumn,
        col('submission_id', 'integer', 'upload number (rising in arrival order)', 'شماره ارسال'),
        col('kind', 'text', 'questionnaire or scenario', 'نوع'),
        col('instrument', 'text', 'questionnaire or scenario as stored', 'پرسشنامه یا سناریو (کد)'),
        col('instrument_code', 'code', 'questionnaire or scenario', 'پرسشنامه یا سناریو', { values: instrumentSet }),
        col('administration', 'text', 'administration as stored', 'نوبت (کد)'),
        col('administration_code', 'code', 'administration', 'نوبت', { values: administrationSet }),
        utc('received_at', 'arrival', 'زمان رسیدن'),
        persian('received_at_fa', 'arrival', 'تاریخ رسیدن'),
        col('content', 'text', 'the answers as uploaded (JSON)', 'پاسخ‌ها', { long: true }),
      ],
      prepare() {
        const st = db.prepare(`
          SELECT id, user_id AS userId, kind, instrument, administration, content, received_at AS receivedAt
          FROM answer_submissions WHERE ${inRange} ORDER BY user_id, id`);
        type R = { id: number; userId: number; kind: string; instrument: string; administration: string };
        return (from, to) =>
          (st.all(from, to) as (R & { content: string; receivedAt: string })[]).map((r) => [
            studyCode(r.userId),
            r.userId,
            r.id,
            r.kind,
            r.instrument,
            codeOf(instrumentSet, r.instrument),
            r.administration,
            codeOf(administrationSet, r.administration),
            r.receivedAt,
            persianCalendarDate(r.receivedAt),
            r.content,
          ]);
      },
    },
    {
      name: 'consent_history.csv',
      part: 'research',
      en: 'every consent choice of the father and the mother, in order (phone numbers only in identifiers.csv)',
      fa: 'همه انتخاب‌های رضایت پدر و مادر به ترتیب (شماره تلفن فقط در identifiers.csv)',
      keys: 'users',
      perBatch: 200,
      columns: [
        studyCodeColumn,
        userIdColumn,
        col('record_id', 'integer', 'record number (rising in arrival order)', 'شماره'),
        col('person', 'text', 'father or mother', 'شخص'),
        col('person_code', 'code', 'whose consent', 'شخص', { values: personSet }),
        col('version', 'text', 'version of the consent text', 'نسخه متن رضایت'),
        col('choice', 'text', 'given or declined', 'انتخاب'),
        col('choice_code', 'code', 'consent choice', 'انتخاب', { values: consentChoiceSet }),
        col('phone_given', 'code', 'a phone number was given with it', 'شماره تلفن داده شد', { values: yesNoSet }),
        utc('chosen_at', 'the choice on the device', 'زمان انتخاب'),
        persian('chosen_at_fa', 'the choice', 'تاریخ انتخاب'),
        utc('received_at', 'arrival at the server', 'زمان رسیدن'),
        persian('received_at_fa', 'arrival', 'تاریخ رسیدن'),
      ],
      prepare() {
        const st = db.prepare(`
          SELECT id, user_id AS userId, person, version, choice, phone IS NOT NULL AND phone <> '' AS phone,
            chosen_at AS chosenAt, received_at AS receivedAt
          FROM consent_records WHERE ${inRange} ORDER BY user_id, id`);
        type R = { id: number; userId: number; person: string; version: string; choice: string; phone: number };
        return (from, to) =>
          (st.all(from, to) as (R & { chosenAt: string; receivedAt: string })[]).map((r) => [
            studyCode(r.userId),
            r.userId,
            r.id,
            r.person,
            codeOf(personSet, r.person),
            r.version,
            r.choice,
            codeOf(consentChoiceSet, r.choice),
            r.phone,
            r.chosenAt,
            persianCalendarDate(r.chosenAt),
            r.receivedAt,
            persianCalendarDate(r.receivedAt),
          ]);
      },
    },
    {
      name: 'hold_history.csv',
      part: 'research',
      en: 'every pause, resumption and withdrawal, in order',
      fa: 'همه توقف‌ها، ادامه‌ها و خروج‌ها به ترتیب',
      keys: 'users',
      perBatch: 200,
      columns: [
        studyCodeColumn,
        userIdColumn,
        col('event_id', 'integer', 'event number (rising in order)', 'شماره'),
        col('status', 'text', 'the status from then on: active, paused or withdrawn', 'وضعیت از این پس'),
        col('status_code', 'code', 'the status from then on', 'وضعیت از این پس', { values: holdStatusSet }),
        col('reason', 'text', 'reason code', 'دلیل'),
        col('initiator', 'text', 'who asked for it', 'درخواست‌کننده'),
        account,
        note,
        utc('at', 'the change', 'زمان'),
        persian('at_fa', 'the change', 'تاریخ'),
      ],
      prepare() {
        const st = db.prepare(`
          SELECT id, user_id AS userId, coalesce(status, 'active') AS status, reason, note, initiator,
            account_name AS account, at FROM hold_events WHERE ${inRange} ORDER BY user_id, id`);
        type R = { id: number; userId: number; status: string; reason: string; note: string; initiator: string };
        return (from, to) =>
          (st.all(from, to) as (R & { account: string | null; at: string })[]).map((r) => [
            studyCode(r.userId),
            r.userId,
            r.id,
            r.status,
            codeOf(holdStatusSet, r.status),
            r.reason,
            r.initiator,
            r.account,
            noteOf(r.note),
            r.at,
            persianCalendarDate(r.at),
          ]);
      },
    },
    {
      name: 'followup_contacts.csv',
      part: 'research',
      en: "the team's follow-up contacts (severe DASS-21 results, inactive fathers)",
      fa: 'تماس‌های پیگیری تیم (نتیجه شدید DASS-21، پدران غیرفعال)',
      keys: 'users',
      perBatch: 200,
      columns: [
        studyCodeColumn,
        userIdColumn,
        col('contact_id', 'integer', 'contact number', 'شماره'),
        col('subject', 'text', 'what it followed up (dass:… a DASS-21 result, inactive:… a quiet spell)', 'موضوع'),
        account,
        note,
        utc('contacted_at', 'the contact', 'زمان تماس'),
        persian('contacted_at_fa', 'the contact', 'تاریخ تماس'),
      ],
      prepare() {
        const st = db.prepare(`
          SELECT id, user_id AS userId, subject, account_name AS account, contacted_at AS at, note
          FROM followup_contacts WHERE ${inRange} ORDER BY user_id, id`);
        type R = { id: number; userId: number; subject: string; account: string; at: string; note: string };
        return (from, to) =>
          (st.all(from, to) as R[]).map((r) => [
            studyCode(r.userId),
            r.userId,
            r.id,
            r.subject,
            r.account,
            noteOf(r.note),
            r.at,
            persianCalendarDate(r.at),
          ]);
      },
    },
  ];
}

function identifiersFile(db: Db): CsvFileSpec {
  const id = (name: string, en: string, fa: string) => col(name, 'text', en, fa);
  return {
    name: 'identifiers.csv',
    part: 'identifiers',
    en: 'direct identifiers, linked to the research files only by study_code (keep apart from them)',
    fa: 'شناسه‌های مستقیم؛ فقط با کد پژوهش به پرونده‌های پژوهش پیوند دارند (جدا از آن‌ها نگه دارید)',
    keys: 'users',
    perBatch: 200,
    columns: [
      studyCodeColumn,
      userIdColumn,
      id('username', 'user name', 'نام کاربری'),
      id('email', 'e-mail', 'ایمیل'),
      id('childname', "child's name", 'نام کودک'),
      id('job', "father's job", 'شغل پدر'),
      id('jobwife', "mother's job", 'شغل مادر'),
      id('father_phone', "father's latest phone number given with a consent", 'تلفن پدر'),
      id('mother_phone', "mother's latest phone number given with a consent", 'تلفن مادر'),
    ],
    prepare() {
      const phone = (person: string) => `(SELECT phone FROM consent_records c WHERE c.user_id = u.id
        AND c.person = '${person}' AND phone IS NOT NULL AND phone <> '' ORDER BY id DESC LIMIT 1)`;
      const st = db.prepare(`
        SELECT id, username, email, childname, job, jobwife, ${phone('father')} AS fp, ${phone('mother')} AS mp
        FROM users u WHERE id > ? AND id <= ? ORDER BY id`);
      return (from, to) => (st.raw().all(from, to) as Cell[][]).map((r) => [studyCode(r[0] as number), ...r]);
    },
  };
}

function auditFile(db: Db): CsvFileSpec {
  return {
    name: 'audit.csv',
    part: 'audit',
    en: "the console's audit log: who did what to whom, and when",
    fa: 'گزارش رویدادهای پیشخوان',
    keys: 'audit',
    perBatch: 500,
    columns: [
      col('id', 'integer', 'row number', 'شماره'),
      utc('at', 'the act', 'زمان'),
      col('account', 'text', 'console account (or the command line)', 'حساب'),
      col('action', 'text', 'what was done', 'کار'),
      col('user_id', 'integer', "the participant's number, if any", 'شماره شرکت‌کننده'),
      col('detail', 'text', 'detail', 'جزئیات', { long: true }),
    ],
    prepare() {
      const st = db.prepare(
        'SELECT id, at, account_name, action, user_id, detail FROM console_audit WHERE id > ? AND id <= ? ORDER BY id',
      );
      return (from, to) => st.raw().all(from, to) as Cell[][];
    },
  };
}

export type { Column };
