import { log } from '../../log';
import type { Notifier } from './types';

export type { AndroidChannel, Note, Notifier } from './types';

// A page can show a notification while it is open, but it cannot have one
// fire tomorrow after it was closed, so nothing is scheduled here.
let onTap: ((payload: string) => void) | null = null;

function hasNotifications(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

export const notifier: Notifier = {
  canSchedule: false,

  async prepare(_channel, tap) {
    onTap = tap;
  },

  async requestPermission() {
    if (!hasNotifications()) return false;
    if (Notification.permission === 'default') {
      try {
        await Notification.requestPermission();
      } catch (e) {
        log(`notification permission: ${String(e)}`);
      }
    }
    return Notification.permission === 'granted';
  },

  async showNow(note) {
    if (!hasNotifications() || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(note.title, { body: note.body, tag: note.id, lang: 'fa', dir: 'rtl' });
      shown.onclick = () => onTap?.(note.payload);
    } catch (e) {
      // Some mobile browsers only show notifications through a service worker.
      log(`notification: ${String(e)}`);
    }
  },

  async scheduleDaily() {},
  async scheduleAt() {},
  async pendingIds() {
    return [];
  },
  async cancel() {},
};
