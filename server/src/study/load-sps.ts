/*
 * Builds SPSS syntax from the same column specs, as a list of lines joined at the end. For every
 * file it emits the read command, then labels and missing values, and last a copy of the active
 * dataset under the file's name. Commands that would have no variables to list are left out.
 */
import type { Column, CsvFileSpec } from '../export/columns.js';
import { missingSet } from './value-labels.js';

// load.sps: SPSS syntax (which PSPP runs too) that reads every CSV file of
// the export into a dataset of its own, with variable and value labels and
// the missing codes declared.

const spsString = (text: string) => `"${text.replace(/"/g, '""').replace(/\r?\n/g, ' ')}"`;

/**
 * The format sets how a field is read, so a string longer than its A width is cut.
 */
function format(c: Column): string {
  if (c.type === 'integer') return 'F12.0';
  if (c.type === 'decimal') return 'F12.2';
  if (c.type === 'code') return 'F4.0';
  if (c.type === 'datetime') return 'A30';
  if (c.type === 'date') return 'A10';
  return c.long ? 'A4000' : 'A255';
}

const lowestMissing = Math.min(...missingSet.values.map((v) => v.code));
const highestMissing = Math.max(...missingSet.values.map((v) => v.code));

/**
 * Fields are matched to variables by position and FIRSTCASE=2 skips the header row, so a spec's
 * columns must stand in the same order as in the CSV.
 */
export function loadSps(files: readonly CsvFileSpec[]): string {
  const out = [
    '* Tovelia export: every CSV file of this folder, each as a dataset of its own,',
    '* with variable labels (Persian; the English ones are in codebook.csv),',
    '* value labels and the missing codes. Run it from this folder:',
    '* PSPP: pspp load.sps    SPSS: CD "this folder". INSERT FILE="load.sps".',
    '* SPSS reads the files in Unicode mode (SET UNICODE=ON, the default since version 21).',
    '* The wide file (one row per participant) is active at the end.',
    '',
  ];
  for (const file of files) {
    const dataset = file.name.replace(/\.csv$/, '');
    out.push(`* ${file.name}: ${file.en.replace(/\r?\n/g, ' ')}.`);
    out.push(
      `GET DATA /TYPE=TXT /FILE=${spsString(file.name)} /ENCODING='UTF8' /ARRANGEMENT=DELIMITED /DELCASE=LINE`,
      `  /FIRSTCASE=2 /DELIMITERS="," /QUALIFIER='"'`,
      '  /VARIABLES=',
      ...file.columns.map((c) => `    ${c.name} ${format(c)}`),
      '.',
      'VARIABLE LABELS',
      file.columns.map((c) => `  ${c.name} ${spsString(c.fa)}`).join('\n /'),
      '.',
    );
    const coded = file.columns.filter((c) => c.values !== undefined || c.missingCodes);
    if (coded.length > 0) {
      out.push('VALUE LABELS');
      out.push(
        coded
          .map((c) => {
            // Both sets go into one command because a second VALUE LABELS for a variable would
            // replace its first labels.
            const values = [...(c.values?.values ?? []), ...(c.missingCodes ? missingSet.values : [])];
            return `  ${c.name} ${values.map((v) => `${v.code} ${spsString(v.fa)}`).join(' ')}`;
          })
          .join('\n /'),
        '.',
      );
    }
    const missing = file.columns.filter((c) => c.missingCodes).map((c) => c.name);
    // The range takes in everything between the two ends, so a real value there would also count
    // as missing. SPSS accepts such ranges for numeric variables only.
    if (missing.length > 0) out.push(`MISSING VALUES ${missing.join(' ')} (${lowestMissing} THRU ${highestMissing}).`);
    // A copy keeps it: the next file's GET DATA replaces the active dataset.
    out.push('EXECUTE.', `DATASET COPY ${dataset}.`, '');
  }
  // Needs a participants_wide.csv among the files, since dataset names come from the file names.
  out.push('DATASET ACTIVATE participants_wide.', '');
  return out.join('\n');
}
