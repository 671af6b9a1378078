import type { Db } from '../db/open.js';
import { col, type CsvFileSpec } from '../export/columns.js';
import type { Cell } from '../export/csv.js';
import { studyCode } from './study-code.js';
import type { Study } from './study-file.js';

export const armColumn = col(
  'arm',
  'text',
  "the arm's code (A, B …): the key to the arms is an admin's download",
  'گروه (کد)',
);

/** Each allocated father's arm by its code (as the researchers see it), his stratum and when. The key is apart. */
export function allocationExport(db: Db, study: Study): CsvFileSpec {
  const codeOf = new Map(study.arms.map((a) => [a.id, a.code]));
  return {
    name: 'allocation.csv',
    part: 'research',
    en: "one row per allocated participant (a deleted participant's too): his arm and stratum",
    fa: 'هر شرکت‌کننده تخصیص‌یافته یک سطر: گروه و لایه او',
    keys: 'users',
    perBatch: 5000,
    columns: [
      col('study_code', 'text', 'study code (links the files; never reused)', 'کد پژوهش'),
      col('user_id', 'integer', "participant's number in the course server", 'شماره شرکت‌کننده'),
      armColumn,
      col('stratum', 'text', 'the stratum, as field=level pairs joined by ";" ("all" without strata)', 'لایه'),
      col('allocated_at', 'datetime', 'allocation (UTC, ISO 8601)', 'زمان تخصیص'),
    ],
    prepare() {
      const rows = db.prepare(
        `SELECT user_id AS userId, arm, stratum, allocated_at AS allocatedAt FROM allocation_list
         WHERE user_id IS NOT NULL ORDER BY user_id`,
      );
      // All in the first batch: the batches walk the participants on record, a deleted one's number may lie past them.
      return (from) =>
        from !== 0
          ? []
          : (rows.all() as { userId: number; arm: string; stratum: string; allocatedAt: string }[]).map((r): Cell[] => [
              studyCode(r.userId),
              r.userId,
              codeOf.get(r.arm) ?? null,
              r.stratum,
              r.allocatedAt,
            ]);
    },
  };
}

/** The key from code to arm: for admins only, never in an export. */
export function armKeyRows(arms: Study['arms']): { header: string[]; rows: Cell[][] } {
  return { header: ['code', 'arm', 'label', 'ratio'], rows: arms.map((a) => [a.code, a.id, a.label, a.ratio]) };
}
