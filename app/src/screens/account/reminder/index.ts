export {
  _showNotification,
  replanReminders,
  forgetReminders,
  notificationSelected,
  prepareScheduler,
  CHANNEL,
  SAVED_REMINDER_KEY,
} from './reminder';
export type { Reminder } from './reminder';
export { _nextInstanceOfTenAM } from './next-instance';
export { boxFormat, padClockPart, confirmationBody, dailyBody, REMINDER_TITLE } from './clock-texts';
export { planDaily, WINDOW_DAYS } from './daily-plan';
export type { DailyPlan } from './daily-plan';
export { useReminderTime } from './useReminderTime';
export type { ReminderTime } from './useReminderTime';
