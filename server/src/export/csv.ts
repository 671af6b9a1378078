// RFC 4180 CSV, UTF-8 with a byte-order mark so spreadsheet programs read Persian.
export type Cell = string | number | null;

// Text typed by participants could start a spreadsheet formula; a leading
// apostrophe keeps it text (OWASP: = + - @, tab, carriage return). A
// spreadsheet may drop leading blanks first (LibreOffice's "remove spaces"),
// so blanks and invisible characters before those count as nothing.
const blank = '[\\s\\u00AD\\u061C\\u180E\\u200B-\\u200F\\u2060\\uFEFF]';
const blanks = `${blank}*`;
const startsWithBlank = new RegExp(`^${blank}`);
const formulaStart = new RegExp(`^(?:[\\t\\r]|${blanks}[=+\\-@])`);
// A spreadsheet set to another locale splits at ";" or a tab (and may ignore
// the quotes around a cell), so a formula after one of those, or after a
// line break, is neutralised the same way.
const formulaAfterSeparator = new RegExp(`([;\\t\\r\\n])(${blanks}[=+\\-@])`, 'g');
const needsQuotes = /[",;\t\r\n]/;
const formulaStarts = new Set(['=', '+', '-', '@', '\t', '\r']);

function cell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  // Most cells (labels, dates, codes) need nothing: one scan tells.
  if (!needsQuotes.test(value) && !formulaStarts.has(value.charAt(0)) && !startsWithBlank.test(value)) return value;
  const guarded = value.replace(formulaAfterSeparator, "$1'$2");
  const text = formulaStart.test(guarded) ? `'${guarded}` : guarded;
  return needsQuotes.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows as CSV lines, each ending in CRLF. */
export const csvLines = (rows: readonly (readonly Cell[])[]): string =>
  rows.map((row) => row.map(cell).join(',') + '\r\n').join('');

/** The start of a file: the byte-order mark and the header line. */
export const csvStart = (header: readonly string[]): string => '\uFEFF' + csvLines([header]);

export function toCsv(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  return csvStart(header) + csvLines(rows);
}
