import { asciiDigits } from './digits.js';

// Staff give dates as they read them: on the Persian calendar, Tehran time.

const persianParts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

const tehranOffset = new Intl.DateTimeFormat('en', { timeZone: 'Asia/Tehran', timeZoneName: 'longOffset' });

const dayMs = 86_400_000;

/** The Persian year, month and day of a UTC calendar day. */
function persianOf(instant: number): [number, number, number] {
  const parts = persianParts.formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return [get('year'), get('month'), get('day')];
}

/**
 * "۱۴۰۴/۲/۱۱" or "1404-02-11" as the Gregorian "YYYY-MM-DD" of that day, or
 * null when it is not a date of the Persian calendar.
 */
export function gregorianOfPersian(typed: string): string | null {
  const match = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(asciiDigits(typed.trim()));
  if (match === null) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (m < 1 || m > 12 || d < 1 || d > 31) return null;
  // Nowruz falls on 19–22 March: the estimate is within a few days, then the formatter decides.
  const estimate = Date.UTC(y + 621, 2, 21, 12) + ((m <= 6 ? (m - 1) * 31 : 186 + (m - 7) * 30) + d - 1) * dayMs;
  for (let delta = -4; delta <= 4; delta++) {
    const day = estimate + delta * dayMs;
    const [py, pm, pd] = persianOf(day);
    if (py === y && pm === m && pd === d) return new Date(day).toISOString().slice(0, 10);
  }
  return null;
}

/** The first instant of a Tehran calendar day ("YYYY-MM-DD"), as an ISO string. */
export function tehranDayStart(gregorianDay: string): string {
  const noon = new Date(`${gregorianDay}T12:00:00Z`);
  const offset = /GMT([+-])(\d{2}):(\d{2})/.exec(tehranOffset.format(noon));
  const minutes = offset === null ? 0 : (offset[1] === '-' ? -1 : 1) * (Number(offset[2]) * 60 + Number(offset[3]));
  return new Date(Date.parse(`${gregorianDay}T00:00:00Z`) - minutes * 60_000).toISOString();
}

export const nextDay = (gregorianDay: string) =>
  new Date(Date.parse(`${gregorianDay}T12:00:00Z`) + dayMs).toISOString().slice(0, 10);
