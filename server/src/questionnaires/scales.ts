// Answer labels exactly as the app sends them, with the score of each.
export const fivePointScores: Readonly<Record<string, number>> = {
  'قطعا خیر': 1,
  خیر: 2,
  'مطمئن نیستم': 3,
  بله: 4,
  'قطعا بله': 5,
};

export const fourPointScores: Readonly<Record<string, number>> = {
  اصلا: 0,
  کم: 1,
  متوسط: 2,
  زیاد: 3,
};

/** "HMT": the start-of-course administration and the end-of-course one. */
export const administrations: Readonly<Record<string, 'start' | 'end'>> = {
  اول: 'start',
  آخر: 'end',
};

export type QuestionnaireKind = 'attachment_father' | 'attachment_mother' | 'dass21';

export interface QuestionnaireDefinition {
  kind: QuestionnaireKind;
  path: string;
  items: number;
  scores: Readonly<Record<string, number>>;
}

export const questionnaires: readonly QuestionnaireDefinition[] = [
  { kind: 'attachment_father', path: '/api/qfatheruser', items: 24, scores: fivePointScores },
  { kind: 'attachment_mother', path: '/api/qmotheruser', items: 24, scores: fivePointScores },
  { kind: 'dass21', path: '/api/dassuser', items: 21, scores: fourPointScores },
];

export const dassSubscales = {
  depression: [3, 5, 10, 13, 16, 17, 21],
  anxiety: [2, 4, 7, 9, 15, 19, 20],
  stress: [1, 6, 8, 11, 12, 14, 18],
} as const;

/** Attachment items scored the other way round (6 minus the answer's score); none in this scale. */
export const attachmentReverseItems: readonly number[] = [];

/** DASS subscale sums are doubled, as for the 42-item form. */
export const dassMultiplier = 2;

/** Sum of the 24 items, 1 to 5 each (24 to 120). */
export function attachmentTotal(labels: readonly string[]): number {
  return labels.reduce(
    (sum, label, i) =>
      sum + (attachmentReverseItems.includes(i + 1) ? 6 - fivePointScores[label]! : fivePointScores[label]!),
    0,
  );
}

/** The three DASS-21 subscales, each item 0 to 3, each sum doubled as for the 42-item form. */
export function dassScores(labels: readonly string[]): { depression: number; anxiety: number; stress: number } {
  const subscale = (items: readonly number[]) =>
    dassMultiplier * items.reduce((sum, item) => sum + fourPointScores[labels[item - 1]!]!, 0);
  return {
    depression: subscale(dassSubscales.depression),
    anxiety: subscale(dassSubscales.anxiety),
    stress: subscale(dassSubscales.stress),
  };
}
