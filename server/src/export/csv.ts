// RFC 4180 CSV, UTF-8 with a byte-order mark so spreadsheet programs read Persian.
export type Cell = string | number | null;

// Text typed by participants could start a spreadsheet formula; a leading
// apostrophe keeps it text.
const formulaStart = /^[=+\-@\t\r]/;

function cell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  return '\uFEFF' + [header, ...rows].map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n';
}
