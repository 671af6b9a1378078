// Dates beside the UTC ones, as the study team reads them: the Persian
// (Solar Hijri) calendar in Tehran, written YYYY-MM-DD in Latin digits so
// that R, SPSS and spreadsheets read them as text without surprises.
const persianParts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

function persianOf(d: Date): string {
  const parts = Object.fromEntries(persianParts.formatToParts(d).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** An ISO instant, or a Tehran calendar date "YYYY-MM-DD", on the Persian calendar; null stays null. */
export function persianCalendarDate(value: string | null): string | null {
  if (value === null || value === '') return null;
  // Noon UTC falls on the same calendar day in Tehran.
  const d = new Date(/^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T12:00:00Z` : value);
  return Number.isNaN(d.getTime()) ? null : persianOf(d);
}
