import { money } from '../format/format';
import type { RecurringPayment } from '../store/records';
import { confirmAction } from './confirm';
import type { AppController } from './controller';

export const RECURRING_CONFIRMED = 'Pago recurrente confirmado.';
export const RECURRING_PAUSED = 'Pago recurrente pausado.';

/**
 * Asks before booking one period of a payment. The question is offered
 * whatever the due date: the store refuses a payment not yet due in its own
 * words, which the action's alert shows.
 */
export function askToConfirmRecurring(controller: AppController, payment: RecurringPayment): void {
  confirmAction(
    controller,
    {
      title: 'Confirmar pago',
      message: `Se registrará ${money(payment.amount)} en ${payment.walletName}.`,
      cancel: 'Ahora no',
      confirm: 'Confirmar',
      destructive: false,
    },
    (accountId) => controller.platform.store.confirmRecurring(accountId, payment.id),
    RECURRING_CONFIRMED,
  );
}

/** Asks before pausing a payment for good; it leaves the list with the reload. */
export function askToPauseRecurring(controller: AppController, payment: RecurringPayment): void {
  confirmAction(
    controller,
    {
      title: 'Pausar pago',
      message: `¿Dejar de programar “${payment.name}”?`,
      confirm: 'Pausar',
      destructive: true,
    },
    (accountId) => controller.platform.store.pauseRecurring(accountId, payment.id),
    RECURRING_PAUSED,
  );
}
