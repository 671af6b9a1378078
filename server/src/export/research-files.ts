/*
 * Builds the ordered list of CSV files that make up one export. Each entry pairs its column
 * descriptions with a prepare() that makes the database statement and returns a function from a
 * range of user ids to rows. The participant, questionnaire, scenario and progress files are
 * defined here, while the wide, history and restricted ones come from their own modules. The same
 * list is used to write the data and to produce the codebook and load scripts, so cells and
 * columns must agree by position. The scope decides whether notes are filled in and whether the
 * restricted files are present at all.
 */
import type { PlanStep } from '../plan/types.js';
import { administrations, questionnaires } from '../questionnaires/scales.js';
import { persianCalendarDate } from '../study/persian-date.js';
import { studyCode } from '../study/study-code.js';
import {
  administrationSet,
  childGenderSet,
  codeOf,
  courseStatusSet,
  educationSet,
  partNameSet,
  scenarioChoiceSet,
  scenarioSet,
  yesNoSet,
} from '../study/value-labels.js';
import { col, type CsvFileSpec } from './columns.js';
import { historyFiles } from './history-files.js';
import { auditFile, identifiersFile } from './restricted-files.js';
import {
  inRange,
  itemScale,
  lastStudyCode,
  persian,
  questionnaireNames,
  range,
  scoreNote,
  scoresOf,
  scoreValues,
  studyCodeColumn,
  userIdColumn,
  usernameColumn,
  utc,
  type ExportInput,
} from './shared-columns.js';
import { wideFile } from './wide-file.js';

export type { ExportInput } from './shared-columns.js';

// The files of an export, in order: the earlier six (their columns as they
// were, new ones after them), the wide file, the histories, and the files
// only some roles get.

export function researchFiles(input: ExportInput): CsvFileSpec[] {
  const { db, steps, texts, scope } = input;
  // Staff notes are withheld cell by cell: the columns remain and hold null, so the history files
  // have the same shape for every role.
  const noteOf = (note: string) => (scope.staffNotes ? note : null);

  // Columns marked as identifiers stay in this file but are always null, whatever the scope.
  // Keeping them holds the later columns in place for scripts that read by position.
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
      // The left joins keep a father who has no progress row or no hold row; his status then
      // becomes 'active'. One row per participant depends on progress and course_holds having at
      // most one row per user. The withheld fields are not selected at all.
      const st = db.prepare(`
        SELECT u.id, u.age, u.agewife, u.agemarrid, u.doe, u.doewife, u.pregnancy_age, u.wanted_kid,
          u.childgender, u.timenotif, u.registered_at, p.parts_done, p.last_done_date, coalesce(h.status, 'active') AS status
        FROM users u LEFT JOIN progress p ON p.user_id = u.id LEFT JOIN course_holds h ON h.user_id = u.id
        WHERE u.id > ? AND u.id <= ? ORDER BY u.id`);
      return (from, to) =>
        (st.all(from, to) as Record<string, string | number | null>[]).map((u) => {
          // Narrows a cell to text for the helpers that take string or null. It is a cast, not a
          // conversion, so use it only for text columns.
          const s = (k: string) => u[k] as string | null;
          // The order must follow the columns above. The nulls are the username and e-mail, then
          // the child's name and the two jobs. The exclamation marks only satisfy the compiler: a
          // NULL from the database still passes through as null.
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

  // One file per questionnaire, all from the same template. Items count from 1 and the text array
  // from 0, so q1 takes itemTexts[0]. Each item has two columns, the label in the first block and
  // its score at the end.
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
        // The first parameter is the questionnaire, ahead of the range. The CASE puts the start
        // (اول) before the end (آخر); sorting on the text itself by code point would put the end
        // first.
        const st = db.prepare(`
          SELECT user_id AS userId, hmt, answered_at AS answeredAt, answers FROM questionnaire_answers
          WHERE questionnaire = ? AND ${inRange} ORDER BY user_id, CASE hmt WHEN 'اول' THEN 0 ELSE 1 END`);
        return (from, to) =>
          (st.all(q.kind, from, to) as { userId: number; hmt: string; answeredAt: string; answers: string }[]).map(
            (r) => {
              // The stored answers are a JSON array of labels, spread straight into the row. There
              // must be one label per item, in item order, or every later cell would move to the
              // wrong column.
              const labels = JSON.parse(r.answers) as string[];
              // An administration or label with no match becomes null. The ?? operator is needed
              // for the scores, as a label worth 0 points must stay 0 and not turn into an empty
              // cell. The values from scoreValues have to come in the order of scoresOf, which
              // made the columns.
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

  // All scenarios share one set of choice codes, but code 1 means a different text in each. The
  // note on answer_code therefore spells them out, in the form: scenario 1: 1=«first text»
  // 2=«second text», with a bar between scenarios.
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
  const stepMaps = new Map<readonly PlanStep[], Map<number, PlanStep>>();
  // Finds the plan step for a finished part. In a trial the plan depends on the father's arm;
  // otherwise, or when no plan comes back for him, the common steps are used.
  const stepAt = (userId: number, key: number) => {
    const plan = input.stepsOfUser?.(userId) ?? steps;
    // The index is cached by the identity of the plan array, not its content. It pays off as long
    // as stepsOfUser returns the same array for fathers on the same plan; a fresh array per call
    // would build and keep a new map each time.
    let map = stepMaps.get(plan);
    // Day and part are packed into one number: day 3, part 2 becomes 3 × 1000 + 2 = 3002. Part
    // numbers must stay below 1000, and the caller has to build the key the same way.
    if (map === undefined) stepMaps.set(plan, (map = new Map(plan.map((s) => [s.day * 1000 + s.partNum, s]))));
    return map.get(key);
  };
  const cardLists = new Map<PlanStep, string>();
  // Joins a step's card ids once and reuses the string for every father who finished that step.
  // Call it for flashcard steps only, since cards is assumed to be set.
  const cardsOf = (step: PlanStep) => {
    let cards = cardLists.get(step);
    if (cards === undefined) cardLists.set(step, (cards = step.cards!.join(' ')));
    return cards;
  };
  // A father has one row for each part he finished, so the first batch takes 20 fathers instead of
  // 200. After that the writer adjusts the size by the time taken.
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
      // raw() returns each row as an array in SELECT order, so the destructuring below must change
      // together with the column list.
      const st = db
        .prepare(
          `SELECT user_id, day, part_num, part_name, done_at, done_date_tehran FROM finished_parts
           WHERE ${inRange} ORDER BY user_id, day, part_num`,
        )
        .raw();
      // Made anew for each run of this file. The query sorts by user_id, so the rows of one father
      // reach this function one after another.
      const code = lastStudyCode();
      return (from, to) =>
        (st.all(from, to) as [number, number, number, string, string, string][]).map(
          ([userId, day, partNum, partName, doneAt, doneDate]) => {
            // The kind of part is judged by the plan's step, not by the stored part_name. Without
            // a matching step both flashcard cells are null, while day, part and name still come
            // from the stored row. A flashcard step whose review is unset counts as a first
            // showing and gives 0.
            const step = stepAt(userId, day * 1000 + partNum);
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
              flashcard ? cardsOf(step) : null,
              code(userId),
              persianCalendarDate(doneDate),
              codeOf(partNameSet, partName),
            ];
          },
        );
    },
  };

  // The restricted files are left out entirely when the scope lacks them, so the codebook and load
  // scripts built from this list do not mention them either.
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
