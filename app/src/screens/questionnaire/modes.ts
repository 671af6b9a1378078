import type { ComponentType } from 'react';
import { dassMadar, delbastegiMadar, delbastegiPedar } from '../../content/fa/item-banks';
import { textDass, textMader, textMader2, textPedar, textPedar2 } from '../../content/fa/letters';
import { AllQuestion } from './AllQuestion';
import { AllQuestionDass } from './AllQuestionDass';
import type { SheetProps } from './SheetFrame';
import { fivePointScale, fourPointScale, type Scale } from './scales';

type Common = {
  letter: string;
  bank: readonly string[];
  /** How many items must be answered and are sent ("q1" … "qN"). */
  count: number;
  Sheet: ComponentType<SheetProps>;
  scale: Scale;
};

/** A prenatal attachment questionnaire: one upload, then the next questionnaire. */
export type AttachmentStep = Common & {
  kind: 'attachment';
  upload: 'SetDataDelbastegiFather' | 'SetDataDelbastegiMader';
  next: 1 | 2 | 11 | 12;
  resultLabel: string;
  failureLabel: string;
};

/** The DASS questionnaire: its upload, then the report that the day's part is done. */
export type DassStep = Common & { kind: 'dass'; stageAfter: 3 | 13 };

export type QuestionnaireStep = AttachmentStep | DassStep;

const father = {
  letter: textPedar,
  bank: delbastegiPedar,
  count: 24,
  Sheet: AllQuestion,
  scale: fivePointScale,
} as const;
const mother = { bank: delbastegiMadar, count: 24, Sheet: AllQuestion, scale: fivePointScale } as const;
const dass = { letter: textDass, bank: dassMadar, count: 21, Sheet: AllQuestionDass, scale: fourPointScale } as const;

// The printed labels are kept as they have always been read in the logs,
// even where they name the other questionnaire.
export const steps = {
  0: {
    ...father,
    kind: 'attachment',
    upload: 'SetDataDelbastegiFather',
    next: 1,
    resultLabel: 'res set dass = ',
    failureLabel: 'error dar set kardan Delbastegi',
  },
  1: {
    ...mother,
    letter: textMader,
    kind: 'attachment',
    upload: 'SetDataDelbastegiMader',
    next: 2,
    resultLabel: 'res set delbaste = ',
    failureLabel: 'error dar set kardan dass',
  },
  2: { ...dass, kind: 'dass', stageAfter: 3 },
  10: {
    ...father,
    letter: textPedar2,
    kind: 'attachment',
    upload: 'SetDataDelbastegiFather',
    next: 11,
    resultLabel: 'res set dass = ',
    failureLabel: 'error dar set kardan dass',
  },
  11: {
    ...mother,
    letter: textMader2,
    kind: 'attachment',
    upload: 'SetDataDelbastegiMader',
    next: 12,
    resultLabel: 'res set delbaste = ',
    failureLabel: 'error dar set kardan dass',
  },
  12: { ...dass, kind: 'dass', stageAfter: 13 },
} as const satisfies Record<number, QuestionnaireStep>;

export type QuestionnaireMode = keyof typeof steps;
