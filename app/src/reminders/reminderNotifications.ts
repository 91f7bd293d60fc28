import { Platform } from 'react-native';

import { debugLog } from '../core/log';

/** What the reminder needs of the phone's notifications. */
export interface ReminderNotifications {
  /** Asks the member once; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Puts these moments in place of every reminder scheduled before. */
  schedule(dates: readonly Date[]): Promise<void>;
  cancelAll(): Promise<void>;
  /** Calls `open` when the member taps a reminder; gives the call that stops listening. */
  onOpened(open: () => void): () => void;
}

export const reminderChannelId = 'daily-challenges';
const reminderKind = 'daily-challenges-reminder';

type NotificationsModule = typeof import('expo-notifications');
let loaded: Promise<NotificationsModule> | null = null;

/** Loaded with the first use, so a member who never turns the reminder on never loads it. */
function notificationsModule(): Promise<NotificationsModule> {
  loaded ??= import('expo-notifications').then((Notifications) => {
    // A reminder that arrives while the app is open is shown as a banner too.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    return Notifications;
  });
  return loaded;
}

/** The phone's own notifications, all scheduled here on the device; no server sends any. */
export const deviceReminderNotifications: ReminderNotifications = {
  async requestPermission() {
    const Notifications = await notificationsModule();
    // Android 13 shows its permission prompt only once a channel exists.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(reminderChannelId, {
        name: 'Daily challenges',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    const asked = await Notifications.requestPermissionsAsync();
    return asked.granted;
  },
  async schedule(dates) {
    const Notifications = await notificationsModule();
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const date of dates) {
      await Notifications.scheduleNotificationAsync({
        content: {
          title: "Today's challenges are open",
          body: 'Answer them before the day closes.',
          data: { kind: reminderKind },
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date,
          channelId: reminderChannelId,
        },
      });
    }
  },
  async cancelAll() {
    const Notifications = await notificationsModule();
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
  onOpened(open) {
    let remove: (() => void) | null = null;
    let stopped = false;
    notificationsModule().then(
      (Notifications) => {
        if (stopped) return;
        const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
          if (response.notification.request.content.data?.kind === reminderKind) open();
        });
        remove = () => subscription.remove();
      },
      (error: unknown) => debugLog(`Could not listen for reminder taps: ${String(error)}`),
    );
    return () => {
      stopped = true;
      remove?.();
    };
  },
};
