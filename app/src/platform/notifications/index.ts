import { Platform } from 'react-native';
import type * as ExpoNotifications from 'expo-notifications';
import type { AndroidChannel, Note, Notifier } from './types';

export type { AndroidChannel, Note, Notifier } from './types';

type Api = typeof ExpoNotifications;
let api: Api | null = null;

// Loaded on first use: importing it starts its push-token machinery, which
// the screens that merely import the reminder code have no use for.
function notifications(): Api {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose (above)
  if (!api) api = require('expo-notifications') as Api;
  return api;
}

let tapSubscription: { remove(): void } | null = null;

function content(note: Note): ExpoNotifications.NotificationContentInput {
  return { title: note.title, body: note.body, data: { payload: note.payload }, priority: note.priority };
}

export const notifier: Notifier = {
  canSchedule: true,

  async prepare(channel: AndroidChannel, onTap) {
    const N = notifications();
    // Shown also while the app is in front, as the system would show it otherwise.
    N.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    tapSubscription?.remove();
    tapSubscription = N.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.payload;
      onTap(typeof payload === 'string' ? payload : '');
    });
    if (Platform.OS === 'android') {
      const importance = {
        default: N.AndroidImportance.DEFAULT,
        high: N.AndroidImportance.HIGH,
        max: N.AndroidImportance.MAX,
      }[channel.importance];
      await N.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance,
      });
    }
  },

  async requestPermission() {
    const N = notifications();
    // Android before 13 grants it at install; Android 13+ and iOS ask the user once.
    const current = await N.getPermissionsAsync();
    if (current?.granted) return true;
    const asked = await N.requestPermissionsAsync();
    return !!asked?.granted;
  },

  async showNow(note) {
    // A channel-only trigger means "now"; the channel id travels on the trigger.
    await notifications().scheduleNotificationAsync({
      identifier: note.id,
      content: content(note),
      trigger: { channelId: note.channelId },
    });
  },

  async scheduleDaily(note, hour, minute) {
    const N = notifications();
    await N.scheduleNotificationAsync({
      identifier: note.id,
      content: content(note),
      trigger: { type: N.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId: note.channelId },
    });
  },

  async scheduleAt(note, at) {
    const N = notifications();
    await N.scheduleNotificationAsync({
      identifier: note.id,
      content: content(note),
      trigger: { type: N.SchedulableTriggerInputTypes.DATE, date: at, channelId: note.channelId },
    });
  },

  async pendingIds() {
    const pending = await notifications().getAllScheduledNotificationsAsync();
    return (pending ?? []).map((r) => r.identifier);
  },

  async cancel(id) {
    await notifications().cancelScheduledNotificationAsync(id);
  },
};
