/*
 * Follows one card reminder from the saved setting to the call that reaches the notification
 * module. A signed-in controller gets a card with a purchase and the native notifications adapter,
 * the reminder is switched on, and the recorded calls are then compared with the one expected.
 */
import { beforeEach, expect, it, jest } from '@jest/globals';
import { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';
import { createNativeNotifications } from './notifications';
import { cardWithPurchase } from '../../testing/cards';
import { notificationsRecord } from '../../testing/native/notifications';
import { signedIn } from '../../testing/signedIn';
import { saveReminder } from '../../files/reminder';

// The card's payment reminder on the Android path: the flow over the native
// adapter and expo-notifications' own JavaScript, in the Hermes-like realm
// (its Intl formats the amount and the date of the body).

beforeEach(() => {
  notificationsRecord.calls = [];
  notificationsRecord.granted = true;
  // The date is frozen while these timers stay real, so awaited work that relies on them can still
  // finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'queueMicrotask'] });
  jest.setSystemTime(new Date('2025-03-20T09:00:00'));
});

it('schedules the notification three days before "Pagar antes del", naming the card and the amount', async () => {
  const { controller } = await signedIn(
    cardWithPurchase('2025-03-12T10:00:00', '2025-03-20T09:00:00'),
    {
      notifications: createNativeNotifications(undefined, true),
    },
  );
  await saveReminder(controller, true);
  await controller.whenIdle();
  // Each recorded call is a tuple with its name first and its trigger fourth. Schedules with
  // another kind of trigger are left out of the comparison.
  const once = notificationsRecord.calls.filter(
    ([name, , , trigger]) =>
      name === 'scheduleNotificationAsync' &&
      (trigger as { type?: string } | undefined)?.type === SchedulableTriggerInputTypes.DATE,
  );
  // Comparing the whole list also rules out a second dated notification. Month index 3 is April,
  // so the timestamp is 2 April at 10:00 local time, three days before the "5 abr" in the body.
  expect(once).toEqual([
    [
      'scheduleNotificationAsync',
      expect.any(String),
      expect.objectContaining({
        title: 'Pago de Tarjeta Oro',
        body: 'Paga $2,500.00 antes del 5 abr para no generar intereses.',
      }),
      {
        type: SchedulableTriggerInputTypes.DATE,
        timestamp: new Date(2025, 3, 2, 10, 0, 0).getTime(),
        channelId: 'finanzas-recordatorios',
      },
    ],
  ]);
});
