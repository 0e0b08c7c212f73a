import type { AppController, Watcher } from '../app/controller';
import type { SessionScope } from '../app/scope';
import { dayMonthLabel, money } from '../format/format';
import type { DatedNotification } from '../platform/types';
import { now, type CardStatement, type Id } from '../store/records';
import { REMINDER_CHANNEL } from './reminder';

/** Days before "Pagar antes del" that a card's notification arrives, and its hour. */
export const CARD_REMINDER_DAYS = 3;
export const CARD_REMINDER_HOUR = 10;

/** Key-store entry of an account's card notifications: what each one was for, and its identifier. */
export function cardReminderKey(accountId: Id): string {
  return `card-reminders-${accountId}`;
}

interface Scheduled {
  /** The card, the date and the amount it names: a change of any asks for a new one. */
  about: string;
  id: string;
}

function dayBefore(date: string, days: number): Date {
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number);
  return new Date(y, m - 1, d - days, CARD_REMINDER_HOUR, 0, 0, 0);
}

/** The notification of a card's payment date, when it is still ahead. */
export function cardNotification(card: CardStatement, at: Date): DatedNotification | null {
  if (!(card.noInterestPayment > 0) || card.dueDate === null) return null;
  const when = dayBefore(card.dueDate, CARD_REMINDER_DAYS);
  if (when.getTime() <= at.getTime()) return null;
  return {
    title: `Pago de ${card.name}`,
    body: `Paga ${money(card.noInterestPayment)} antes del ${dayMonthLabel(card.dueDate)} para no generar intereses.`,
    channelId: REMINDER_CHANNEL.id,
    at: when,
  };
}

function aboutOf(card: CardStatement): string {
  return `${card.walletId}|${card.dueDate ?? ''}|${card.noInterestPayment}`;
}

function readScheduled(text: string | null): Scheduled[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter(
          (entry): entry is Scheduled =>
            typeof entry === 'object' &&
            entry !== null &&
            typeof (entry as Scheduled).about === 'string' &&
            typeof (entry as Scheduled).id === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

// One pass at a time per session; a change during a pass asks for one more.
const CARD_REMINDERS = 'card-reminders';
const again = new WeakSet<SessionScope>();

/**
 * On Android, with the reminder on: one notification three days before each
 * card's "Pagar antes del" while its payment that avoids interest is above
 * $0.00. Runs after the cards load and when the reminder switch turns; a
 * notification whose card, date or amount changed is replaced, and with the
 * reminder off every one is cancelled. Failures are silent: the home
 * screen's line says the same while the date is near.
 */
export const cardReminderWatcher: Watcher = async (controller) => {
  if (!controller.platform.notifications.provided) return;
  const session = controller.session();
  if (session === null) return;
  const release = session.hold(CARD_REMINDERS);
  if (release === null) {
    again.add(session);
    return;
  }
  try {
    do {
      again.delete(session);
      await schedulePass(controller, session);
    } while (again.has(session) && session.isCurrent());
  } finally {
    release();
  }
};

async function schedulePass(controller: AppController, session: SessionScope): Promise<void> {
  // The cards are read while the session is current, so they are its account's.
  if (!session.isCurrent()) return;
  const { reminderEnabled, cards } = controller.getState();
  const { notifications, keyStore } = controller.platform;
  const key = cardReminderKey(session.accountId);
  try {
    const stored = readScheduled(await keyStore.getItem(key));
    const at = now();
    const wanted = new Map<string, DatedNotification>();
    if (reminderEnabled) {
      for (const card of cards) {
        const notification = cardNotification(card, at);
        if (notification) wanted.set(aboutOf(card), notification);
      }
    }
    if (stored.length === 0 && wanted.size === 0) return;
    const service = await notifications.load();
    const kept: Scheduled[] = [];
    for (const entry of stored) {
      if (wanted.has(entry.about)) {
        kept.push(entry);
        wanted.delete(entry.about);
      } else {
        await service.cancel(entry.id);
      }
    }
    if (wanted.size > 0) await service.setChannel(REMINDER_CHANNEL);
    for (const [about, notification] of wanted) {
      kept.push({ about, id: await service.scheduleOnce(notification) });
    }
    if (kept.length > 0) await keyStore.setItem(key, JSON.stringify(kept));
    else await keyStore.deleteItem(key);
  } catch {
    // Nothing to tell: the next load tries again, and the home screen names the card.
  }
}
