import { isRunningInExpoGo, requireOptionalNativeModule } from 'expo';
import type * as ExpoNotifications from 'expo-notifications';
import { noNotifications } from '../standIns';
import type { Notifications, NotificationService } from '../types';

export type NotificationsModule = typeof ExpoNotifications;

/** The local notifications of expo-notifications, behind the contract. */
export function notificationServiceOver(module: NotificationsModule): NotificationService {
  return {
    setPresentationHandler(handler) {
      module.setNotificationHandler({ handleNotification: () => Promise.resolve(handler()) });
    },
    async requestPermission() {
      return (await module.requestPermissionsAsync()).granted;
    },
    async setChannel({ id, name, importance }) {
      const importances = { default: module.AndroidImportance.DEFAULT } as const;
      await module.setNotificationChannelAsync(id, { name, importance: importances[importance] });
    },
    scheduleDaily({ title, body, channelId, hour, minute }) {
      // Without the exact-alarm permission, which Android keeps for alarm-clock
      // and calendar apps, the system may deliver it a few minutes late.
      return module.scheduleNotificationAsync({
        content: { title, body },
        trigger: { type: module.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId },
      });
    },
    scheduleOnce({ title, body, channelId, at }) {
      return module.scheduleNotificationAsync({
        content: { title, body },
        trigger: { type: module.SchedulableTriggerInputTypes.DATE, date: at, channelId },
      });
    },
    cancel: (identifier) => module.cancelScheduledNotificationAsync(identifier),
  };
}

/** Whether this build carries the notifications module (Expo Go, for one, doesn't schedule them). */
export function nativeNotificationsProvided(): boolean {
  return !isRunningInExpoGo() && requireOptionalNativeModule('ExpoNotificationScheduler') !== null;
}

/**
 * expo-notifications, evaluated only when this runs: a require at call time
 * (Metro bundles it but runs it on first use), so that its throw at import
 * time in some hosts becomes a failed load instead of a crash at start.
 */
function requireExpoNotifications(): Promise<NotificationsModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('expo-notifications') as NotificationsModule);
}

/**
 * Local notifications, loaded on first use; nothing imports expo-notifications
 * up front. A failed load is tried again on the next call.
 */
export function createNativeNotifications(
  loadModule: () => Promise<NotificationsModule> = requireExpoNotifications,
  provided: boolean = nativeNotificationsProvided(),
): Notifications {
  if (!provided) return noNotifications;
  let loading: Promise<NotificationService> | undefined;
  return {
    provided: true,
    load() {
      if (!loading) {
        const attempt = Promise.resolve().then(loadModule).then(notificationServiceOver);
        attempt.catch(() => {
          if (loading === attempt) loading = undefined;
        });
        loading = attempt;
      }
      return loading;
    },
  };
}
