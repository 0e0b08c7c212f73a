import type { Budget, MonthKey } from '../store/records';
import type { AppController } from './controller';
import { confirmAction } from './confirm';

export const BUDGETS_COPIED = 'Presupuestos copiados.';

/**
 * "···" on a budget row: removes this month's limit of its category. No
 * notice: one left by an earlier action is cleared and none replaces it.
 * `month` is the month the plan screen was drawn for.
 */
export function confirmRemoveBudget(
  controller: AppController,
  budget: Budget,
  month: MonthKey,
): void {
  confirmAction(
    controller,
    {
      title: 'Eliminar presupuesto',
      message: `¿Quitar el límite de ${budget.categoryName}?`,
      confirm: 'Eliminar',
      destructive: true,
    },
    (accountId) => controller.platform.store.removeBudget(accountId, budget.categoryId, month),
  );
}

/**
 * "Copiar presupuestos de …": last month's limits onto this month's,
 * overwriting the same categories. The months are those the button showed.
 */
export function confirmCopyBudgets(
  controller: AppController,
  months: { from: MonthKey; to: MonthKey },
): void {
  confirmAction(
    controller,
    {
      title: 'Copiar presupuesto',
      message: 'Los límites del mes pasado se copiarán a este mes. ¿Continuar?',
      confirm: 'Copiar',
      destructive: false,
    },
    (accountId) => controller.platform.store.copyBudgets(accountId, months.from, months.to),
    BUDGETS_COPIED,
  );
}
