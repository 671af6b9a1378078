/*
 * Renders one description of the export in two forms: a flat table with a row per column of each
 * file, and a Markdown page. Both walk the given files and their columns in the order they come,
 * and share the same wording for value sets and missing codes, so the two cannot disagree on a
 * code. The table alone carries the scoring details and what a researcher's export holds; the page
 * alone carries the reading notes, the export time and the scenario choices. Nothing is read or
 * stored here: the result depends on the input and the fixed set of missing codes.
 */
import type { Column, CsvFileSpec } from '../export/columns.js';
import { missingSet, type ValueSet } from './value-labels.js';

// The codebook, written from the export's own column descriptions and the
// scoring tables they carry, so it says what the files hold.

export interface CodebookInput {
  files: readonly CsvFileSpec[];
  contentVersion: string;
  exportedAt: Date;
  /** The scenario choices' texts, scenario n at index n - 1. */
  scenarioChoices: readonly (readonly string[])[];
}

/**
 * The names pair with the cells of codebookRows by position alone, so a column added, dropped or
 * moved here needs the same change there.
 */
export const codebookHeader = [
  'file',
  'column',
  'position',
  'type',
  'unit',
  'label_en',
  'label_fa',
  'value_set',
  'values',
  'missing_values',
  'item_text',
  'reverse_scored',
  'score_items',
  'score_multiplier',
  'score_range',
  'computation',
  'in_researcher_export',
  'content_version',
] as const;

export const valuesText = (s: ValueSet): string => s.values.map((v) => `${v.code}=${v.fa} (${v.en})`).join('; ');
const missingText = valuesText(missingSet);

/**
 * The order of the tests matters: a file left out as a whole answers first, so an identifier
 * column in an identifiers file reads "no", not "empty".
 */
function researcherExport(file: CsvFileSpec, c: Column): string {
  if (file.part === 'identifiers') return 'no (coordinator and admin only)';
  if (file.part === 'audit') return 'no (admin only)';
  if (c.identifier) return 'empty (identifier: see identifiers.csv)';
  if (c.staffNote) return 'empty (coordinator and admin only)';
  return 'yes';
}

/**
 * An empty cell means the property does not apply. A score with no reversed items joins to an
 * empty string, so it becomes "none" to stay distinct from a column that is no score.
 */
export function codebookRows(input: CodebookInput): (string | number)[][] {
  return input.files.flatMap((file) =>
    file.columns.map((c, i) => [
      file.name,
      c.name,
      i + 1,
      c.type,
      c.unit ?? '',
      c.en,
      c.fa,
      c.values?.name ?? '',
      c.values ? valuesText(c.values) : '',
      c.missingCodes ? missingText : '',
      c.itemText ?? '',
      c.score ? c.score.reversed.join(' ') || 'none' : '',
      c.score?.items.join(' ') ?? '',
      c.score?.multiplier ?? '',
      c.score ? `${c.score.range[0]}-${c.score.range[1]}` : '',
      c.note ?? '',
      researcherExport(file, c),
      input.contentVersion,
    ]),
  );
}

/**
 * A bare "|" would start a new cell and a line break would end the table row: "a|b" becomes
 * "a\|b", and a break becomes a space.
 */
const mdCell = (text: string | number) => String(text).replace(/\|/g, '\\|').replace(/\r?\n/g, ' ');

/** The codebook as a page to read. */
export function codebookMarkdown(input: CodebookInput): string {
  // Only the time, the version and the missing codes are filled in; the other notes are fixed
  // text, so a change to the export's formats or column names must be made here too.
  const out: string[] = [
    '# Tovelia export: codebook',
    '',
    `Exported ${input.exportedAt.toISOString()}; course content version \`${input.contentVersion}\` (a hash of the item and choice texts the app showed at export time).`,
    '',
    '## Reading the files',
    '',
    '- UTF-8 CSV with a byte-order mark, CRLF lines, a header line. In R: `source("load.R", chdir = TRUE)` gives the list `tovelia` of data frames with their labels; in SPSS or PSPP: run `load.sps` from this folder (one dataset per file).',
    "- Every research file carries `study_code` (for example `T-000123`, never reused) and no direct identifier; the columns `username`, `email`, `childname`, `job` and `jobwife` are kept for earlier readers but are empty. The identifiers are in `identifiers.csv`, only in a coordinator's or admin's export, linked by `study_code`: keep it apart.",
    '- Dates: every instant is UTC, ISO 8601 (`…Z`); the `_fa` column beside it is the Tehran calendar date on the Persian calendar, `YYYY-MM-DD`.',
    '- Text a participant typed that could start a spreadsheet formula begins with an apostrophe.',
    `- Missing values in the numeric columns marked so are coded the same way everywhere: ${missingText}. R reads them as NA (the reason in \`<column>_missing\`); SPSS declares them missing. Elsewhere an empty cell is missing.`,
    "- Each `_code` column is the number an analysis uses for the text column beside it (the item scores are the scale's numbers as the scoring uses them).",
    '',
  ];
  for (const file of input.files) {
    out.push(`## ${file.name}`, '', `${file.en}.`, '', `${file.fa}.`, '');
    out.push('| # | column | type | unit | meaning | فارسی | values |', '|---|---|---|---|---|---|---|');
    file.columns.forEach((c, i) => {
      // Empty pieces are dropped before joining, so a column without item text or note gets no
      // stray ". ".
      const meaning = [c.en, c.itemText ? `Item text: «${c.itemText}»` : '', c.note ?? ''].filter(Boolean).join('. ');
      const values = [c.values ? valuesText(c.values) : '', c.missingCodes ? `missing: ${missingText}` : '']
        .filter(Boolean)
        .join('; ');
      out.push(
        `| ${i + 1} | \`${c.name}\` | ${c.type} | ${c.unit ?? ''} | ${mdCell(meaning)} | ${mdCell(c.fa)} | ${mdCell(values)} |`,
      );
    });
    out.push('');
  }
  out.push('## Scenario choices', '');
  input.scenarioChoices.forEach((choices, s) => {
    out.push(`Scenario ${s + 1}:`, '');
    choices.forEach((text, c) => out.push(`${c + 1}. ${mdCell(text)}`));
    out.push('');
  });
  return out.join('\n');
}
