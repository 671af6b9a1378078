import { persianDigits } from '../../../persian-digits';

// The texts of the reminder: the time box and the two notifications.
export const REMINDER_TITLE = 'تاولیا';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * 12-hour clock in Persian digits, with ق.ظ before noon and ب.ظ after:
 * ۰۹:۰۵ ق.ظ, ۱۲:۳۰ ق.ظ for 00:30, ۰۵:۴۵ ب.ظ for 17:45.
 */
export function boxFormat(hour: number, minute: number): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${persianDigits(`${two(h12)}:${two(minute)}`)} ${hour < 12 ? 'ق.ظ' : 'ب.ظ'}`;
}

/** A clock part held as decimal text, padded to two digits ("5" → "05"). */
export function padClockPart(text: string): string {
  return parseInt(text, 10) > 9 ? text : `0${text}`;
}

export function confirmationBody(childName: string, reminderHour: string, reminderMinute: string): string {
  return `بابای ${childName} من از این به بعد ساعت ${persianDigits(`${padClockPart(reminderHour)}:${padClockPart(reminderMinute)}`)} به شما یادآوری می کنم`;
}

export function dailyBody(childName: string): string {
  return `بابای ${childName} امروز به برنامه سر زدی؟`;
}
