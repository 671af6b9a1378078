import type { Db } from '../db/open.js';
import type { ConsoleSettings } from '../settings.js';
import type { ExportFile } from '../export/build-export.js';
import { adherence, dailyActivity } from './adherence.js';
import type { ArmPlans } from './arm-plans.js';
import { boxesOf, flowBoxes, flowCounts, flowParticipants } from './flow.js';

/**
 * The flow for a trial report: `consort.csv` has one row per participant in
 * the form R's consort package draws from (each exclusion a column holding
 * its reason, empty when he went on), `flow-counts.csv` the boxes' numbers,
 * and two adherence files. Arms by their codes, as everywhere researchers read.
 */
export function flowExport(db: Db, plans: ArmPlans, today: string, settings: ConsoleSettings): ExportFile[] {
  const codeOf = (arm: string | null) => plans.study?.arms.find((a) => a.id === arm)?.code ?? null;
  const participants = flowParticipants(db);
  const consort: ExportFile = {
    name: 'consort.csv',
    header: ['trialno', 'arm', 'not_allocated', 'withdrew', 'deleted', 'lost_to_follow_up', 'analysed'],
    rows: participants.map((p) => {
      const boxes = boxesOf(p, plans.stepsOfArm(p.arm), today, settings);
      return [
        p.userId,
        codeOf(p.arm),
        boxes.has('allocated') ? null : 'not allocated',
        boxes.has('withdrew') ? (p.holdReason ?? 'withdrew') : null,
        boxes.has('deleted') ? 'data deleted' : null,
        boxes.has('lost') ? 'no activity' : null,
        boxes.has('analysed') ? 1 : 0,
      ];
    }),
  };
  const { counts, weeks } = flowCounts(participants, plans, today, settings);
  const columns = [...(plans.study?.arms ?? []).map((a) => a.id), 'all'];
  const boxes = [...flowBoxes, ...Array.from({ length: weeks }, (_, i) => `week-${i + 1}` as const)];
  const flowCountsFile: ExportFile = {
    name: 'flow-counts.csv',
    header: ['box', 'arm', 'n'],
    rows: boxes.flatMap((box) =>
      columns.map((c) => [box, c === 'all' ? 'all' : codeOf(c), counts.get(box)?.get(c) ?? 0]),
    ),
  };
  const adherenceFile: ExportFile = {
    name: 'adherence.csv',
    header: ['user_id', 'arm', 'parts_done', 'parts_due', 'days_active'],
    rows: adherence(db, participants, plans, today).map((a) => [
      a.userId,
      codeOf(a.arm),
      a.partsDone,
      a.partsDue,
      a.daysActive,
    ]),
  };
  const armOf = new Map(participants.map((p) => [p.userId, codeOf(p.arm)]));
  const daily: ExportFile = {
    name: 'adherence-daily.csv',
    header: ['user_id', 'arm', 'date_tehran', 'parts_done'],
    rows: dailyActivity(db).map((d) => [d.userId, armOf.get(d.userId) ?? null, d.date, d.parts]),
  };
  return [consort, flowCountsFile, adherenceFile, daily];
}
