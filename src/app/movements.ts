import { money } from '../format/format';
import type { Movement } from '../store/records';
import { confirmAction } from './confirm';
import type { AppController } from './controller';

export const MOVEMENT_DELETED = 'Movimiento eliminado.';

/** A transfer cannot be edited: a tap shows where it went instead. */
export function showTransfer(controller: AppController, movement: Movement): void {
  controller.platform.alert(
    'Transferencia',
    `${movement.walletName} → ${movement.targetWalletName}\n${money(movement.amount)}`,
  );
}

/** Asks before deleting; confirming deletes it for the signed-in account. */
export function confirmDeleteMovement(controller: AppController, movement: Movement): void {
  confirmAction(
    controller,
    {
      title: 'Eliminar movimiento',
      message: `¿Eliminar “${movement.name}”?`,
      confirm: 'Eliminar',
      destructive: true,
    },
    (accountId) => controller.platform.store.deleteMovement(accountId, movement.id),
    MOVEMENT_DELETED,
  );
}
