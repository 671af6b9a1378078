import type { Db } from '../db/open.js';
import type { ExportFile } from '../export/build-export.js';
import type { Study } from './study-file.js';

/** Each allocated father's arm by its code (as the researchers see it), his stratum and when. The key is apart. */
export function allocationExport(db: Db, study: Study): ExportFile {
  const codeOf = new Map(study.arms.map((a) => [a.id, a.code]));
  const rows = db
    .prepare(
      `SELECT user_id AS userId, arm, stratum, allocated_at AS allocatedAt FROM allocation_list
       WHERE user_id IS NOT NULL ORDER BY user_id`,
    )
    .all() as { userId: number; arm: string; stratum: string; allocatedAt: string }[];
  return {
    name: 'allocation.csv',
    header: ['user_id', 'arm', 'stratum', 'allocated_at'],
    rows: rows.map((r) => [r.userId, codeOf.get(r.arm) ?? null, r.stratum, r.allocatedAt]),
  };
}

/** The key from code to arm: for admins only, never in the researchers' export. */
export function armKeyExport(arms: Study['arms']): ExportFile {
  return {
    name: 'arm-key.csv',
    header: ['code', 'arm', 'label', 'ratio'],
    rows: arms.map((a) => [a.code, a.id, a.label, a.ratio]),
  };
}
