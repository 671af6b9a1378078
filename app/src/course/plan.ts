import type { PrefStore } from '../store';

// The course is a fixed sequence of thirteen steps. The store keeps how far
// the user has come as one integer under "mode": the number of finished steps.

/** The last stage: the whole course is done. */
export const LAST_STAGE = 13;

/**
 * Every value "mode" holds, named by what has been completed so far, with the
 * screen that stores it. Absent means Registered (0).
 */
export const Stage = {
  /** Registration (AuthService.register). */
  Registered: 0,
  /** The father's attachment questionnaire, start of course (questionnaire flow). */
  FatherAttachmentStartSent: 1,
  /** The mother's attachment questionnaire, start of course. */
  MotherAttachmentStartSent: 2,
  /** DASS at the start, and the day's part reported: start questionnaires done. */
  StartQuestionnairesDone: 3,
  /** The introduction read as the day's part (ShowText's 'ادامه'). */
  IntroductionRead: 4,
  /** Scenario one answered (ShowSenario). */
  ScenarioOneAnswered: 5,
  /** Flashcards one to ten (flashcard milestone). */
  FlashcardsOneToTenDone: 6,
  ScenarioTwoAnswered: 7,
  /** Flashcards eleven to twenty (flashcard milestone). */
  FlashcardsElevenToTwentyDone: 8,
  ScenarioThreeAnswered: 9,
  /** Flashcards twenty to thirty-five (flashcard milestone). */
  FlashcardsTwentyToThirtyFiveDone: 10,
  FatherAttachmentEndSent: 11,
  MotherAttachmentEndSent: 12,
  /** DASS at the end, and the day's part reported: the course is complete. */
  CourseComplete: 13,
} as const;

export type StageValue = (typeof Stage)[keyof typeof Stage];

/** The stored stage; every reader treats a missing "mode" as 0. */
export function storedStage(store: PrefStore): number {
  return store.getInt('mode') ?? Stage.Registered;
}

// 100 / 13 as a double; multiplying by it (rather than dividing) is what
// gives the shown figures 0, 7, 15 … 92, 100.
const PERCENT_PER_STAGE = 7.6923076923076925;

/** The percentage shown for a stage, truncated toward zero (14 gives 107). */
export function percentage(value: number): number {
  return Math.trunc(value * PERCENT_PER_STAGE);
}

/** The filled part of the progress ring; 13 fills it. Not clamped. */
export function ringFraction(value: number): number {
  return value / LAST_STAGE;
}

/** One line of the progress dialog: checked once the stage reaches `checkedFrom`. */
export interface ProgressRow {
  readonly name: string;
  readonly checkedFrom: number;
}

// The names keep their exact letters: a zero-width non-joiner inside the
// words of rows 2 and 4, two blanks after the first word of row 8, and a
// trailing blank in row 9. The values 11 and 12 check no further row.
export const progressRows: readonly ProgressRow[] = [
  { name: 'پرسشنامه های ابتدای دوره', checkedFrom: 3 },
  { name: 'معرفی نرم\u200cافزار', checkedFrom: 4 },
  { name: 'سناریو اول', checkedFrom: 5 },
  { name: 'فلش کارت\u200cهای یک تا ده', checkedFrom: 6 },
  { name: 'سناریو دوم', checkedFrom: 7 },
  { name: 'فلش کارت یازده تا بیست', checkedFrom: 8 },
  { name: 'سناریو سوم', checkedFrom: 9 },
  { name: 'فلش  کارت بیست تا سی و پنج', checkedFrom: 10 },
  { name: 'پرسشنامه های انتهای دوره ', checkedFrom: 13 },
];

export function isRowChecked(row: ProgressRow, stage: number): boolean {
  return stage >= row.checkedFrom;
}

/**
 * A finished flashcard part raises the stage from `from` to `to` when the
 * milestone card's id is at least `minCardId` (inclusive).
 */
export interface FlashcardMilestone {
  readonly from: number;
  readonly minCardId: number;
  readonly to: number;
}

/** Only parts with this part number can reach a milestone. */
export const FLASHCARD_MILESTONE_PART = 3;

export const flashcardMilestones: readonly FlashcardMilestone[] = [
  { from: Stage.ScenarioThreeAnswered, minCardId: 35, to: Stage.FlashcardsTwentyToThirtyFiveDone },
  { from: Stage.ScenarioTwoAnswered, minCardId: 20, to: Stage.FlashcardsElevenToTwentyDone },
  { from: Stage.ScenarioOneAnswered, minCardId: 10, to: Stage.FlashcardsOneToTenDone },
];

/**
 * The stage a finished flashcard part moves to, or undefined when it reaches
 * no milestone (another stage, a smaller id, no stored stage, another part).
 */
export function flashcardMilestoneStage(
  storedMode: number | undefined,
  partNum: number | undefined,
  cardId: number,
): number | undefined {
  if (partNum !== FLASHCARD_MILESTONE_PART || storedMode === undefined) return undefined;
  const row = flashcardMilestones.find((m) => m.from === storedMode);
  return row && cardId >= row.minCardId ? row.to : undefined;
}
