import type { AppController, Watcher } from '../app/controller';
import { failureMessage, failureText, TRY_AGAIN } from '../app/failures';
import type {
  DailyNotification,
  NotificationChannel,
  NotificationPresentation,
} from '../platform/types';
import type { Id } from '../store/records';

export const SET_UP_FAILED = 'Notificaciones no disponibles';
const SET_UP_FALLBACK = 'No se pudo preparar el módulo de notificaciones.';
export const FLAG_READ_FAILED = 'No se pudo leer el recordatorio';
export const NEEDS_OWN_BUILD = 'Se necesita una development build';
export const NEEDS_OWN_BUILD_MESSAGE =
  'Esta versión no incluye el módulo nativo de recordatorios. El resto de Caudana funciona con normalidad; para activar los recordatorios instala la app propia de Caudana en tu teléfono.';
export const PERMISSION_NEEDED = 'Permiso necesario';
export const PERMISSION_NEEDED_MESSAGE =
  'Activa las notificaciones en los ajustes de Android para recibir el recordatorio de las 20:00.';
export const SCHEDULE_FAILED = 'No se pudo programar el recordatorio';
export const REMINDER_ON = 'Recordatorio diario programado para las 20:00.';
export const REMINDER_OFF = 'Recordatorio diario desactivado.';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'finanzas-recordatorios',
  name: 'Recordatorios de finanzas',
  importance: 'default',
};

export const DAILY_REMINDER: DailyNotification = {
  title: 'Un minuto para tus finanzas',
  body: '¿Ya registraste tus gastos de hoy? Mantén tu presupuesto al día.',
  channelId: REMINDER_CHANNEL.id,
  hour: 20,
  minute: 0,
};

/** Key-store entry of an account's reminder: the scheduled notification's identifier. */
export function reminderKey(accountId: Id): string {
  return `reminder-${accountId}`;
}

/** A notification that arrives while the app is in front: a banner kept in the list, silent. */
export function handleNotification(): NotificationPresentation {
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  };
}

/** At creation: sets the presentation handler where the host has notifications. */
export const notificationSetUpWatcher: Watcher = async (controller) => {
  const { notifications, alert } = controller.platform;
  if (!notifications.provided) return;
  try {
    const service = await notifications.load();
    service.setPresentationHandler(handleNotification);
  } catch (error) {
    if (controller.isRunning()) alert(SET_UP_FAILED, failureMessage(error, SET_UP_FALLBACK));
  }
};

/** After accountId changes to an account: shows whether its reminder is on. */
export const reminderFlagWatcher: Watcher = async (controller) => {
  const session = controller.session();
  if (session === null) return;
  try {
    const identifier = await controller.platform.keyStore.getItem(reminderKey(session.accountId));
    // Read for an account that is gone from view: the next sign-in reads again.
    session.land({ reminderEnabled: Boolean(identifier) });
  } catch (error) {
    if (session.isCurrent()) controller.platform.alert(FLAG_READ_FAILED, failureText(error));
  }
};

// A second turn while the first still waits (for the permission dialog, say)
// would schedule a second notification whose identifier is never stored, so
// it could never be cancelled. It is ignored instead.
const SAVING = 'reminder';

/** The reminder switch: schedules or cancels the signed-in account's daily notification. */
export async function saveReminder(controller: AppController, enabled: boolean): Promise<void> {
  const session = controller.session();
  if (session === null || session.isHeld(SAVING)) return;
  const { notifications, keyStore, alert } = controller.platform;
  if (!notifications.provided) {
    alert(NEEDS_OWN_BUILD, NEEDS_OWN_BUILD_MESSAGE);
    return;
  }
  const key = reminderKey(session.accountId);
  // The switch and the notice belong to the account that turned it.
  const apply = (reminderEnabled: boolean, notice: string) =>
    session.land({ reminderEnabled, notice });
  return session.once(SAVING, async () => {
    try {
      const service = await notifications.load();
      const stored = await keyStore.getItem(key);
      if (!enabled) {
        if (stored) await service.cancel(stored);
        await keyStore.deleteItem(key);
        apply(false, REMINDER_OFF);
        return;
      }
      if (!(await service.requestPermission())) {
        alert(PERMISSION_NEEDED, PERMISSION_NEEDED_MESSAGE);
        return;
      }
      await service.setChannel(REMINDER_CHANNEL);
      // An account never has two reminders.
      if (stored) await service.cancel(stored);
      const identifier = await service.scheduleDaily(DAILY_REMINDER);
      await keyStore.setItem(key, identifier);
      apply(true, REMINDER_ON);
    } catch (error) {
      alert(SCHEDULE_FAILED, failureMessage(error, TRY_AGAIN));
    }
  });
}
