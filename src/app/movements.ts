import { money } from '../format/format';
import type { Movement } from '../store/records';
import { runAction } from './actions';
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
  controller.platform.alert('Eliminar movimiento', `¿Eliminar “${movement.name}”?`, [
    { text: 'Cancelar', style: 'cancel' },
    {
      text: 'Eliminar',
      style: 'destructive',
      onPress: () => {
        const { accountId } = controller.getState();
        // Signed out while the question was open: nothing to delete for.
        if (accountId === null) return;
        void runAction(
          controller,
          () => controller.platform.store.deleteMovement(accountId, movement.id),
          MOVEMENT_DELETED,
        );
      },
    },
  ]);
}
