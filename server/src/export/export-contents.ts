import type { Db } from '../db/open.js';
import type { PlanStep } from '../plan/types.js';
import { codebookHeader, codebookMarkdown, codebookRows } from '../study/codebook.js';
import { courseTexts } from '../study/course-texts.js';
import { loadR } from '../study/load-r.js';
import { loadSps } from '../study/load-sps.js';
import type { CsvFileSpec, ExportScope } from './columns.js';
import { toCsv } from './csv.js';
import { researchFiles } from './research-files.js';
import { trialFiles, type TrialExport } from '../study/flow-export.js';

export interface ExportContents {
  files: CsvFileSpec[];
  /** The codebook and the syntax, written once the data files are out. */
  texts: { name: string; text: () => string }[];
}

/** Every file of one export, for `scope`, read from `db` (a connection of its own, in a read transaction). */
export async function exportContents(
  db: Db,
  steps: readonly PlanStep[],
  scope: ExportScope,
  at: Date,
  /** In a trial: each father's arm's plan, and the trial's own files. */
  trial: TrialExport | null = null,
): Promise<ExportContents> {
  const texts = await courseTexts();
  const stepsOfUser = trial === null ? undefined : (userId: number) => trial.plans.stepsOf(userId);
  const armCodeOfUser = trial === null ? undefined : (userId: number) => trial.plans.armOf(userId)?.code ?? null;
  const files = [
    ...researchFiles({ db, steps, stepsOfUser, armCodeOfUser, texts, scope, at }),
    ...(trial === null ? [] : trialFiles(db, trial, at)),
  ];
  const codebook = { files, contentVersion: texts.version, exportedAt: at, scenarioChoices: texts.scenarioChoices };
  return {
    files,
    texts: [
      { name: 'codebook.csv', text: () => toCsv(codebookHeader, codebookRows(codebook)) },
      { name: 'codebook.md', text: () => codebookMarkdown(codebook) },
      { name: 'load.R', text: () => loadR(files) },
      { name: 'load.sps', text: () => loadSps(files) },
    ],
  };
}

export const scopeName = (scope: ExportScope) =>
  [
    'research files',
    scope.identifiers ? 'identifiers' : '',
    scope.staffNotes ? 'staff notes' : '',
    scope.audit ? 'audit log' : '',
  ]
    .filter(Boolean)
    .join(', ');
