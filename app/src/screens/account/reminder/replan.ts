// At every start the daily reminder is planned ahead again (see reminder.ts).
export { replanReminders } from './reminder';
