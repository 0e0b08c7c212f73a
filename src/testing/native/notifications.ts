// Stand-ins for the native modules behind expo-notifications, so that the
// package's own JavaScript (its trigger and content mapping, its handler
// emitter) and the app's adapter run as in the app. Calls are recorded as the
// native side receives them.

interface NotificationsRecord {
  /** How often the package was evaluated: never before the first load. */
  imports: number;
  calls: unknown[][];
  granted: boolean;
}

// One record per test file, also for modules loaded in an isolated registry:
// the native side (globalThis.expo.modules) is one.
const RECORD = Symbol.for('caudana.notificationsRecord');
const shared = globalThis as unknown as Record<symbol, NotificationsRecord | undefined>;

export const notificationsRecord: NotificationsRecord = (shared[RECORD] ??= {
  imports: 0,
  calls: [],
  granted: true,
});

const record =
  (name: string, result: (...args: unknown[]) => unknown = () => null) =>
  (...args: unknown[]) => {
    notificationsRecord.calls.push([name, ...args]);
    return Promise.resolve(result(...args));
  };

function permissions() {
  const { granted } = notificationsRecord;
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: !granted,
    expires: 'never',
    android: { importance: granted ? 3 : 0 },
  };
}

const emitterMethods = { addListener: () => undefined, removeListeners: () => undefined };

/** The native modules by name, as expo-modules-core looks them up. */
export const expoNotificationsModules: Record<string, unknown> = {
  ExpoNotificationScheduler: {
    ...emitterMethods,
    scheduleNotificationAsync: record('scheduleNotificationAsync', (identifier) => identifier),
    cancelScheduledNotificationAsync: record('cancelScheduledNotificationAsync'),
    cancelAllScheduledNotificationsAsync: record('cancelAllScheduledNotificationsAsync'),
    getAllScheduledNotificationsAsync: () => Promise.resolve([]),
    getNextTriggerDateAsync: () => Promise.resolve(null),
  },
  ExpoNotificationPermissionsModule: {
    ...emitterMethods,
    getPermissionsAsync: () => Promise.resolve(permissions()),
    requestPermissionsAsync: record('requestPermissionsAsync', permissions),
  },
  ExpoNotificationChannelManager: {
    ...emitterMethods,
    setNotificationChannelAsync: record('setNotificationChannelAsync', (id, channel) => ({
      id,
      ...(channel as object),
    })),
    getNotificationChannelsAsync: () => Promise.resolve([]),
    getNotificationChannelAsync: () => Promise.resolve(null),
    deleteNotificationChannelAsync: record('deleteNotificationChannelAsync'),
  },
  ExpoNotificationsHandlerModule: {
    ...emitterMethods,
    handleNotificationAsync: record('handleNotificationAsync'),
  },
  ExpoNotificationChannelGroupManager: emitterMethods,
};

/** Read once each time the package is evaluated: it counts the imports. */
export const countedModule = { name: 'ExpoTopicSubscriptionModule', value: emitterMethods };
