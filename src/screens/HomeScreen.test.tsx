/*
 * Tests the home screen in two layers. Tables first check the pure helpers for the comparison
 * line, the insight card, rounding and the greeting. The rest renders the whole app frame, either
 * empty or with a seeded month, and compares what is drawn with the seeded amounts. Taps are
 * checked through the controller's state, and some cases patch that state directly to reach a
 * situation the seed doesn't produce.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tap, exactText } from '../testing/events';
import { rgba } from '../testing/colors';
import { renderFrame } from '../testing/frameHarness';
import { rowSummaries } from '../testing/rows';
import type { StatePatch } from '../app/state';
import type { StoreClient } from '../platform/types';
import { currentMonthKey, type Id, type Overview } from '../store/records';
import { dayMonthLabel, wholePercent } from '../format/format';
import { comparisonText, firstName, insight } from './HomeScreen';
import { darkPalette, lightPalette } from './theme/palette';

afterEach(cleanup);

/**
 * The defaults describe a month with no activity. A savingsRate of null means there is no income
 * to measure against, which is not the same as a rate of 0.
 */
function overview(patch: Partial<Overview> = {}): Overview {
  return {
    income: 0,
    expense: 0,
    previousExpense: 0,
    totalBalance: 0,
    savingsRate: null,
    projectedExpense: 0,
    ...patch,
  };
}

describe('the comparison line under "Gastos"', () => {
  // The arrow follows the sign of the difference and the percentage is rounded separately, so a
  // rise of 0.3 % reads "↑ 0%" while equal amounts read "→ 0%". The change is measured against
  // last month: 40 to 130 is 90 / 40 = 225 %. Halves round up on the size of the change, so a fall
  // of 57.5 % shows 58 just as a rise does. Without an expense last month there is nothing to
  // divide by, hence the fixed text.
  it.each<[string, Overview | null, string]>([
    [
      'a rise from 100 to 150',
      overview({ previousExpense: 100, expense: 150 }),
      '↑ 50% vs. mes pasado',
    ],
    [
      'a fall from 100 to 50',
      overview({ previousExpense: 100, expense: 50 }),
      '↓ 50% vs. mes pasado',
    ],
    ['equal amounts', overview({ previousExpense: 100, expense: 100 }), '→ 0% vs. mes pasado'],
    ['a rise of 0.3 %', overview({ previousExpense: 100, expense: 100.3 }), '↑ 0% vs. mes pasado'],
    ['a fall of 0.3 %', overview({ previousExpense: 100, expense: 99.7 }), '↓ 0% vs. mes pasado'],
    ['nothing spent this month', overview({ previousExpense: 80 }), '↓ 100% vs. mes pasado'],
    ['more than double', overview({ previousExpense: 40, expense: 130 }), '↑ 225% vs. mes pasado'],
    ['a half rounds up', overview({ previousExpense: 200, expense: 201 }), '↑ 1% vs. mes pasado'],
    // Binary arithmetic gives 57.49999999999999 for this 57.5 %.
    [
      'a half out of float noise',
      overview({ previousExpense: 10, expense: 15.75 }),
      '↑ 58% vs. mes pasado',
    ],
    ['a falling half', overview({ previousExpense: 10, expense: 4.25 }), '↓ 58% vs. mes pasado'],
    // 0.1 + 0.2 is not 0.3 in binary, but it is the same money.
    [
      'equal sums added differently',
      overview({ previousExpense: 0.3, expense: 0.1 + 0.2 }),
      '→ 0% vs. mes pasado',
    ],
    [
      'no expense last month',
      overview({ previousExpense: 0, expense: 150 }),
      'Sin comparación anterior',
    ],
    ['no expense at all', overview(), 'Sin comparación anterior'],
    ['no overview yet', null, 'Sin comparación anterior'],
  ])('%s: "%s"', (_case, figures, text) => {
    expect(comparisonText(figures)).toBe(text);
  });
});

describe('the insight card', () => {
  const projection = 'A este ritmo, tus gastos del mes serían $3,100.00.';
  // A rate of 0 still counts as saving and must not be mistaken for a missing one. The sign is
  // judged before rounding: −0.4 would round to 0, yet the title says that expenses exceed income.
  // A rate of 99.5 rounds up to 100.
  it.each<[string, Overview | null, string, string]>([
    [
      'no overview yet',
      null,
      'Registra tus ingresos',
      'Al registrar ingresos podremos calcular tu tasa de ahorro.',
    ],
    [
      'no income this month',
      overview({ savingsRate: null, projectedExpense: 3100 }),
      'Registra tus ingresos',
      'Al registrar ingresos podremos calcular tu tasa de ahorro.',
    ],
    [
      'a rate of exactly 0',
      overview({ savingsRate: 0, projectedExpense: 3100 }),
      'Estás ahorrando 0%',
      projection,
    ],
    [
      'a rate of 75',
      overview({ savingsRate: 75, projectedExpense: 3100 }),
      'Estás ahorrando 75%',
      projection,
    ],
    [
      'a rate of 99.5',
      overview({ savingsRate: 99.5, projectedExpense: 3100 }),
      'Estás ahorrando 100%',
      projection,
    ],
    [
      'a rate of −0.4',
      overview({ savingsRate: -0.4, projectedExpense: 3100 }),
      'Tus gastos superan tus ingresos',
      projection,
    ],
    [
      'a rate of −50',
      overview({ savingsRate: -50, projectedExpense: 3100 }),
      'Tus gastos superan tus ingresos',
      projection,
    ],
  ])('%s', (_case, figures, title, text) => {
    expect(insight(figures)).toEqual({ title, text });
  });

  it.each([
    [57.49999999999999, 58],
    [0.4, 0],
    [0.5, 1],
    [-0, 0],
  ])('rounds %d to the whole percent %d', (percent, whole) => {
    // Object.is tells −0 from 0, so the last row demands that −0 comes back as plain 0.
    expect(Object.is(wholePercent(percent), whole)).toBe(true);
  });
});

describe('the greeting', () => {
  // The name is cut at its first space, so the double space in the third row leaves nothing
  // behind.
  it.each([
    ['Ana María López', 'Ana'],
    ['Beto', 'Beto'],
    ['José  Luis', 'José'],
  ])('greets "%s" as "%s"', (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  it('shows the first name and the month in the heading', async () => {
    const { controller } = await renderFrame();
    // Patched after signing in, so the heading has to follow the state as it changes.
    act(() => controller.update({ accountName: 'María del Carmen Ruiz' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hola, María');
  });
});

/** Names of the rows of a card, top to bottom. */
const rowNames = (card: HTMLElement) => rowSummaries(card);

/**
 * Fills one month with more than the home screen shows: six movements for five rows and four
 * budgets for three. The income of 2000 less expenses of 1442.50 (900 + 150.50 + 12 + 300 + 80)
 * gives the balance of 557.50 that the tests expect.
 */
async function seedMonth(store: StoreClient, accountId: Id): Promise<void> {
  const [cash] = await store.listWallets(accountId);
  const categories = await store.listCategories(accountId);
  const category = (name: string) => {
    const found = categories.find((entry) => entry.name === name);
    // Stops the seed with a clear message if a category or the wallet is absent, and narrows both
    // types for the line below.
    if (!found || !cash) throw new Error(`missing ${name}`);
    return { categoryId: found.id, walletId: cash.id, accountId };
  };
  await store.addMovement({
    ...category('Sueldo'),
    name: 'Quincena',
    amount: 2000,
    type: 'ingreso',
  });
  // Added one after another, because the list of recent movements is checked in reverse of this
  // order. All five go under "Vivienda", whatever their names.
  for (const [name, amount] of [
    ['Renta', 900],
    ['Súper', 150.5],
    ['Camión', 12],
    ['Luz', 300],
    ['Cine', 80],
  ] as const) {
    await store.addMovement({ ...category('Vivienda'), name, amount, type: 'egreso' });
  }
  // The clock isn't pinned in this file, so the budgets take the key of the actual current month;
  // under a fixed key they would drop off the screen once that month had passed.
  const month = currentMonthKey();
  // Deliberately not in alphabetical order here, so the test on the first three budgets shows that
  // they are sorted by name and not by when they were saved.
  for (const [name, limit] of [
    ['Vivienda', 2000],
    ['Transporte', 500],
    ['Alimentacion', 1000],
    ['Servicios', 400],
  ] as const) {
    await store.saveBudget(accountId, category(name).categoryId, month, limit);
  }
  // The far-off date keeps the payment in the future whenever the tests run.
  await store.createRecurring({
    ...category('Servicios'),
    name: 'Internet',
    amount: 499,
    type: 'egreso',
    frequency: 'mensual',
    nextDate: '2099-03-07',
  });
}

describe('the home screen', () => {
  it('before any movement shows zeros, no comparison, the income hint and the empty cards', async () => {
    await renderFrame();
    // The label and its amount share a parent, whose textContent joins them without a space.
    const balance = screen.getByText('SALDO DISPONIBLE').parentElement;
    expect(balance?.textContent).toBe('SALDO DISPONIBLE$0.00');
    expect(exactText('●  Al día')).toBeTruthy();
    expect(screen.getByText('Ingresos').parentElement?.textContent).toBe('Ingresos$0.00');
    expect(screen.getByText('Gastos').parentElement?.textContent).toBe(
      'Gastos$0.00Sin comparación anterior',
    );
    expect(screen.getByText('Registra tus ingresos')).toBeTruthy();
    // The whole empty card is a single button, so the lookup climbs from its title to the element
    // with that role.
    const emptyBudgets = screen
      .getByText('Ponle intención a tus gastos')
      .closest('[role="button"]');
    expect(emptyBudgets?.textContent).toBe(
      'Ponle intención a tus gastosCrea tu primer presupuesto mensual.Crear presupuesto  →',
    );
    expect(
      screen.getByText('Aún no hay movimientos. Registra el primero con el botón +.'),
    ).toBeTruthy();
    // With no payments the section is left out entirely, heading included, unlike budgets and
    // movements, which keep theirs with an empty text.
    expect(screen.queryByText('Próximos pagos')).toBeNull();
    // The sections in order, each with its link.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Presupuestos',
      'Movimientos recientes',
    ]);
    expect(screen.getAllByRole('link').map((link) => link.textContent)).toEqual([
      'Ver todos',
      'Ver historial',
    ]);
  });

  it('before the first load the card shows zeros too', async () => {
    const { controller } = await renderFrame();
    // A null overview stands for figures not loaded yet. It must draw like a month of zeros
    // instead of failing.
    act(() => controller.update({ overview: null }));
    expect(screen.getByText('SALDO DISPONIBLE').parentElement?.textContent).toContain('$0.00');
    expect(screen.getByText('Sin comparación anterior')).toBeTruthy();
    expect(screen.getByText('Registra tus ingresos')).toBeTruthy();
  });

  it('shows the month: balance, figures, three budgets, five movements and the payment', async () => {
    await renderFrame({ seed: seedMonth });
    expect(screen.getByText('SALDO DISPONIBLE').parentElement?.textContent).toBe(
      'SALDO DISPONIBLE$557.50',
    );
    expect(screen.getByText('Ingresos').parentElement?.textContent).toBe('Ingresos$2,000.00');
    // The seed holds no expense from last month, so even with 1442.50 spent there is no
    // comparison.
    expect(screen.getByText('Gastos').parentElement?.textContent).toBe(
      'Gastos$1,442.50Sin comparación anterior',
    );
    // 557.5 of 2000 saved: 27.875 %.
    expect(screen.getByText('Estás ahorrando 28%')).toBeTruthy();

    // The first three budgets by category name; the fourth waits on the plan screen.
    const budgetNames = ['Alimentacion', 'Servicios', 'Transporte', 'Vivienda'];
    // queryByText returns null instead of throwing, so the budget left out shows as false in the
    // same list.
    expect(budgetNames.map((name) => screen.queryByText(name) !== null)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // The five newest of six, newest first.
    const recent = screen.getByText('Movimientos recientes').parentElement?.nextElementSibling;
    // The sibling of the heading's row is the card with the rows. "Quincena", added first, is the
    // oldest of the six and drops out.
    expect(rowNames(recent as HTMLElement)).toEqual([
      'Cine, −$80.00',
      'Luz, −$300.00',
      'Camión, −$12.00',
      'Súper, −$150.50',
      'Renta, −$900.00',
    ]);
    // One payment: date tile, name, frequency and category, amount without a sign.
    const payments = screen.getByText('Próximos pagos').parentElement?.nextElementSibling;
    expect(payments?.textContent).toBe(
      `${dayMonthLabel('2099-03-07')}Internetmensual · Servicios$499.00`,
    );
  });

  it('shows the first two of three payments', async () => {
    const { controller } = await renderFrame({ seed: seedMonth });
    const [payment] = controller.getState().recurring;
    if (!payment) throw new Error('no payment');
    const names = ['Agua', 'Gas', 'Teléfono'];
    // Copies of the seeded payment under ids 10, 11 and 12, so each row keeps an identity of its
    // own.
    act(() =>
      controller.update({
        recurring: names.map((name, index) => ({ ...payment, id: index + 10, name, amount: 100 })),
      }),
    );
    const payments = screen.getByText('Próximos pagos').parentElement?.nextElementSibling;
    expect(payments?.children).toHaveLength(2);
    expect(payments?.textContent).toContain('Agua');
    expect(payments?.textContent).toContain('Gas');
    expect(payments?.textContent).not.toContain('Teléfono');
  });

  it.each<[string, StatePatch]>([
    ['Ver todos', { screen: 'plan' }],
    ['Ver historial', { screen: 'movimientos' }],
    ['Ver', { screen: 'recurrentes' }],
  ])('the link "%s" leads to its screen', async (link, expected) => {
    const { controller } = await renderFrame({ seed: seedMonth });
    tap(screen.getByRole('link', { name: link }));
    expect(controller.getState()).toMatchObject(expected);
  });

  it('the empty budget card opens the budget form', async () => {
    const { controller } = await renderFrame();
    tap(exactText('Crear presupuesto  →'));
    expect(controller.getState().formKind).toBe('presupuesto');
  });

  describe.each([
    { theme: 'light', darkMode: false, colors: lightPalette },
    { theme: 'dark', darkMode: true, colors: darkPalette },
  ])('the quick actions in the $theme theme', ({ darkMode, colors }) => {
    // The table sits inside the theme's describe because the expected tiles and glyph colours
    // depend on it. Only the transfer action has the same colours in both themes. "Ahorrar" goes
    // to the plan screen and opens no form, hence the null formKind.
    it.each<[string, string, string, string, StatePatch]>([
      [
        'Gasto',
        '−',
        darkMode ? '#452B2A' : '#FBEDEB',
        colors.red,
        { formKind: 'movimiento', type: 'egreso' },
      ],
      ['Ingreso', '＋', colors.mint, colors.green, { formKind: 'movimiento', type: 'ingreso' }],
      ['Transferir', '⇄', '#EEF0FB', '#6573B9', { formKind: 'movimiento', type: 'transferencia' }],
      [
        'Ahorrar',
        '◎',
        darkMode ? '#403520' : '#FBF3E6',
        colors.amber,
        { formKind: null, screen: 'plan' },
      ],
    ])('"%s" shows "%s" on its tile and acts', async (label, glyph, tile, glyphColor, expected) => {
      const { controller } = await renderFrame();
      // The theme is switched through the state after rendering, so the tiles must redraw in the
      // new colours.
      act(() => controller.update({ darkMode }));
      const action = screen.getByRole('button', { name: label });
      // The glyph is part of the visible text, while the button is found by its label alone.
      expect(action.textContent).toBe(`${glyph}${label}`);
      const glyphText = within(action).getByText(glyph);
      expect(glyphText.style.color).toBe(rgba(glyphColor));
      expect(glyphText.parentElement?.style.backgroundColor).toBe(rgba(tile));
      tap(action);
      expect(controller.getState()).toMatchObject(expected);
    });
  });

  it('"Ingreso" opens the form on the first income category', async () => {
    const { controller } = await renderFrame();
    tap(screen.getByRole('button', { name: 'Ingreso' }));
    // The chosen category is read only once the controller has no work pending.
    await controller.whenIdle();
    const state = controller.getState();
    const category = state.categories.find((entry) => entry.id === state.categoryId);
    // "Sueldo" takes income too, as the seed above shows, but the form has to start on the
    // category listed before it.
    expect(category?.name).toBe('Ingresos extra');
  });
});
