// The phone's zone for this file: far from Tehran, with daylight saving.
// Jest hands each test file a copy of process.env, so the zone is set on the
// real one, before anything reads the clock.
const hostProcess = (require('os') as { constructor: FunctionConstructor }).constructor.constructor(
  'return process',
)() as NodeJS.Process;
/**
 * Kept so that afterAll can put the host's zone back, since the real process.env outlives this
 * file.
 */
const zoneBefore = hostProcess.env.TZ;
/**
 * Node re-reads the zone when TZ is assigned on the real process.env, so a test can also switch
 * zones halfway through the file.
 */
function setPhoneZone(zone: string) {
  hostProcess.env.TZ = zone;
}
setPhoneZone('America/Los_Angeles');

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FakeExpoNotifications } from '../../../platform/notifications/fake-expo-notifications';
import { _nextInstanceOfTenAM } from './next-instance';
import { _showNotification, replanReminders } from './reminder';

jest.mock('expo-notifications', () =>
  require('../../../platform/notifications/fake-expo-notifications').fakeExpoNotifications(),
);
const scheduler = jest.requireMock<FakeExpoNotifications>('expo-notifications');

type Trigger = { type: string; date?: Date; hour?: number; minute?: number; channelId?: string };
/**
 * Gives undefined for an id that is not scheduled.
 */
const triggerOf = (id: string) => scheduler.__scheduled.get(id)?.trigger as Trigger;

let consoleLog: jest.SpyInstance;
// Storage is cleared as well as the fake scheduler: a reminder saved by an earlier test would
// otherwise be found by replanReminders and planned again.
beforeEach(async () => {
  await AsyncStorage.clear();
  scheduler.__reset();
  jest.clearAllMocks();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
afterAll(() => {
  // An unset TZ has to be deleted, because assigning undefined to process.env stores the text
  // "undefined".
  if (zoneBefore === undefined) delete hostProcess.env.TZ;
  else setPhoneZone(zoneBefore);
});

describe('_nextInstanceOfTenAM', () => {
  // The fifth row shows why the date must be Tehran's. At 01:30 on the 16th there, 00:30 has
  // passed, so the answer is 00:30 on the 17th, which is 21:00 UTC on the 16th. Counting from the
  // phone's 15th would give an instant already gone.
  it.each([
    // now (UTC), phone offset (min behind UTC), Tehran reminder, next instant (UTC)
    ['2025-07-15T10:00:00Z', 420, '9', '15', '2025-07-16T05:45:00.000Z'], // earlier than now (13:30 Tehran), summer time in LA
    ['2025-07-15T10:00:00Z', 420, '20', '40', '2025-07-15T17:10:00.000Z'], // later than now
    ['2025-01-15T10:00:00Z', 480, '9', '15', '2025-01-16T05:45:00.000Z'], // earlier, standard time in LA
    ['2025-01-15T10:00:00Z', 480, '20', '40', '2025-01-15T17:10:00.000Z'], // later
    // 15:00 on the 15th in LA is already 01:30 on the 16th in Tehran: Tehran's date counts.
    ['2025-07-15T22:00:00Z', 420, '0', '30', '2025-07-16T21:00:00.000Z'],
    ['2025-07-15T22:00:00Z', 420, '7', '5', '2025-07-16T03:35:00.000Z'],
    // Exactly now stays today.
    ['2025-07-15T05:45:00Z', 420, '9', '15', '2025-07-15T05:45:00.000Z'],
  ])('at %s (phone UTC-%i) gives %s:%s Tehran as %s', (now, phoneOffset, hour, minute, expected) => {
    const at = Date.parse(now);
    // Proves that the zone change took effect; without it the rows could pass on a machine whose
    // own zone hides a mix-up of phone and Tehran time.
    expect(new Date(at).getTimezoneOffset()).toBe(phoneOffset);
    expect(_nextInstanceOfTenAM(hour, minute, at).toISOString()).toBe(expected);
  });

  // Pins the texts and their order. The zone name comes from Intl here; the clock's fixed-offset
  // fallback would print +0330.
  it('prints the Tehran clock it worked from', () => {
    _nextInstanceOfTenAM('9', '15', Date.parse('2025-07-15T10:00:00Z'));
    expect(consoleLog.mock.calls.map((c) => c[0])).toEqual([
      'time tz= GMT+3:30',
      'day tz= 15',
      'hour tz= 13',
      'minuts tz= 30',
      'locationAsia/Tehran',
    ]);
  });
});

const reminder = { childName: 'آرش', reminderHour: '9', reminderMinute: '15' };

describe('the daily reminder', () => {
  // At 13:30 in Tehran 09:15 has passed, so the first firing is on the 21st. The phone's offset
  // minus Tehran's is -420 - 210 = -630 minutes in summer time and -480 - 210 = -690 afterwards;
  // the two differ, so planDaily chooses dated instants.
  it('in a zone with daylight saving, schedules dated reminders at Tehran time across the change', async () => {
    // LA leaves summer time on 2 November 2025, inside the window.
    jest.useFakeTimers({ now: new Date('2025-10-20T10:00:00Z') });
    await _showNotification(reminder);

    expect(scheduler.__shown).toEqual([
      expect.objectContaining({
        identifier: '0',
        content: expect.objectContaining({
          title: 'تاولیا',
          body: 'بابای آرش من از این به بعد ساعت ۰۹:۱۵ به شما یادآوری می کنم',
        }),
        trigger: { channelId: 'Chanel ID' },
      }),
    ]);
    // Map keys come in insertion order, so this also checks that the days were scheduled from the
    // first onwards.
    const ids = [...scheduler.__scheduled.keys()];
    expect(ids).toHaveLength(60);
    expect(ids.slice(0, 3)).toEqual(['0', '0-1', '0-2']);
    const dates = ids.map((id) => triggerOf(id).date!.getTime());
    expect(new Date(dates[0]).toISOString()).toBe('2025-10-21T05:45:00.000Z');
    // 09:15 in Tehran every day, while the phone's own clock moves from 22:45 to 21:45.
    for (const [i, t] of dates.entries()) expect(t - dates[0]).toBe(i * 86_400_000);
    expect(new Date(dates[0]).getHours()).toBe(22);
    expect(new Date(dates[59]).getHours()).toBe(21);
    for (const id of ids) {
      expect(triggerOf(id)).toMatchObject({ type: 'date', channelId: 'Chanel ID' });
      expect(scheduler.__scheduled.get(id)!.content).toMatchObject({
        title: 'تاولیا',
        body: 'بابای آرش امروز به برنامه سر زدی؟',
      });
    }
  });

  // Only the saved copy in AsyncStorage links the two calls. The new window starts on 11 November,
  // and 59 days later is 9 January. The single shown entry is the confirmation from the
  // registration, as replanning calls schedule without showNow.
  it('at a later start moves the window on, replacing the earlier reminders and showing nothing', async () => {
    jest.useFakeTimers({ now: new Date('2025-10-20T10:00:00Z') });
    await _showNotification(reminder);
    jest.setSystemTime(new Date('2025-11-10T10:00:00Z'));
    await replanReminders();

    const ids = [...scheduler.__scheduled.keys()];
    expect(ids).toHaveLength(60);
    expect(triggerOf('0').date!.toISOString()).toBe('2025-11-11T05:45:00.000Z');
    expect(triggerOf('0-59').date!.toISOString()).toBe('2026-01-09T05:45:00.000Z');
    expect(scheduler.__shown).toHaveLength(1);
  });

  it('at a start with no registration on this device schedules nothing', async () => {
    await replanReminders();
    expect(scheduler.__scheduled.size).toBe(0);
    expect(scheduler.__shown).toHaveLength(0);
  });

  // The first firing is 05:45 UTC, which reads 11:15 in Kolkata and 05:45 in UTC. The gaps of +120
  // and -210 minutes hold at all 366 checked firings, so one repeating trigger is enough.
  it.each([
    ['Asia/Tehran', 9, 15],
    ['Asia/Kolkata', 11, 15], // +05:30, two hours ahead of Tehran all year
    ['UTC', 5, 45],
  ])(
    'in %s, which keeps one offset from Tehran, uses one daily trigger at phone time %i:%i',
    async (zone, hour, minute) => {
      setPhoneZone(zone);
      try {
        jest.useFakeTimers({ now: new Date('2025-10-20T10:00:00Z') });
        await _showNotification(reminder);
        expect([...scheduler.__scheduled.keys()]).toEqual(['0']);
        expect(triggerOf('0')).toEqual({ type: 'daily', hour, minute, channelId: 'Chanel ID' });
      } finally {
        // Done in finally so that a failed expectation does not leave the later tests in the wrong
        // zone.
        setPhoneZone('America/Los_Angeles');
      }
    },
  );

  // Both the current state and the answer to the prompt are refusals, so requestPermission yields
  // false; _showNotification logs that and still goes on to schedule.
  it('still schedules the reminder when notifications are refused', async () => {
    scheduler.getPermissionsAsync.mockResolvedValueOnce({ granted: false });
    scheduler.requestPermissionsAsync.mockResolvedValueOnce({ granted: false });
    await _showNotification(reminder);
    expect(scheduler.requestPermissionsAsync).toHaveBeenCalled();
    expect(scheduler.__scheduled.size).toBeGreaterThan(0);
    expect(consoleLog).toHaveBeenCalledWith('notification permission not granted');
  });
});
