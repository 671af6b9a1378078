import { log } from '../../../log';
import { TEHRAN_ZONE, tehranClock, tehranInstant } from './tehran-clock';

/**
 * The next instant at which Tehran's wall clock shows the reminder's hour
 * and minute (given as decimal texts): today if that is not yet past, else
 * tomorrow. "Today" is Tehran's date, not the phone's.
 */
export function _nextInstanceOfTenAM(reminderHour: string, reminderMinute: string, now: number = Date.now()): Date {
  const today = tehranClock(now);
  log(`time tz= ${today.zoneName}`);
  log(`day tz= ${today.day}`);
  log(`hour tz= ${today.hour}`);
  log(`minuts tz= ${today.minute}`);

  const hour = parseInt(reminderHour, 10);
  const minute = parseInt(reminderMinute, 10);
  let candidate = tehranInstant(today.year, today.month, today.day, hour, minute);
  log(`location${TEHRAN_ZONE}`);

  // Tomorrow at the same Tehran wall-clock time (exactly one day later while
  // Tehran keeps one offset all year).
  if (candidate < now) candidate = tehranInstant(today.year, today.month, today.day + 1, hour, minute);
  return new Date(candidate);
}
