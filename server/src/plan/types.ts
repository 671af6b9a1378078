// Part names the app dispatches on; "off" and "Ended" are replies, not plan parts.
export const planPartNames = ['AllData', 'info', 'SOne', 'STwo', 'SThree', 'SFoure', 'flashcard'] as const;
export type PlanPartName = (typeof planPartNames)[number];

export interface PlanPart {
  partNum: number;
  partName: PlanPartName;
  /** Flashcard ids shown in this part (flashcard parts only, one or two). */
  cards?: number[];
  /**
   * A flashcard part that shows earlier cards again (absent: a first
   * showing). Reviews never fall on a stage from which a flashcard
   * milestone could be reached, so they leave the course stage as it is.
   */
  review?: true;
}

export interface CoursePlan {
  /** Each course day's parts; a day off has none. */
  days: PlanPart[][];
}

/** One part in course order, with its course day number (1-based). */
export interface PlanStep extends PlanPart {
  day: number;
}

export function planSteps(plan: CoursePlan): PlanStep[] {
  return plan.days.flatMap((parts, i) => parts.map((part) => ({ ...part, day: i + 1 })));
}
