// Dates beside the UTC ones, as the study team reads them: the Persian
// (Solar Hijri) calendar in Tehran, written YYYY-MM-DD in Latin digits so
// that R, SPSS and spreadsheets read them as text without surprises.
const dateParts = (calendar: string) =>
  new Intl.DateTimeFormat(`en-u-ca-${calendar}-nu-latn`, {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
const persianParts = dateParts('persian');
const gregorianParts = dateParts('gregory');

const ymd = (format: Intl.DateTimeFormat, d: Date) => {
  const parts = Object.fromEntries(format.formatToParts(d).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
};

// Formatting is slow next to the rest of an export row, and a study's dates
// fall on a few thousand half hours: Tehran's offsets are whole half hours,
// so each half hour of UTC lies in one Tehran day.
const MAX_KNOWN = 100_000;
const datePattern = /^\d{4}-\d{2}-\d{2}$/;
const utcPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;
function cached(format: Intl.DateTimeFormat) {
  const known = new Map<string, string | null>();
  // A file's rows come participant by participant, often with the same date.
  let lastValue = '';
  let lastDate: string | null = null;
  return (value: string): string | null => {
    if (value === lastValue) return lastDate;
    const dateOnly = value.length === 10 && datePattern.test(value);
    const key = dateOnly
      ? value
      : utcPattern.test(value)
        ? value.slice(0, 14) + (value.slice(14, 16) < '30' ? '00' : '30')
        : value;
    let date = known.get(key);
    if (date === undefined) {
      // Noon UTC falls on the same calendar day in Tehran.
      const d = new Date(dateOnly ? `${value}T12:00:00Z` : value);
      date = Number.isNaN(d.getTime()) ? null : ymd(format, d);
      if (known.size >= MAX_KNOWN) known.clear();
      known.set(key, date);
    }
    lastValue = value;
    lastDate = date;
    return date;
  };
}
const persian = cached(persianParts);
const gregorian = cached(gregorianParts);

/** An ISO instant, or a Tehran calendar date "YYYY-MM-DD", on the Persian calendar; null stays null. */
export const persianCalendarDate = (value: string | null): string | null =>
  value === null || value === '' ? null : persian(value);

/** The Tehran calendar date (Gregorian, YYYY-MM-DD) of an ISO instant. */
export const tehranDateOf = (iso: string): string | null => gregorian(iso);
