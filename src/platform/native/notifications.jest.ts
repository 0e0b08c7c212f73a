/*
 * Drives the notification service from the lazy load to the native calls it ends in, and judges it
 * by what those calls carried. Each case builds its own service, so a cached load never passes
 * from one case to the next, but all of them share one record. The calls and the permission answer
 * are reset before each case while the import count is not, so the counting cases depend on order
 * or on a starting value they read first.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';
import { DAILY_REMINDER, REMINDER_CHANNEL } from '../../files/reminder';
import { createNativeNotifications, type NotificationsModule } from './notifications';
import { notificationsRecord } from '../../testing/native/notifications';

// Through expo-notifications' own JavaScript, against recording stand-ins of
// its native modules (src/testing/native/notifications.ts).
const record = notificationsRecord;

beforeEach(() => {
  // A fresh array lets a case compare the whole list, which fixes the number and order of its
  // calls. The import count stays as it is.
  record.calls = [];
  record.granted = true;
});

describe('native notifications', () => {
  it('imports expo-notifications only on the first load, then reuses it', async () => {
    const notifications = createNativeNotifications();
    expect(notifications.provided).toBe(true);
    // Zero holds only while no earlier case has loaded the package, so this case has to stay
    // first.
    expect(record.imports).toBe(0);
    const service = await notifications.load();
    // Both calls get the one promise kept by `load`, hence the very same service object and a
    // count still at 1.
    expect(await notifications.load()).toBe(service);
    expect(record.imports).toBe(1);
  });

  it('schedules the daily reminder at 20:00 in its channel, and cancels it by its id', async () => {
    const service = await createNativeNotifications().load();
    await service.setChannel(REMINDER_CHANNEL);
    // The service passes no identifier with the request, so the id that comes back is the only
    // handle `cancel` can use.
    const id = await service.scheduleDaily(DAILY_REMINDER);
    await service.cancel(id);
    // As the native modules receive them: the package names the request and
    // turns the trigger into its own shape.
    expect(record.calls).toEqual([
      [
        'setNotificationChannelAsync',
        'finanzas-recordatorios',
        expect.objectContaining({
          name: 'Recordatorios de finanzas',
          importance: AndroidImportance.DEFAULT,
        }),
      ],
      [
        'scheduleNotificationAsync',
        id,
        expect.objectContaining({
          title: 'Un minuto para tus finanzas',
          body: '¿Ya registraste tus gastos de hoy? Mantén tu presupuesto al día.',
        }),
        expect.objectContaining({
          type: SchedulableTriggerInputTypes.DAILY,
          hour: 20,
          minute: 0,
          channelId: 'finanzas-recordatorios',
        }),
      ],
      ['cancelScheduledNotificationAsync', id],
    ]);
    // 36 characters is the length of a UUID: 32 hex digits and 4 hyphens.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('schedules a card reminder once, at its date, in the reminders channel', async () => {
    const service = await createNativeNotifications().load();
    // Months count from zero, so 3 is April: 2 April 2025 at 10:00 local time. The expected
    // timestamp comes from this same date, so the time zone of the machine does not matter.
    const at = new Date(2025, 3, 2, 10, 0, 0);
    const id = await service.scheduleOnce({
      title: 'Pago de Tarjeta Oro',
      body: 'Paga $2,500.00 antes del 5 abr para no generar intereses.',
      channelId: REMINDER_CHANNEL.id,
      at,
    });
    // The package turns the date into the timestamp the native side takes.
    expect(record.calls).toEqual([
      [
        'scheduleNotificationAsync',
        id,
        expect.objectContaining({
          title: 'Pago de Tarjeta Oro',
          body: 'Paga $2,500.00 antes del 5 abr para no generar intereses.',
        }),
        {
          type: SchedulableTriggerInputTypes.DATE,
          timestamp: at.getTime(),
          channelId: 'finanzas-recordatorios',
        },
      ],
    ]);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([true, false])('answers the permission request with %s', async (granted) => {
    record.granted = granted;
    const service = await createNativeNotifications().load();
    await expect(service.requestPermission()).resolves.toBe(granted);
  });

  it('presents a notification in front as the handler answers', async () => {
    const service = await createNativeNotifications().load();
    const presentation = {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    };
    // Set before the event goes out, as the answer is asked for when the notification arrives.
    service.setPresentationHandler(() => presentation);
    // The native side tells the package a notification came in while the
    // app was in front; the package asks the handler and answers it.
    const notification = {
      date: Date.now(),
      request: { identifier: 'aviso', content: { title: 'Hola', body: '' }, trigger: null },
    };
    DeviceEventEmitter.emit('onHandleNotification', { id: 'aviso', notification });
    // The answer passes through promises and lands after `emit` has returned, so it is waited for.
    await waitFor(() =>
      expect(record.calls).toContainEqual([
        'handleNotificationAsync',
        'aviso',
        expect.objectContaining(presentation),
      ]),
    );
  });

  it('fails a load whose import throws, and tries again on the next one', async () => {
    let attempts = 0;
    // The first attempt throws before it returns a promise. `load` calls the loader inside a
    // `then`, which turns that throw into a rejection.
    const notifications = createNativeNotifications(() => {
      attempts += 1;
      if (attempts === 1) throw new Error('módulo ausente');
      return Promise.resolve(jest.requireActual<NotificationsModule>('expo-notifications'));
    }, true);
    await expect(notifications.load()).rejects.toThrow('módulo ausente');
    // The failed attempt has cleared itself by now, so this call runs the loader again instead of
    // repeating the old rejection.
    await expect(notifications.load()).resolves.toBeDefined();
    expect(attempts).toBe(2);
  });

  it('says so where the build has no notifications module, without importing it', async () => {
    // Earlier cases may have raised the count, so it is compared with its value here and not with
    // zero.
    const before = record.imports;
    // `undefined` keeps the default loader, the one that would really require the package; `false`
    // alone has to stop it.
    const notifications = createNativeNotifications(undefined, false);
    expect(notifications.provided).toBe(false);
    await expect(notifications.load()).rejects.toThrow(
      'El módulo de notificaciones no está disponible en esta versión de Caudana.',
    );
    expect(record.imports).toBe(before);
  });
});
