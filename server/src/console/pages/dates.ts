// Dates as the team reads them: Tehran time on the Persian calendar.
const dateTime = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

const dateOnly = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

const timeOnly = new Intl.DateTimeFormat('fa-IR', {
  timeZone: 'Asia/Tehran',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** An instant as Tehran's time of day, to the second. */
export const persianTime = (d: Date): string => timeOnly.format(d);

/** An ISO instant as a Persian date and Tehran time. */
export function persianDateTime(iso: string | null): string {
  if (iso === null) return '—';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '—' : dateTime.format(d);
}

/** A Tehran calendar date "YYYY-MM-DD" (or an instant) as a Persian date. */
export function persianDate(value: string | null): string {
  if (value === null) return '—';
  // Noon UTC falls on the same calendar day in Tehran.
  const d = new Date(/^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T12:00:00Z` : value);
  return Number.isNaN(d.getTime()) ? '—' : dateOnly.format(d);
}

// One formatter for every number: `toLocaleString` would build one per call (some 80 µs each).
const numberFormat = new Intl.NumberFormat('fa-IR', { useGrouping: false, maximumFractionDigits: 1 });
/** A number in Persian digits, "٫" before decimals, no grouping (ids and counts read as they are). */
export const persianNumber = (n: number) => numberFormat.format(n);

/** The ASCII digits of a text (an age, a week, as the app stores them) in Persian digits. */
export const persianDigits = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
