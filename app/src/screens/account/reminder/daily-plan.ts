import { tehranClock, tehranInstant } from './tehran-clock';

/*
 * How the daily reminder is held by the phone's scheduler.
 *
 * A repeating daily trigger fires at a fixed time of the phone's own clock,
 * re-read in the phone's zone at every firing. That matches Tehran's clock
 * only while the phone's zone stays a fixed distance from Tehran; in a zone
 * with daylight saving it drifts by an hour for half the year. (A calendar
 * trigger with its own zone exists on iOS only.)
 *
 * So: when the phone's offset minus Tehran's is the same at every firing of
 * the coming year, one repeating trigger at the matching phone time is used.
 * Otherwise the next WINDOW_DAYS firings are scheduled one by one at their
 * absolute instants, and the window is planned again whenever the app opens.
 * iOS keeps at most 64 pending notifications, which bounds the window.
 */
export const WINDOW_DAYS = 60;
const CHECKED_DAYS = 366;

export type DailyPlan = { kind: 'repeating'; hour: number; minute: number } | { kind: 'dated'; instants: Date[] };

type Firing = { at: number; tehranOffset: number };

/** The firings at this Tehran time on `count` consecutive Tehran days, starting with `first`'s day. */
function firingsFrom(first: Date, hour: number, minute: number, count: number): Firing[] {
  const day = tehranClock(first.getTime());
  const out: Firing[] = [];
  let hint: number | undefined;
  for (let i = 0; i < count; i++) {
    const at = tehranInstant(day.year, day.month, day.day + i, hour, minute, hint);
    // Tehran's offset follows from the wall-clock time the instant was built from.
    hint = (Date.UTC(day.year, day.month - 1, day.day + i, hour, minute) - at) / 60_000;
    out.push({ at, tehranOffset: hint });
  }
  return out;
}

const phoneMinusTehran = (f: Firing) => -new Date(f.at).getTimezoneOffset() - f.tehranOffset;

/** Plans the reminder at Tehran's `hour`:`minute`, whose next firing is `first`. */
export function planDaily(first: Date, hour: number, minute: number): DailyPlan {
  const firings = firingsFrom(first, hour, minute, CHECKED_DAYS);
  const gap = phoneMinusTehran(firings[0]);
  if (firings.every((f) => phoneMinusTehran(f) === gap)) {
    return { kind: 'repeating', hour: first.getHours(), minute: first.getMinutes() };
  }
  return { kind: 'dated', instants: firings.slice(0, WINDOW_DAYS).map((f) => new Date(f.at)) };
}
