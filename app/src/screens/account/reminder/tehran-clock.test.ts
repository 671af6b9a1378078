// The Tehran clock on an engine whose Intl cannot give Tehran's time: it
// falls back to the fixed +03:30 and still reads and plans the same times.
import type * as Clock from './tehran-clock';

jest.mock('../../../log', () => ({ ...jest.requireActual('../../../log'), log: jest.fn() }));

/**
 * Taken before any spy is installed: the UTC case builds real formatters from inside its mock, and
 * calling Intl.DateTimeFormat there would call the mock again.
 */
const RealDateTimeFormat = Intl.DateTimeFormat;

/** A fresh copy of the clock module (it keeps its formatter), loaded while `breakIntl` is in force. */
function clockWith(breakIntl: () => void): typeof Clock {
  let clock!: typeof Clock;
  breakIntl();
  // A fresh module registry is needed, or require would hand back a copy already loaded with an
  // earlier case's formatter.
  jest.isolateModules(() => {
    clock = require('./tehran-clock') as typeof Clock;
  });
  return clock;
}

afterEach(() => {
  Intl.DateTimeFormat = RealDateTimeFormat;
  jest.restoreAllMocks();
});

/**
 * Three distinct failures: the constructor throws, it quietly gives the wrong time, or its result
 * lacks the needed method. Catching errors from the constructor would cover only the first.
 */
const broken: [string, () => void][] = [
  [
    'refuses the zone',
    () => {
      jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
        throw new RangeError('Invalid time zone specified: Asia/Tehran');
      });
    },
  ],
  [
    'ignores the zone and formats in UTC',
    () => {
      jest
        .spyOn(Intl, 'DateTimeFormat')
        .mockImplementation((locale, options) => new RealDateTimeFormat(locale, { ...options, timeZone: 'UTC' }));
    },
  ],
  [
    'has no formatToParts',
    () => {
      jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => ({}) as Intl.DateTimeFormat);
    },
  ],
];

// Instants since Tehran dropped daylight saving, with their wall clock there.
const readings: [string, number, [number, number, number, number, number]][] = [
  ['a summer evening', Date.UTC(2025, 6, 15, 17, 0), [2025, 7, 15, 20, 30]],
  ['just before midnight on New Year’s Eve UTC', Date.UTC(2024, 11, 31, 20, 29), [2024, 12, 31, 23, 59]],
  ['across the date line at 20:30 UTC', Date.UTC(2024, 11, 31, 20, 30), [2025, 1, 1, 0, 0]],
  ['29 February', Date.UTC(2028, 1, 28, 21, 0), [2028, 2, 29, 0, 30]],
];

describe.each(broken)('when Intl %s', (_case, breakIntl) => {
  it.each(readings)('reads %s as Tehran +03:30', (_when, at, [year, month, day, hour, minute]) => {
    const clock = clockWith(breakIntl);
    // The zone name +0330 shows that the fallback answered, not the engine's data.
    expect(clock.tehranClock(at)).toMatchObject({ year, month, day, hour, minute, zoneName: '+0330' });
    expect(clock.tehranOffsetMinutes(at)).toBe(210);
    // Tehran instants are built to the minute, so any seconds are taken off before comparing.
    expect(clock.tehranInstant(year, month, day, hour, minute)).toBe(at - (at % 60_000));
  });

  // 32 January becomes 1 February, and 10:00 less 3:30 is 06:30 UTC. firingsFrom depends on this,
  // adding up to 365 to the day of the month.
  it('rolls a day past the month’s end over, as the planner relies on', () => {
    const clock = clockWith(breakIntl);
    expect(clock.tehranInstant(2025, 1, 32, 10, 0)).toBe(Date.UTC(2025, 1, 1, 6, 30));
  });
});

it('agrees with the engine’s own zone data, where it has them, across a year', () => {
  // Loaded before the fallback copy, because that one leaves Intl broken until afterEach.
  const real = clockWith(() => undefined);
  const fallback = clockWith(broken[0][1]);
  // Steps of 7 hours 13 minutes move the sample through the day, so varied hours and minutes are
  // compared, not the same few each day.
  for (let at = Date.UTC(2025, 0, 1, 0, 7); at < Date.UTC(2026, 0, 1); at += 7 * 3_600_000 + 13 * 60_000) {
    // The zone names are left out because the two copies write the same offset differently.
    const { zoneName: _a, ...withData } = real.tehranClock(at);
    const { zoneName: _b, ...fixed } = fallback.tehranClock(at);
    expect(fixed).toEqual(withData);
  }
});
