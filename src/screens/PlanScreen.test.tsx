/*
 * Checks the plan screen at two levels: its pure helpers get plain objects, while the screen
 * itself is rendered inside the app frame on a seeded store. The clock is pinned before any test
 * runs, because the seeds and expected labels name fixed months. Rendered tests seed first, switch
 * to the plan screen, tap what a user would tap, then read the outcome from the DOM or from the
 * controller's state. Work that reaches the store is awaited through the controller's idle promise
 * before anything is asserted.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { goalRecord } from '../testing/records';
import { lookups } from '../testing/lookups';
import { tap, exactText } from '../testing/events';
import type { StoreClient } from '../platform/types';
import type { Id } from '../store/records';
import { rgba } from '../testing/colors';
import { renderFrame } from '../testing/frameHarness';
import { orderGoals, planCaption, planTotals } from './PlanScreen';
import { lightPalette } from './theme/palette';
import { pinClock } from '../testing/clock';

// Makes March 2025 the current month: budgets seeded under '2025-03' are then the ones on screen,
// and the copy button names 2025-02.
pinClock('2025-03-14T10:00:00');
// Unmounts the last test's tree; a leftover screen would make the single-match getBy queries find
// two elements and throw.
afterEach(cleanup);

/**
 * Matches come back in document order, so this list shows the order in which the goal cards are
 * drawn.
 */
const goalNames = () =>
  screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
const summary = () => screen.getByTestId('plan-summary');

/**
 * The seed goes in with the first render and the screen changes only afterwards. `act` flushes the
 * redraw, so callers can query the plan at once.
 */
async function onPlan(seed?: (store: StoreClient, accountId: Id) => Promise<void>) {
  const session = await renderFrame({ seed });
  act(() => session.controller.update({ screen: 'plan' }));
  return session;
}

/** An expense of `amount` in `category`, with a limit of `limit` this month. */
async function spend(
  store: StoreClient,
  accountId: Id,
  category: string,
  amount: number,
  limit: number,
) {
  // Movements and budgets refer to categories and wallets by id, so the readable names are
  // resolved within this account first.
  const find = await lookups(store, accountId);
  const id = find.category(category);
  await store.addMovement({
    accountId,
    name: category,
    amount,
    type: 'egreso',
    categoryId: id,
    walletId: find.wallet('Efectivo'),
  });
  // The limit uses the same category id as the movement, which is what lets one budget row show
  // both. The month is a literal and has to agree with the pinned clock.
  await store.saveBudget(accountId, id, '2025-03', limit);
}

describe('the plan summary', () => {
  // The rows walk through the caption's rules in order. 1000 − 250.5 leaves $749.50; spending
  // exactly 1000 of 1000 already counts as exceeded, because the first rule needs a limit strictly
  // above the spending.
  it.each<[string, { limit: number; spent: number }, string]>([
    ['limits above spending', { limit: 1000, spent: 250.5 }, 'Te quedan $749.50 por gastar'],
    [
      'spending equal to the limits',
      { limit: 1000, spent: 1000 },
      'Has superado el total de tus presupuestos',
    ],
    [
      'spending past the limits',
      { limit: 1000, spent: 1200 },
      'Has superado el total de tus presupuestos',
    ],
    ['no limits, nothing spent', { limit: 0, spent: 0 }, 'Asigna límites para cuidar tu dinero'],
  ])('%s: "%s"', (_case, totals, caption) => {
    expect(planCaption(totals)).toBe(caption);
  });

  // The amounts are exactly representable in binary (250.25 is 250 + 1/4), so the sum can be
  // compared with toEqual and needs no tolerance.
  it('adds up the limits and the spending of every budget', () => {
    expect(
      planTotals([
        { limit: 1000, spent: 300 },
        { limit: 200, spent: 250.25 },
      ]),
    ).toEqual({ limit: 1200, spent: 550.25 });
  });

  it('without budgets: zero of zero, an empty green bar, the empty card and the copy button', async () => {
    const { controller } = await onPlan();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Tu plan');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Por categoría',
      'Metas de ahorro',
    ]);
    // textContent joins neighbouring elements without a separator, so the eyebrow, both figures
    // and the caption run together here. The same holds for the other long strings in these tests.
    expect(summary().textContent).toBe(
      'PRESUPUESTO DEL MES$0.00de $0.00Asigna límites para cuidar tu dinero',
    );
    // With a limit of zero the ratio would be 0 / 0; the expected 0% width pins down that no NaN
    // reaches the style.
    const fill = within(summary()).getByTestId('progress-fill');
    expect(fill.style.width).toBe('0%');
    expect(fill.style.backgroundColor).toBe(rgba(lightPalette.green));
    expect(screen.getByText('Todavía no hay límites')).toBeTruthy();
    expect(screen.getByText('Define cuánto quieres destinar a cada categoría.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copiar presupuestos de 2025-02' })).toBeTruthy();
    tap(screen.getByRole('button', { name: 'Crear presupuesto' }));
    expect(controller.getState().formKind).toBe('presupuesto');
  });

  // Both rows sit exactly on their limit, adding up to 1000 of 1000. This fixes the boundary for
  // the bar, the caption and the rows alike: equality is treated as overspent, by $0.00.
  it('spending equal to the limits fills the bar red; each budget has its row', async () => {
    await onPlan(async (store, accountId) => {
      await spend(store, accountId, 'Transporte', 200, 200);
      await spend(store, accountId, 'Alimentacion', 800, 800);
    });
    expect(summary().textContent).toBe(
      'PRESUPUESTO DEL MES$1,000.00de $1,000.00Has superado el total de tus presupuestos',
    );
    const fill = within(summary()).getByTestId('progress-fill');
    expect(fill.style.width).toBe('100%');
    expect(fill.style.backgroundColor).toBe(rgba(lightPalette.red));
    // Buttons are found by their accessible name, which carries the category; the visible text is
    // the same three dots on every row.
    expect(
      screen
        .getAllByRole('button', { name: /^Eliminar presupuesto de / })
        .map((b) => b.textContent),
    ).toEqual(['···', '···']);
    expect(screen.getAllByText(/^Te pasaste /).map((caption) => caption.textContent)).toEqual([
      'Te pasaste $0.00',
      'Te pasaste $0.00',
    ]);
  });

  it('"＋ Añadir" opens the budget form; "···" asks, then removes the budget without a notice', async () => {
    const { controller } = await onPlan(async (store, accountId) => {
      await spend(store, accountId, 'Transporte', 50, 200);
    });
    tap(screen.getByRole('link', { name: '＋ Añadir' }));
    expect(controller.getState().formKind).toBe('presupuesto');
    // Closes the form and plants an old notice. Finding no notice at the end then shows that the
    // removal also gets rid of an earlier one, not merely that it adds none.
    act(() => controller.update({ formKind: null, notice: 'Movimiento guardado.' }));

    tap(screen.getByRole('button', { name: 'Eliminar presupuesto de Transporte' }));
    const question = screen.getByRole('alertdialog', { name: 'Eliminar presupuesto' });
    expect(question.textContent).toContain('¿Quitar el límite de Transporte?');
    tap(within(question).getByRole('button', { name: 'Eliminar' }));
    // Confirming starts asynchronous store work; the row is only gone from the screen once the
    // controller is idle and React has flushed.
    await act(() => controller.whenIdle());
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(screen.getByText('Todavía no hay límites')).toBeTruthy();
  });
});

describe('the savings goals', () => {
  const goal = (id: number, saved: number, target: number) =>
    goalRecord({ id, name: `Meta ${id}`, target, created: '2025-01-01', saved });

  it('orders by share saved, highest first, ties in loaded order', () => {
    // The shares are 1, 0.4, 1.5, 0.4 and 1.5. Goals 3 and 5 tie at the top and 2 and 4 at the
    // bottom, each pair with different targets, so sorting by the saved amount alone would fail.
    const ordered = orderGoals([
      goal(1, 100, 100),
      goal(2, 40, 100),
      goal(3, 150, 100),
      goal(4, 20, 50),
      goal(5, 300, 200),
    ]);
    expect(ordered.map((entry) => entry.id)).toEqual([3, 5, 1, 2, 4]);
  });

  it('draws the cards in that order, each with its own latest three entries', async () => {
    const { controller, platform, accountId } = await onPlan(async (store, id) => {
      await store.createGoal(id, 'Casa', 1000);
      await store.createGoal(id, 'Auto', 1000);
      await store.createGoal(id, 'Viaje', 1000);
    });
    // Reads the state at each call, since the ids exist only after seeding. The 0 merely satisfies
    // the type when no goal has that name.
    const id = (name: string) => controller.getState().goals.find((g) => g.name === name)?.id ?? 0;
    // These contributions go straight to the store, behind the controller's back. Changing
    // refreshKey makes it load them, and waiting for idle inside `act` lets the cards redraw
    // before the queries.
    await act(async () => {
      await platform.store.addGoalContribution(accountId, id('Casa'), 400);
      await platform.store.addGoalContribution(accountId, id('Auto'), 1000);
      // Awaiting one at a time fixes the order of entry, so 500 is the latest. They add up to 1500
      // of 1000, a share of 1.5, ahead of Auto at 1 and Casa at 0.4.
      for (const amount of [100, 200, 300, 400, 500]) {
        await platform.store.addGoalContribution(accountId, id('Viaje'), amount);
      }
      controller.update({ refreshKey: 1 });
      await controller.whenIdle();
    });
    expect(goalNames()).toEqual(['Viaje', 'Auto', 'Casa']);
    const viaje = screen.getByRole('group', { name: 'Viaje' });
    expect(
      within(viaje)
        .getAllByText(/^Aporte · /)
        .map((row) => row.textContent),
    ).toEqual(['Aporte · $500.00', 'Aporte · $400.00', 'Aporte · $300.00']);
    // The label counts all five entries, although the card lists three.
    tap(within(viaje).getByRole('button', { name: 'Ver historial completo (5)' }));
    expect(controller.getState().historyGoal?.name).toBe('Viaje');
    expect(screen.getByRole('dialog', { name: 'Historial · Viaje' })).toBeTruthy();
  });

  it('the cards answer as the plan says: add, withdraw, edit, correct', async () => {
    const { controller, platform, accountId } = await onPlan(async (store, id) => {
      await store.createGoal(id, 'Viaje', 2500.5, '2025-12-01');
      await store.createGoal(id, 'Auto', 1000);
    });
    const viajeId = controller.getState().goals.find((g) => g.name === 'Viaje')?.id ?? 0;
    await act(async () => {
      await platform.store.addGoalContribution(accountId, viajeId, 75.25);
      controller.update({ refreshKey: 1 });
      await controller.whenIdle();
    });
    // A function rather than a stored element, so each tap works on the card as currently drawn.
    const card = () => screen.getByRole('group', { name: 'Viaje' });
    // The open sheet covers the cards (they are out of reach beneath it): close it between taps.
    const closeSheet = () => act(() => controller.update({ formKind: null }));
    tap(within(card()).getByRole('button', { name: '＋ Aportar' }));
    expect(controller.getState()).toMatchObject({
      formKind: 'aporte',
      goalId: viajeId,
      contributionKind: 'aporte',
    });
    closeSheet();
    tap(within(card()).getByRole('button', { name: 'Retirar' }));
    expect(controller.getState()).toMatchObject({ goalId: viajeId, contributionKind: 'retiro' });
    // A marker value in a field that the goal form does not fill in; the next assertion shows that
    // editing leaves it alone, just as it leaves 'retiro' from the withdrawal tap.
    act(() => controller.update({ walletKind: 'banco' }));
    closeSheet();
    tap(within(card()).getByRole('button', { name: 'Editar meta' }));
    expect(controller.getState()).toMatchObject({
      formKind: 'meta',
      editingGoalId: viajeId,
      editingContributionId: null,
      name: 'Viaje',
      amountText: '2500.5',
      note: '2025-12-01',
      // Everything else of the form keeps its value.
      walletKind: 'banco',
      contributionKind: 'retiro',
    });
    // Only one contribution was made, so the first recent entry is the 75.25 one.
    const [entry] = controller.getState().recentContributions;
    closeSheet();
    tap(within(card()).getByRole('button', { name: /^Corregir Aporte · \$75\.25/ }));
    // Correcting an entry has to undo what came before: editingGoalId, set by the goal edit,
    // returns to null, and the kind goes from 'retiro' back to the entry's own 'aporte'.
    expect(controller.getState()).toMatchObject({
      formKind: 'aporte',
      editingContributionId: entry?.id,
      editingGoalId: null,
      amountText: '75.25',
      contributionKind: 'aporte',
    });
  });

  it('without goals: the touchable empty card opens the goal form, as "＋ Nueva meta" does', async () => {
    const { controller } = await onPlan();
    // The label has two blanks before the arrow, which Testing Library's default matching would
    // collapse to one. From the text, `closest` climbs to the card that takes the tap.
    const empty = exactText('Crear mi primera meta  →').closest('[role="button"]');
    expect(empty?.textContent).toBe(
      'Dale un propósito a tu ahorroCrea una meta y sigue cuánto te falta para alcanzarla.Crear mi primera meta  →',
    );
    tap(empty as HTMLElement);
    expect(controller.getState().formKind).toBe('meta');
    // Without this reset the second assertion would pass on the 'meta' left by the first tap.
    act(() => controller.update({ formKind: null }));
    tap(screen.getByRole('link', { name: '＋ Nueva meta' }));
    expect(controller.getState().formKind).toBe('meta');
  });

  it('deleting a goal from its "···" asks with its name', async () => {
    const { controller } = await onPlan(async (store, id) => {
      await store.createGoal(id, 'Viaje', 1000);
    });
    tap(screen.getByRole('button', { name: 'Eliminar meta Viaje' }));
    const question = screen.getByRole('alertdialog', { name: 'Eliminar meta' });
    expect(question.textContent).toContain('¿Eliminar “Viaje” y su historial de aportes?');
    tap(within(question).getByRole('button', { name: 'Eliminar' }));
    await act(() => controller.whenIdle());
    expect(screen.getByTestId('notice').textContent).toBe('Meta eliminada.  ×');
    // Viaje was the only goal, so deleting it brings the empty card back.
    expect(screen.getByText('Dale un propósito a tu ahorro')).toBeTruthy();
  });
});
