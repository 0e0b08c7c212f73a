import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';

// A recording stand-in of expo-notifications, in place of the package, which
// jest-expo can't load (it has no mocks of the package's newer native
// modules). The enums are the package's own.

export const notificationsRecord = {
  /** How often the module was evaluated: never before the first load. */
  imports: 0,
  calls: [] as unknown[][],
  granted: true,
  nextId: 1,
};

const record =
  (name: string, result: (...args: unknown[]) => unknown = () => undefined) =>
  (...args: unknown[]) => {
    notificationsRecord.calls.push([name, ...args]);
    return Promise.resolve(result(...args));
  };

export const expoNotificationsStandIn = {
  AndroidImportance,
  SchedulableTriggerInputTypes,
  setNotificationHandler: (handler: unknown) => {
    notificationsRecord.calls.push(['setNotificationHandler', handler]);
  },
  requestPermissionsAsync: record('requestPermissionsAsync', () => ({
    granted: notificationsRecord.granted,
  })),
  setNotificationChannelAsync: record('setNotificationChannelAsync'),
  scheduleNotificationAsync: record(
    'scheduleNotificationAsync',
    () => `aviso-${notificationsRecord.nextId++}`,
  ),
  cancelScheduledNotificationAsync: record('cancelScheduledNotificationAsync'),
};
