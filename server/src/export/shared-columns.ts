import type { Db } from '../db/open.js';
import type { PlanStep } from '../plan/types.js';
import {
  attachmentReverseItems,
  attachmentTotal,
  dassMultiplier,
  dassScores,
  dassSubscales,
  type QuestionnaireDefinition,
} from '../questionnaires/scales.js';
import type { CourseTexts } from '../study/course-texts.js';
import { studyCode } from '../study/study-code.js';
import { agreementScale, frequencyScale } from '../study/value-labels.js';
import { col, type ExportScope, type Score } from './columns.js';

// What the export's files share: their input, the columns every file has,
// and how the questionnaires are scored.

export interface ExportInput {
  db: Db;
  steps: readonly PlanStep[];
  /** In a trial, each father's arm's plan (else `steps` for everyone). */
  stepsOfUser?: (userId: number) => readonly PlanStep[];
  /** In a trial, each father's arm by its code (A, B …; null before his allocation). */
  armCodeOfUser?: (userId: number) => string | null;
  texts: CourseTexts;
  scope: ExportScope;
  /** The export's moment: who could have finished the course by then. */
  at: Date;
}

/** studyCode, remembering the last one: a long file's rows come participant by participant. */
export function lastStudyCode(): (userId: number) => string {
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

export const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
export const inRange = 'user_id > ? AND user_id <= ?';

// Columns several files share.
export const studyCodeColumn = col('study_code', 'text', 'study code (links the files; never reused)', 'کد پژوهش');
export const userIdColumn = col('user_id', 'integer', "participant's number in the course server", 'شماره شرکت‌کننده');
export const usernameColumn = col('username', 'text', 'user name (withheld: see identifiers.csv)', 'نام کاربری', {
  identifier: true,
});
export const utc = (name: string, en: string, fa: string) => col(name, 'datetime', `${en} (UTC, ISO 8601)`, fa);
export const persian = (name: string, of: string, fa: string) =>
  col(name, 'date', `${of} on the Persian calendar, Tehran (YYYY-MM-DD)`, `${fa} (تقویم خورشیدی)`);

export const itemScale = (q: QuestionnaireDefinition) => (q.kind === 'dass21' ? frequencyScale : agreementScale);
export const questionnaireNames: Record<QuestionnaireDefinition['kind'], [string, string]> = {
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

export const scoreValues = (q: QuestionnaireDefinition, labels: string[]): number[] =>
  q.kind === 'dass21' ? Object.values(dassScores(labels)) : [attachmentTotal(labels)];

export function scoreNote(s: Score): string {
  const sum = `sum of ${s.items.join(', ')}`;
  const reversed = s.reversed.length === 0 ? 'no item reverse-scored' : `reverse-scored: ${s.reversed.join(', ')}`;
  return `${s.multiplier === 1 ? sum : `${s.multiplier} × (${sum})`}; ${reversed}; range ${s.range[0]}–${s.range[1]}`;
}
