import type { Db } from '../db/open.js';
import { BoundedCache } from '../db/bounded-cache.js';
import type { PlanStep } from '../plan/types.js';
import { allocatedArm } from './allocation.js';
import type { Arm, Study } from './study-file.js';

/** The plans alone, as plain data a worker thread can be given: the one plan, and each arm's. */
export interface PlanSet {
  single: readonly PlanStep[];
  arms: readonly { id: string; steps: readonly PlanStep[] }[];
}

/** The plan of an arm by its id as stored (null or unknown: the one plan). */
export const stepsIn = (set: PlanSet, armId: string | null): readonly PlanStep[] =>
  set.arms.find((a) => a.id === armId)?.steps ?? set.single;

/** What a count over everyone reads of the plans: each arm's by its id, and every plan. */
export interface PlanReader {
  readonly single: readonly PlanStep[];
  readonly study: { readonly arms: readonly { readonly steps: readonly PlanStep[] }[] } | null;
  stepsOfArm(armId: string | null): readonly PlanStep[];
}

/**
 * Which plan a father follows: his arm's, once allocated; otherwise (no
 * study, or registered before it) the server's one plan. An allocation never
 * changes, so it is kept in memory once read.
 */
export class ArmPlans {
  private readonly arms: BoundedCache<number, Arm>;

  constructor(
    private readonly db: Db,
    readonly single: readonly PlanStep[],
    readonly study: Study | null,
    cachedUsers: number,
  ) {
    this.arms = new BoundedCache(cachedUsers);
    this.mostParts = Math.max(single.length, ...(study?.arms ?? []).map((a) => a.steps.length));
  }

  /** The most parts any plan has: nobody with fewer done has finished every plan. */
  readonly mostParts: number;

  armOf(userId: number): Arm | undefined {
    if (this.study === null) return undefined;
    let arm = this.arms.get(userId);
    if (arm === undefined) {
      const id = allocatedArm(this.db, userId);
      arm = this.study.arms.find((a) => a.id === id);
      if (arm !== undefined) this.arms.set(userId, arm);
    }
    return arm;
  }

  /**
   * In a trial, a father not yet allocated who has not begun waits for his
   * allocation (his consent, or a free place) before any part.
   */
  awaitsAllocation(userId: number, partsDone: number): boolean {
    return this.study !== null && partsDone === 0 && this.armOf(userId) === undefined;
  }

  stepsOf(userId: number): readonly PlanStep[] {
    return this.armOf(userId)?.steps ?? this.single;
  }

  /** By the arm's id as stored (null or unknown: the one plan). */
  stepsOfArm(armId: string | null): readonly PlanStep[] {
    return stepsIn(this.planSet, armId);
  }

  get planSet(): PlanSet {
    return { single: this.single, arms: (this.study?.arms ?? []).map((a) => ({ id: a.id, steps: a.steps })) };
  }
}
