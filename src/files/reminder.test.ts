/*
 * Tests the daily reminder: the switch behind saveReminder and the watchers that prepare
 * notifications and read each account's choice. Three places have to agree after a change: the
 * notifications held by the recording service, the id kept in the key store under the account's
 * own key, and the switch and notice in the state. Most cases sign in, turn the switch and compare
 * these, often with the exact order of calls. The watcher cases instead start a controller or
 * change its account and wait for the work to settle.
 */
import { describe, expect, it } from 'vitest';
import { alertTexts } from '../testing/alerts';
import { signOut } from '../app/session';
import { createFakePlatform, createRecordingNotifications } from '../testing/fakePlatform';
import { signedIn } from '../testing/signedIn';
import { createFinanceController } from '../wiring';
import { handleNotification, saveReminder } from './reminder';

/**
 * The full request expected for the reminder. Some cases also place it in the service under an
 * older id, as a notification left by an earlier run.
 */
const DAILY = {
  title: 'Un minuto para tus finanzas',
  body: '¿Ya registraste tus gastos de hoy? Mantén tu presupuesto al día.',
  channelId: 'finanzas-recordatorios',
  hour: 20,
  minute: 0,
};

describe('saveReminder', () => {
  it('switching on: permission, channel, a daily notification at 20:00, its id kept', async () => {
    const notifications = createRecordingNotifications();
    const { controller, platform, accountId } = await signedIn(undefined, { notifications });
    // The set-up at creation loaded the service once already.
    expect(notifications.calls).toEqual(['load']);
    // Emptied in place, so the list below holds the calls of saveReminder alone.
    notifications.calls.length = 0;
    await saveReminder(controller, true);
    // Permission comes first, so a refusal stops before anything is created. The channel comes
    // before the schedule because Android shows a notification only through a channel that exists.
    expect(notifications.calls).toEqual([
      'load',
      'permission',
      'channel finanzas-recordatorios',
      'schedule',
    ]);
    expect(notifications.channels).toEqual([
      { id: 'finanzas-recordatorios', name: 'Recordatorios de finanzas', importance: 'default' },
    ]);
    expect([...notifications.scheduled]).toEqual([['aviso-1', DAILY]]);
    // The stored value has to be the id the service gave, since it is the only handle for
    // cancelling the notification later.
    expect(platform.keyStore.entries.get(`reminder-${accountId}`)).toBe('aviso-1');
    expect(controller.getState()).toMatchObject({
      reminderEnabled: true,
      notice: 'Recordatorio diario programado para las 20:00.',
      busy: false,
    });
    expect(platform.alerts).toEqual([]);
  });

  it('with permission refused: "Permiso necesario", nothing written, the switch stays off', async () => {
    const notifications = createRecordingNotifications();
    notifications.permission = false;
    const { controller, platform, accountId } = await signedIn(undefined, { notifications });
    await saveReminder(controller, true);
    expect(alertTexts(platform.alerts)).toEqual([
      [
        'Permiso necesario',
        'Activa las notificaciones en los ajustes de Android para recibir el recordatorio de las 20:00.',
      ],
    ]);
    expect(notifications.scheduled.size).toBe(0);
    // The entry itself counts as the choice: an account that has one is shown with the reminder on
    // at sign-in. A refusal must therefore leave none behind.
    expect(platform.keyStore.entries.has(`reminder-${accountId}`)).toBe(false);
    expect(controller.getState()).toMatchObject({ reminderEnabled: false, notice: '' });
  });

  it('switching on while an id is stored cancels that notification before scheduling', async () => {
    const notifications = createRecordingNotifications();
    // The earlier state has two halves that belong together: the notification in the service and
    // its id in the key store. The key ends in 1 because the account signed in here has the id 1.
    notifications.scheduled.set('viejo-7', DAILY);
    const { controller, platform } = await signedIn(undefined, {
      notifications,
      keys: { 'reminder-1': 'viejo-7' },
    });
    // Already on before the switch is touched, from the stored entry alone.
    expect(controller.getState().reminderEnabled).toBe(true);
    await saveReminder(controller, true);
    // The old notification has to go first. If it stayed, two reminders would arrive each day, and
    // once the new id replaced the old one nothing would be left to cancel it by.
    expect(notifications.calls.slice(-2)).toEqual(['cancel viejo-7', 'schedule']);
    expect([...notifications.scheduled.keys()]).toEqual(['aviso-1']);
    expect(platform.keyStore.entries.get('reminder-1')).toBe('aviso-1');
  });

  it('switching off cancels the stored notification and deletes its entry', async () => {
    const notifications = createRecordingNotifications();
    notifications.scheduled.set('viejo-7', DAILY);
    const { controller, platform } = await signedIn(undefined, {
      notifications,
      keys: { 'reminder-1': 'viejo-7' },
    });
    notifications.calls.length = 0;
    await saveReminder(controller, false);
    // Switching off asks for no permission and sets no channel, so it also works after the user
    // has withdrawn the permission.
    expect(notifications.calls).toEqual(['load', 'cancel viejo-7']);
    expect(notifications.scheduled.size).toBe(0);
    expect(platform.keyStore.entries.has('reminder-1')).toBe(false);
    expect(controller.getState()).toMatchObject({
      reminderEnabled: false,
      notice: 'Recordatorio diario desactivado.',
    });
  });

  it('switching off with nothing stored cancels nothing and clears the switch', async () => {
    const notifications = createRecordingNotifications();
    const { controller, platform } = await signedIn(undefined, { notifications });
    platform.keyStore.calls.length = 0;
    notifications.calls.length = 0;
    await saveReminder(controller, false);
    expect(notifications.calls).toEqual(['load']);
    // The read finds no id, so the service gets no cancel. The delete runs all the same, and the
    // outcome matches that of switching off a real reminder.
    expect(platform.keyStore.calls).toEqual(['get reminder-1', 'delete reminder-1']);
    expect(controller.getState()).toMatchObject({
      reminderEnabled: false,
      notice: 'Recordatorio diario desactivado.',
    });
  });

  // No notifications are passed to signedIn, and the host then offers none. Both directions stop
  // before the key store is read or written, so a choice stored earlier would stay as it was.
  it.each([true, false])(
    'in a host without the service (switching %s) ends in the build alert',
    async (enabled) => {
      const { controller, platform } = await signedIn();
      platform.keyStore.calls.length = 0;
      await saveReminder(controller, enabled);
      expect(platform.alerts.map((a) => a.title)).toEqual(['Se necesita una development build']);
      expect(platform.alerts[0]?.message).toMatch(/módulo nativo de recordatorios/);
      expect(platform.keyStore.calls).toEqual([]);
      expect(controller.getState()).toMatchObject({ reminderEnabled: false, notice: '' });
    },
  );

  // The steps fail in the order they run. The channel's error has an empty message and so shows
  // the general advice. In each case the switch stays off, as it turns on only after the whole
  // sequence has succeeded.
  it.each([
    ['loading the service', 'load', 'Módulo ausente.', 'Módulo ausente.'],
    ['the channel', 'channel', '', 'Intenta de nuevo.'],
    ['scheduling', 'schedule', 'Sin alarmas.', 'Sin alarmas.'],
  ] as const)('a failure of %s: one alert, the switch off', async (_case, step, message, shown) => {
    const notifications = createRecordingNotifications();
    const { controller, platform } = await signedIn(undefined, { notifications });
    // Set after signing in, because the watcher at creation loads the service too and would
    // otherwise meet the load failure first.
    notifications.failWith(step, new Error(message));
    await saveReminder(controller, true);
    expect(alertTexts(platform.alerts)).toEqual([['No se pudo programar el recordatorio', shown]]);
    expect(controller.getState().reminderEnabled).toBe(false);
  });

  // The id exists only once the service has scheduled, so the write has to come second. When it
  // fails, the notification is already in place and is not taken back, while the switch stays off.
  it('a failed write of the id leaves the notification scheduled (what was done stays done)', async () => {
    const notifications = createRecordingNotifications();
    const { controller, platform } = await signedIn(undefined, { notifications });
    platform.keyStore.failWith('set', new Error('Almacén lleno.'));
    await saveReminder(controller, true);
    expect(alertTexts(platform.alerts)).toEqual([
      ['No se pudo programar el recordatorio', 'Almacén lleno.'],
    ]);
    expect(notifications.scheduled.size).toBe(1);
    expect(controller.getState().reminderEnabled).toBe(false);
  });

  it('ignores a second turn while the first waits, so no notification is left behind', async () => {
    const notifications = createRecordingNotifications();
    const { controller, platform } = await signedIn(undefined, { notifications });
    // Both calls start before either has finished. Without the guard each would find no stored id
    // and schedule its own notification, and the id written last would hide the other one.
    await Promise.all([saveReminder(controller, true), saveReminder(controller, true)]);
    expect(notifications.scheduled.size).toBe(1);
    expect(platform.keyStore.entries.get('reminder-1')).toBe('aviso-1');
  });
});

describe('the reminder watchers', () => {
  it('set the presentation handler at creation: a silent banner kept in the list', async () => {
    const notifications = createRecordingNotifications();
    const controller = createFinanceController(createFakePlatform({ notifications }));
    await controller.start();
    // Compared by identity, so it has to be the exported function itself and not an equal one.
    expect(notifications.handler).toBe(handleNotification);
    expect(handleNotification()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  // At creation a host without notifications is passed over in silence. The build alert belongs to
  // saveReminder, where the user has asked for the reminder.
  it('do nothing at creation in a host without notifications', async () => {
    const platform = createFakePlatform();
    const controller = createFinanceController(platform);
    await controller.start();
    expect(platform.alerts).toEqual([]);
  });

  it('say so when the service cannot be loaded', async () => {
    const notifications = createRecordingNotifications();
    // The error has no text of its own, and the alert gives a fixed sentence for this step instead
    // of the general advice to try again.
    notifications.failWith('load', new Error(''));
    const platform = createFakePlatform({ notifications });
    await createFinanceController(platform).start();
    expect(alertTexts(platform.alerts)).toEqual([
      ['Notificaciones no disponibles', 'No se pudo preparar el módulo de notificaciones.'],
    ]);
  });

  it('show each account its own choice on sign-in, and keep the flag on sign-out', async () => {
    const { controller, platform } = await signedIn(undefined, {
      keys: { 'reminder-1': 'aviso-9' },
    });
    expect(controller.getState().reminderEnabled).toBe(true);
    const beto = await platform.store.registerAccount('Beto', 'secreto');
    await signOut(controller);
    // Signing out does not reset the flag. It holds the last account's choice until the next
    // sign-in reads its own, so it says nothing about an account while nobody is signed in.
    expect(controller.getState().reminderEnabled).toBe(true);
    // Putting an account in the state is what sets off the read; whenIdle waits until the watchers
    // have finished. Beto has no entry, so the flag turns false.
    controller.update({ accountId: beto.id, accountName: beto.name });
    await controller.whenIdle();
    expect(controller.getState().reminderEnabled).toBe(false);
    // Signing out leaves the first account's reminder in place.
    expect(platform.keyStore.entries.get('reminder-1')).toBe('aviso-9');
  });

  it('show a failed read as the whole failure', async () => {
    class StorageError extends Error {
      /**
       * Without this the name would be the inherited Error, and the alert would read Error:
       * Bloqueado. The alert shows name and message together, unlike those of saveReminder, which
       * show the message alone.
       */
      override name = 'StorageError';
    }
    const platform = createFakePlatform();
    const controller = createFinanceController(platform);
    await controller.start();
    const ana = await platform.store.registerAccount('Ana', 'secreto');
    // Set before the account enters the state, because that update starts the read which has to
    // fail.
    platform.keyStore.failWith('get', new StorageError('Bloqueado.'));
    controller.update({ accountId: ana.id, accountName: ana.name });
    await controller.whenIdle();
    expect(alertTexts(platform.alerts)).toEqual([
      ['No se pudo leer el recordatorio', 'StorageError: Bloqueado.'],
    ]);
  });
});
