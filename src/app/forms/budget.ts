/*
 * Sets one expense category's limit for the current month. The defaults preselect a category, the
 * inputs change the choice held in the app state, and submit reads it back with the amount text
 * before handing the store call to runAction.
 */
import { currentMonthKey } from '../../store/records';
import { runAction } from '../actions';
import { amountInput, byName, choices, readAmount, type FormModule } from './fields';

export const CHECK_AMOUNT = 'Revisa el monto';
export const BUDGET_INVALID_MESSAGE = 'Selecciona una categoría y un límite válido.';
export const BUDGET_SAVED = 'Presupuesto guardado.';

/** This month's limit of an expense category. */
export const budgetForm: FormModule<'presupuesto'> = {
  kind: 'presupuesto',
  title: () => 'Nuevo presupuesto',
  // This month's first budget, or else the first expense category.
  defaults: (state) => ({
    budgetCategoryId:
      state.budgets[0]?.categoryId ??
      state.categories.find((category) => category.kind === 'egreso')?.id ??
      null,
  }),
  // Income categories are left out, while expense categories without a budget are still offered.
  inputs: (state) => [
    choices(
      'Categoría',
      byName(state.categories.filter((category) => category.kind === 'egreso')),
      state.budgetCategoryId,
      (budgetCategoryId) => ({ budgetCategoryId }),
    ),
    amountInput('Límite mensual'),
  ],
  submit: (controller, state, accountId) => {
    const categoryId = state.budgetCategoryId;
    const amount = readAmount(state.amountText);
    // Either null ends the submit with an alert, before runAction or the store is reached.
    if (categoryId === null || amount === null) {
      controller.platform.alert(CHECK_AMOUNT, BUDGET_INVALID_MESSAGE);
      return Promise.resolve();
    }
    // Read before runAction starts, so a save running past midnight at month's end keeps the month
    // of the press.
    const month = currentMonthKey();
    return runAction(
      controller,
      () => controller.platform.store.saveBudget(accountId, categoryId, month, amount),
      BUDGET_SAVED,
    );
  },
};
