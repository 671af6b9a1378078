import type { Db } from '../../db/open.js';
import { adherence, adherenceByArm } from '../../study/adherence.js';
import { armCounts, listUsage } from '../../study/allocation.js';
import { stepsIn, type PlanSet } from '../../study/arm-plans.js';
import { flowCounts, flowParticipants, type FlowBox } from '../../study/flow.js';
import { flowListMarkup } from '../../study/flow-list.js';
import { verifyAuditChain } from '../audit.js';
import { inactiveList } from '../participants/followup.js';
import { overview } from './overview.js';

/** What every job is given once, as plain data a thread can take: the plans and the one setting they need. */
export interface JobContext {
  plans: PlanSet;
  followUpInactiveDays: number;
}

/** The plans as the trial's counts read them. */
const armSteps = (set: PlanSet) => ({
  single: set.single,
  study: { arms: set.arms },
  stepsOfArm: (armId: string | null) => stepsIn(set, armId),
});

/**
 * The console's calculations whose work grows with the population, each
 * from the database, the job's context, its input and the request's instant;
 * run on a thread of their own (threaded-figures.ts), their results are
 * plain data.
 */
export const figureJobs = {
  overview: (db: Db, c: JobContext, _input: null, now: Date) => overview(db, c.plans, now),
  inactive: (db: Db, c: JobContext, input: { days: number; today: string }) =>
    inactiveList(db, c.plans, input.days, input.today),
  flow: (db: Db, c: JobContext, input: { today: string }) => {
    const { today } = input;
    const participants = flowParticipants(db);
    const plans = armSteps(c.plans);
    return {
      ...flowCounts(participants, plans, today, c),
      byArm: adherenceByArm(adherence(db, participants, plans, today)),
    };
  },
  flowList: (db: Db, c: JobContext, input: { box: FlowBox; column: string; today: string }) =>
    flowListMarkup(db, armSteps(c.plans), input, c),
  allocationUse: (db: Db, _c: JobContext, _input: null) => ({ perArm: armCounts(db), usage: listUsage(db) }),
  auditChain: (db: Db, _c: JobContext, _input: null) => verifyAuditChain(db),
};

export type FigureJobs = typeof figureJobs;
export type FigureJobName = keyof FigureJobs;
