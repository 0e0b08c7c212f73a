import { money } from '../format/format';
import type { Id, RecurringPayment } from '../store/records';
import { runAction } from './actions';
import type { AppController } from './controller';

export const RECURRING_CONFIRMED = 'Pago recurrente confirmado.';
export const RECURRING_PAUSED = 'Pago recurrente pausado.';

/** Runs a confirmed change for the signed-in account. */
function runForAccount(
  controller: AppController,
  act: (accountId: Id) => Promise<unknown>,
  notice: string,
): void {
  const { accountId } = controller.getState();
  // Signed out while the question was open: nothing to change for.
  if (accountId === null) return;
  void controller.track(runAction(controller, () => act(accountId), notice));
}

/**
 * Asks before booking one period of a payment. The question is offered
 * whatever the due date: the store refuses a payment not yet due in its own
 * words, which the action's alert shows.
 */
export function askToConfirmRecurring(controller: AppController, payment: RecurringPayment): void {
  const { store } = controller.platform;
  controller.platform.alert(
    'Confirmar pago',
    `Se registrará ${money(payment.amount)} en ${payment.walletName}.`,
    [
      { text: 'Ahora no', style: 'cancel' },
      {
        text: 'Confirmar',
        style: 'default',
        onPress: () =>
          runForAccount(
            controller,
            (accountId) => store.confirmRecurring(accountId, payment.id),
            RECURRING_CONFIRMED,
          ),
      },
    ],
  );
}

/** Asks before pausing a payment for good; it leaves the list with the reload. */
export function askToPauseRecurring(controller: AppController, payment: RecurringPayment): void {
  const { store } = controller.platform;
  controller.platform.alert('Pausar pago', `¿Dejar de programar “${payment.name}”?`, [
    { text: 'Cancelar', style: 'cancel' },
    {
      text: 'Pausar',
      style: 'destructive',
      onPress: () =>
        runForAccount(
          controller,
          (accountId) => store.pauseRecurring(accountId, payment.id),
          RECURRING_PAUSED,
        ),
    },
  ]);
}
