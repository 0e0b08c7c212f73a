/*
 * Drives the two confirmed actions of the plan screen through a signed-in controller whose account
 * has budgets in two months. Each test raises the question, presses one of its buttons, waits for
 * the controller to go idle and then reads the limits and the notice from state. The clock is
 * pinned, so February and March 2025 are the previous and the current month throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoreClient } from '../platform/types';
import { currentMonthKey, previousMonthKey, type Id } from '../store/records';
import { BUDGETS_COPIED, confirmCopyBudgets, confirmRemoveBudget } from './plan';
import { confirmation, pressAlertButton } from '../testing/alerts';
import { signedIn, type SignedIn } from '../testing/signedIn';
import { pinClock } from '../testing/clock';

// Must match the months seeded below: on another date, state would load a different month's
// budgets and the limits would not be March's.
pinClock('2025-03-14T10:00:00');

/** Limits of February: Alimentacion 100, Transporte 200; of March: Transporte 50, Vivienda 70. */
async function twoMonths(store: StoreClient, accountId: Id): Promise<void> {
  const categories = await store.listCategories(accountId, 'egreso');
  const id = (name: string) => {
    const category = categories.find((entry) => entry.name === name);
    if (!category) throw new Error(`no ${name}`);
    return category.id;
  };
  await store.saveBudget(accountId, id('Alimentacion'), '2025-02', 100);
  await store.saveBudget(accountId, id('Transporte'), '2025-02', 200);
  await store.saveBudget(accountId, id('Transporte'), '2025-03', 50);
  await store.saveBudget(accountId, id('Vivienda'), '2025-03', 70);
}

/**
 * Reads what the controller loaded, not the store, so a change shows up here only after the
 * reload. The order of the rows counts in the comparisons.
 */
const limits = (session: SignedIn) =>
  session.controller.getState().budgets.map((budget) => [budget.categoryName, budget.limit]);

describe('the plan screen operations', () => {
  let session: SignedIn;
  beforeEach(async () => {
    session = await signedIn(twoMonths);
  });

  it('copying asks with a default-style "Copiar", then overwrites this month\'s limits', async () => {
    const months = { from: previousMonthKey(), to: currentMonthKey() };
    expect(months).toEqual({ from: '2025-02', to: '2025-03' });
    confirmCopyBudgets(session.controller, months);
    expect(session.platform.alerts.at(-1)).toMatchObject(
      confirmation(
        'Copiar presupuesto',
        'Los límites del mes pasado se copiarán a este mes. ¿Continuar?',
        'Copiar',
        'default',
      ),
    );
    // Cancelling first, on the same session, shows that the question alone writes nothing.
    pressAlertButton(session.platform, 'Cancelar');
    await session.controller.whenIdle();
    expect(limits(session)).toEqual([
      ['Transporte', 50],
      ['Vivienda', 70],
    ]);

    confirmCopyBudgets(session.controller, months);
    pressAlertButton(session.platform, 'Copiar');
    await session.controller.whenIdle();
    expect(session.controller.getState().notice).toBe(BUDGETS_COPIED);
    // Alimentacion 100 is new in March, Transporte goes from 50 to 200, and Vivienda keeps 70
    // because February has no limit for it.
    expect(limits(session)).toEqual([
      ['Alimentacion', 100],
      ['Transporte', 200],
      ['Vivienda', 70],
    ]);
  });

  it('copying from a month without limits still says so and changes nothing', async () => {
    confirmCopyBudgets(session.controller, { from: '2024-11', to: '2025-03' });
    pressAlertButton(session.platform, 'Copiar');
    await session.controller.whenIdle();
    expect(session.controller.getState().notice).toBe(BUDGETS_COPIED);
    expect(limits(session)).toEqual([
      ['Transporte', 50],
      ['Vivienda', 70],
    ]);
  });

  it('removing a budget asks with its category, then clears the notice and shows none', async () => {
    // Without a notice set beforehand, the check for an empty one below could pass with nothing
    // cleared.
    session.controller.update({ notice: 'Presupuesto guardado.' });
    const [transporte] = session.controller.getState().budgets;
    if (!transporte) throw new Error('no budget');
    confirmRemoveBudget(session.controller, transporte, '2025-03');
    expect(session.platform.alerts.at(-1)).toMatchObject(
      confirmation('Eliminar presupuesto', '¿Quitar el límite de Transporte?'),
    );
    pressAlertButton(session.platform, 'Eliminar');
    await session.controller.whenIdle();
    expect(session.controller.getState().notice).toBe('');
    expect(limits(session)).toEqual([['Vivienda', 70]]);
    // Only this month's limit went: February's stays for the next copy.
    const february = await session.platform.store.getBudgets(session.accountId, '2025-02');
    // Transporte's 200 is the row at stake: a removal by category without the month would have
    // taken it too.
    expect(february.map((budget) => budget.limit)).toEqual([100, 200]);
  });
});
