import { PassThrough } from 'node:stream';
import yazl from 'yazl';
import type { Db } from '../../db/open.js';
import { buildExport, exportFileText, type ExportFile } from '../../export/build-export.js';
import { allAudit } from '../audit.js';
import type { ArmPlans } from '../../study/arm-plans.js';
import { allocationExport } from '../../study/allocation-export.js';
import { flowExport } from '../../study/flow-export.js';
import type { ConsoleSettings } from '../../settings.js';
import { tehranDate } from '../../schedule/course-day.js';

export function auditExport(db: Db): ExportFile {
  return {
    name: 'audit.csv',
    header: ['id', 'at', 'account', 'action', 'user_id', 'detail'],
    rows: allAudit(db).map((a) => [a.id, a.at, a.accountName, a.action, a.userId, a.detail]),
  };
}

/** The researcher's CSV files and the audit log, read in one snapshot, as a zip stream. */
export function exportZip(db: Db, plans: ArmPlans, at: Date, settings: ConsoleSettings): PassThrough {
  const files = db.transaction(() => [
    ...buildExport(db, plans.single, (userId) => plans.stepsOf(userId)),
    ...(plans.study === null
      ? []
      : [allocationExport(db, plans.study), ...flowExport(db, plans, tehranDate(at), settings)]),
    auditExport(db),
  ])();
  const zip = new yazl.ZipFile();
  for (const file of files) zip.addBuffer(Buffer.from(exportFileText(file), 'utf8'), file.name, { mtime: at });
  zip.end();
  const out = new PassThrough();
  zip.outputStream.pipe(out);
  return out;
}
