/*
 * Follows the card payment notification from the reminder switch through to the recorded schedule
 * and the key store entry that remembers it. Each test signs in with one seeded card and waits for
 * whenIdle before reading the results. Payments go straight to the store, so the tests raise
 * refreshKey to make the controller load the new debt. The clock is pinned because whether a
 * notification is still due depends on the current time.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordingNotifications } from '../testing/fakePlatform';
import { pinClock } from '../testing/clock';
import { cardWithPurchase } from '../testing/cards';
import { lookups } from '../testing/lookups';
import { signedIn } from '../testing/signedIn';
import { cardReminderKey } from './cardReminder';
import { saveReminder } from './reminder';

pinClock('2025-03-20T09:00:00');

const seed = cardWithPurchase('2025-03-12T10:00:00', '2025-03-20T09:00:00');

/**
 * Months count from zero in the Date constructor, so 3 is April: the moment is 2 April at 10:00
 * local time, three days before the 5 April in the body.
 */
const CARD_NOTICE = {
  title: 'Pago de Tarjeta Oro',
  body: 'Paga $2,500.00 antes del 5 abr para no generar intereses.',
  channelId: 'finanzas-recordatorios',
  at: new Date(2025, 3, 2, 10, 0, 0),
};

describe('the card payment reminder', () => {
  it('with the reminder on, notifies three days before "Pagar antes del", once, and follows the amount', async () => {
    const notifications = createRecordingNotifications();
    const signed = await signedIn(seed, { notifications });
    const { controller, platform, accountId } = signed;
    // Off: nothing scheduled for the card.
    expect([...notifications.scheduled.values()]).toEqual([]);

    await saveReminder(controller, true);
    await controller.whenIdle();
    // Reads the schedule anew on each call and keeps the entries that have a moment of their own,
    // leaving out whatever else the reminder schedules.
    const cardNotices = () =>
      [...notifications.scheduled.values()].filter((entry) => 'at' in entry);
    expect(cardNotices()).toEqual([CARD_NOTICE]);
    // The remembered text holds the payment date and the amount, so a changed debt no longer
    // matches it. A missing entry parses as an empty list and fails the comparison.
    expect(JSON.parse(platform.keyStore.entries.get(cardReminderKey(accountId)) ?? '[]')).toEqual([
      {
        about: expect.stringContaining('|2025-04-05|2500') as string,
        id: expect.any(String) as string,
      },
    ]);

    // Another reload with the same card schedules nothing more.
    controller.update({ refreshKey: controller.getState().refreshKey + 1 });
    await controller.whenIdle();
    expect(cardNotices()).toHaveLength(1);

    // A part payment: the notification names the new amount.
    const { wallet } = await lookups(platform.store, accountId);
    // Pays 1,000 of the 2,500, which leaves the 1,500 expected below. The old notification must be
    // gone too, since the list is compared whole.
    await platform.store.transferMoney(accountId, wallet('Banco'), wallet('Tarjeta Oro'), 1000);
    controller.update({ refreshKey: controller.getState().refreshKey + 1 });
    await controller.whenIdle();
    expect(cardNotices()).toEqual([
      { ...CARD_NOTICE, body: 'Paga $1,500.00 antes del 5 abr para no generar intereses.' },
    ]);

    // Paid in full: no notification is left.
    await platform.store.transferMoney(accountId, wallet('Banco'), wallet('Tarjeta Oro'), 1500);
    controller.update({ refreshKey: controller.getState().refreshKey + 1 });
    await controller.whenIdle();
    expect(cardNotices()).toEqual([]);
    // With nothing left to remember the entry is removed, not kept as an empty list.
    expect(platform.keyStore.entries.has(cardReminderKey(accountId))).toBe(false);
  });

  it('cancels the card notifications when the reminder is turned off, and skips a date already passed', async () => {
    const notifications = createRecordingNotifications();
    const { controller } = await signedIn(seed, { notifications });
    await saveReminder(controller, true);
    await controller.whenIdle();
    await saveReminder(controller, false);
    await controller.whenIdle();
    // Counts the whole schedule, so the switch must clear the entries without a moment as well as
    // the card's.
    expect(notifications.scheduled.size).toBe(0);

    // Two days before the date the notification's moment has gone: only the home line remains.
    vi.setSystemTime(new Date('2025-04-03T09:00:00'));
    // It is now 3 April at 09:00, 23 hours after the notification's moment, though the payment
    // date itself is still ahead.
    await saveReminder(controller, true);
    controller.update({ refreshKey: controller.getState().refreshKey + 1 });
    await controller.whenIdle();
    expect([...notifications.scheduled.values()].filter((entry) => 'at' in entry)).toEqual([]);
  });

  it('does nothing where the host has no notifications', async () => {
    const notifications = createRecordingNotifications(false);
    const { controller, platform, accountId } = await signedIn(seed, { notifications });
    // The flag is set directly in the state, so the reminder counts as on and the host's lack of
    // notifications is what must stop the work, before a single call is made.
    controller.update({ reminderEnabled: true });
    await controller.whenIdle();
    expect(notifications.calls).toEqual([]);
    expect(platform.keyStore.entries.has(cardReminderKey(accountId))).toBe(false);
  });
});
