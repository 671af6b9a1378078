// A browser cannot schedule the daily reminder (the web notifier says so), so
// at start there is nothing to plan: the reminder code stays out of the
// web's first download.
export async function replanReminders(): Promise<void> {}
