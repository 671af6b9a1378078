// Both notifications carry id "0", so each replaces the other. The dated
// window needs one id per day; they all start with "0-" so that a new plan
// can find and replace every one of them.
export const REMINDER_ID = '0';
export const isReminderId = (id: string) => id === REMINDER_ID || id.startsWith(`${REMINDER_ID}-`);

// What a later start needs to plan the window again. Not a secret, and kept
// apart from the preference store's keys.
export const SAVED_REMINDER_KEY = 'tovelia.reminder';
