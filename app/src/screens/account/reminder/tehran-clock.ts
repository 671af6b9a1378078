import { log } from '../../../log';

// The reminder runs on Tehran's wall clock whatever zone the phone is set to.
// The zone rules come from the JavaScript engine's Intl data, so no zone
// library ships with the app.
export const TEHRAN_ZONE = 'Asia/Tehran';

// Used only where the engine has no zone data: Tehran has kept +03:30 all
// year since it dropped daylight saving in 2022.
const TEHRAN_FIXED_OFFSET_MIN = 210;

export type WallClock = {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** The zone's abbreviation at that instant, e.g. "GMT+3:30". */
  zoneName: string;
};

let formatter: Intl.DateTimeFormat | null | undefined;

function tehranFormatter(): Intl.DateTimeFormat | null {
  if (formatter === undefined) {
    try {
      const f = new Intl.DateTimeFormat('en-US', {
        timeZone: TEHRAN_ZONE,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        timeZoneName: 'short',
      });
      if (typeof f.formatToParts !== 'function') throw new Error('formatToParts missing');
      // An engine without the zone's data may ignore the option instead of
      // refusing it: 1 January 2024 00:00 UTC must read 03:30 in Tehran.
      const probe = readParts(f, Date.UTC(2024, 0, 1));
      if (probe.hour !== 3 || probe.minute !== 30) throw new Error(`no data for ${TEHRAN_ZONE}`);
      formatter = f;
    } catch (e) {
      log(`time zone data unavailable, Tehran taken as +03:30: ${String(e)}`);
      formatter = null;
    }
  }
  return formatter;
}

/** Tehran's wall-clock reading at an instant. */
export function tehranClock(at: number): WallClock {
  const f = tehranFormatter();
  if (!f) {
    const d = new Date(at + TEHRAN_FIXED_OFFSET_MIN * 60_000);
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
      zoneName: '+0330',
    };
  }
  return readParts(f, at);
}

function readParts(f: Intl.DateTimeFormat, at: number): WallClock {
  const parts: Record<string, string> = {};
  for (const p of f.formatToParts(new Date(at))) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    // Some engines write midnight as 24 despite the 23-hour cycle.
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    zoneName: parts.timeZoneName ?? '',
  };
}

/** Tehran's offset from UTC at an instant, in minutes (210 for +03:30). */
export function tehranOffsetMinutes(at: number): number {
  const whole = Math.floor(at / 1000) * 1000;
  const c = tehranClock(whole);
  return Math.round((Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - whole) / 60_000);
}

/**
 * The instant at which Tehran's wall clock reads this date and time. Day
 * numbers past the month's end roll over (day 32 of January is 1 February).
 * `offsetHint` (minutes), when right, saves a look-up.
 */
export function tehranInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  offsetHint?: number,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  let offset = offsetHint ?? tehranOffsetMinutes(asUtc);
  // Settles within two passes, even on a day whose offset changes.
  for (let pass = 0; pass < 2; pass++) {
    const actual = tehranOffsetMinutes(asUtc - offset * 60_000);
    if (actual === offset) break;
    offset = actual;
  }
  return asUtc - offset * 60_000;
}
