// The course runs on the calendar of Asia/Tehran (no daylight saving since
// 2022, but the zone database knows the history, so no fixed offset here).
const tehranDateFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

// Zone offsets change on whole minutes, so one answer holds for a whole minute.
let memoMinute = Number.NaN;
let memoDate = '';

/** The calendar date in Tehran at an instant, as "YYYY-MM-DD" (sorts as text). */
export function tehranDate(instant: Date): string {
  const minute = Math.floor(instant.getTime() / 60_000);
  if (minute !== memoMinute) {
    const parts = tehranDateFormat.formatToParts(instant);
    const get = (type: string) => parts.find((p) => p.type === type)!.value;
    memoDate = `${get('year')}-${get('month')}-${get('day')}`;
    memoMinute = minute;
  }
  return memoDate;
}

/** The calendar date `days` after a "YYYY-MM-DD" date, in the same form. */
export function calendarDaysAfter(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}
