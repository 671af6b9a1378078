// RFC 4180 CSV, UTF-8 with a byte-order mark so spreadsheet programs read Persian.
export type Cell = string | number | null;

// Text typed by participants could start a spreadsheet formula; a leading
// apostrophe keeps it text (OWASP: = + - @, tab, carriage return). A
// spreadsheet may drop leading blanks first (LibreOffice's "remove spaces"),
// so blanks and invisible characters before those count as nothing.
const blank = '[\\s\\u00AD\\u061C\\u180E\\u200B-\\u200F\\u2060\\uFEFF]';
const blanks = `${blank}*`;
const formulaStart = new RegExp(`^(?:[\\t\\r]|${blanks}[=+\\-@])`);
// A spreadsheet set to another locale splits at ";" or a tab (and may ignore
// the quotes around a cell), so a formula after one of those, or after a
// line break, is neutralised the same way.
const formulaAfterSeparator = new RegExp(`([;\\t\\r\\n])(${blanks}[=+\\-@])`, 'g');
const needsQuotes = /[",;\t\r\n]/;
// Most cells (labels, dates, codes) need nothing, and one scan tells: a
// character that needs quotes, or a start that could be a formula or a blank.
const mayNeedWork = new RegExp(`[",;\\t\\r\\n]|^[=+\\-@]|^${blank}`);
// Without these, a cell that needs work only needs its quotes (a comma or a
// quote inside, as in the answers' JSON).
const separatorOrStart = new RegExp(`[;\\t\\r\\n]|^[=+\\-@]|^${blank}`);

function cell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  if (!mayNeedWork.test(value)) return value;
  if (!separatorOrStart.test(value)) return `"${value.replace(/"/g, '""')}"`;
  const guarded = value.replace(formulaAfterSeparator, "$1'$2");
  const text = formulaStart.test(guarded) ? `'${guarded}` : guarded;
  return needsQuotes.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows as CSV lines, each ending in CRLF. */
export function csvLines(rows: readonly (readonly Cell[])[]): string {
  let text = '';
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) text += i === 0 ? cell(row[i]!) : ',' + cell(row[i]!);
    text += '\r\n';
  }
  return text;
}

/** The start of a file: the byte-order mark and the header line. */
export const csvStart = (header: readonly string[]): string => '\uFEFF' + csvLines([header]);

export function toCsv(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  return csvStart(header) + csvLines(rows);
}
