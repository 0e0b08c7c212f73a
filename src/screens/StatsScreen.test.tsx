/*
 * These tests check the statistics screen at two levels. The helpers of statsFigures are called
 * directly with small lists, so that scaling, rounding, sorting and empty cases are pinned as
 * plain numbers. The screen is then rendered in the whole frame through onStats or renderFrame,
 * and its text, inline heights, widths and colours are read back from the DOM. Most screen data is
 * patched straight into the controller's state; the search test instead seeds a store, because
 * there the reload itself is under test.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { movementRecord } from '../testing/records';
import { rgba } from '../testing/colors';
import { darkPalette, lightPalette } from './theme/palette';
import { renderFrame } from '../testing/frameHarness';
import { lookups } from '../testing/lookups';
import type { StatePatch } from '../app/state';
import { currentMonthKey, type MonthTotals, type Movement } from '../store/records';
import { monthLabel } from '../format/format';
import {
  barHeight,
  categoryStats,
  chartBars,
  largestExpenses,
  monthBarLabel,
  savingsTitle,
} from './statsFigures';

afterEach(cleanup);

const months = ['2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03'];
/**
 * Builds the six months in fixed order, with [income, expense] pairs for the months named and
 * zeros for the rest, so a test states only the figures it is about.
 */
const sixMonths = (figures: Partial<Record<string, [number, number]>> = {}): MonthTotals[] =>
  months.map((month) => {
    // An unnamed month falls back to an empty array, and destructuring that gives both defaults of
    // 0.
    const [income = 0, expense = 0] = figures[month] ?? [];
    return { month, income, expense };
  });

describe('the bar chart', () => {
  it('without data every month shows two 2-point stubs', () => {
    const bars = chartBars(sixMonths());
    expect(bars.map(({ income, expense }) => [income, expense])).toEqual(months.map(() => [2, 2]));
  });

  // With 1000 as the scale, a value is drawn at value / 1000 × 105 points. 38 would give 3.99 and
  // 1 would give 0.105, so both are raised to 4. Zero stays at 2, which keeps "nothing" visibly
  // lower than "very little".
  it.each([
    ['the largest value', 1000, 105],
    ['half of it', 500, 52.5],
    ['a thousandth of it', 1, 4],
    ['just under the 4-point floor', 38, 4],
    ['zero', 0, 2],
  ])('%s gets %d… points: %d', (_case, value, height) => {
    expect(barHeight(value, 1000)).toBeCloseTo(height, 10);
  });

  // The scale here is 800, an expense: 400 gives 400 / 800 × 105 = 52.5 and 100 gives 13.125.
  // Scaling each series by its own largest value would draw the income of 400 at full height.
  it('scales to the largest of all twelve values, incomes and expenses alike', () => {
    const bars = chartBars(sixMonths({ '2025-01': [400, 100], '2025-03': [0, 800] }));
    expect(bars.map(({ income, expense }) => [income, expense])).toEqual([
      [2, 2],
      [2, 2],
      [2, 2],
      [52.5, 13.125],
      [2, 2],
      [2, 105],
    ]);
  });

  // 0.5 is the largest value, yet it is divided by 1 and reaches half of 105. The same lower limit
  // keeps a chart of zeros from dividing by zero.
  it('a scale below 1 counts as 1', () => {
    expect(chartBars(sixMonths({ '2025-03': [0.5, 0] }))[5]?.income).toBe(52.5);
  });

  it.each([
    ['2025-01', 'Ene'],
    ['2025-05', 'May'],
    ['2024-09', 'Sep'],
    ['2024-12', 'Dic'],
  ])('labels %s as "%s"', (month, label) => {
    expect(monthBarLabel(month)).toBe(label);
  });
});

/**
 * Ids and names follow the position in the list, so "Cat 3" in a result is the third amount passed
 * in.
 */
const totals = (amounts: number[]) =>
  amounts.map((amount, index) => ({ id: index + 1, name: `Cat ${index + 1}`, amount }));

describe('spending by category', () => {
  // The seven rows listed add up to 940, but percents are taken of 1000: 400 gives 40, where a
  // base of 940 would give 43. The shown percents therefore need not reach 100.
  it('lists the first seven above zero, with percents of all nine kept', () => {
    // Nine with spending (total 1000) and two without.
    const stats = categoryStats(totals([400, 200, 100, 100, 50, 50, 40, 30, 30, 0, 0]));
    expect(stats.map(({ name, percent }) => [name, percent])).toEqual([
      ['Cat 1', 40],
      ['Cat 2', 20],
      ['Cat 3', 10],
      ['Cat 4', 10],
      ['Cat 5', 5],
      ['Cat 6', 5],
      ['Cat 7', 4],
    ]);
    const series = ['#1D765A', '#E3A549', '#698FC3', '#C96F5C', '#8378B6', '#60A7A1', '#9C9F79'];
    // A tone is a key of the palette, not a colour. Both palettes must give the same series, so a
    // category keeps its colour when the theme changes.
    expect(stats.map(({ tone }) => lightPalette[tone])).toEqual(series);
    expect(stats.map(({ tone }) => darkPalette[tone])).toEqual(series);
  });

  // Percent is the share of the total, while fill is relative to the largest amount: 300 and 100
  // give 75 and 25 percent, but fills of 100 and 33.3. Beside 1000, an amount of 1 rounds to 0
  // percent and its fill of 0.1 is raised to 2. A lone 0.5 is all of the total, but fills only
  // half because the scale is at least 1. Rounding each percent by itself can pass 100, as 88 + 13
  // does.
  it.each<[string, number[], [number, number][]]>([
    [
      '300 and 100',
      [300, 100],
      [
        [75, 100],
        [25, 100 / 3],
      ],
    ],
    [
      '1 beside 1000',
      [1000, 1],
      [
        [100, 100],
        [0, 2],
      ],
    ],
    ['a lone amount below 1', [0.5], [[100, 50]]],
    [
      'a half rounds up',
      [7, 1],
      [
        [88, 100],
        [13, 100 / 7],
      ],
    ],
  ])('%s: percents and fills', (_case, amounts, expected) => {
    const stats = categoryStats(totals(amounts));
    expect(stats.map(({ percent }) => percent)).toEqual(expected.map(([percent]) => percent));
    // A row beyond the expected ones is compared with NaN, which no number is close to, so it
    // fails instead of passing unnoticed.
    stats.forEach(({ fill }, index) => expect(fill).toBeCloseTo(expected[index]?.[1] ?? NaN, 10));
  });

  it('nothing above zero lists nothing', () => {
    expect(categoryStats(totals([0, 0]))).toEqual([]);
  });
});

/**
 * Read once, so that the dates built by movement and the month given to largestExpenses agree.
 */
const month = currentMonthKey();

/**
 * Shared by the tests of this file and never reset: ids stay distinct, which the screen needs
 * because it uses them as row keys.
 */
let nextId = 1;
/** An expense of this month, each with an id of its own. */
const movement = (patch: Partial<Movement>) =>
  movementRecord({ id: nextId++, date: `${month}-10 12:00:00`, ...patch });

describe('the largest expenses', () => {
  // G2 and G4 both have 900 and keep their loaded order; G6, with 10, is the sixth and drops out.
  it('are the five largest of this month, equal amounts in loaded order', () => {
    const loaded = [50, 900, 20, 900, 300, 10].map((amount, index) =>
      movement({ name: `G${index + 1}`, amount }),
    );
    expect(largestExpenses(loaded, month).map(({ name, amount }) => [name, amount])).toEqual([
      ['G2', 900],
      ['G4', 900],
      ['G5', 300],
      ['G1', 50],
      ['G3', 20],
    ]);
  });

  it('leave out incomes, transfers and any other month, however large', () => {
    const loaded = [
      movement({ name: 'Sueldo', type: 'ingreso', amount: 9000 }),
      movement({ name: 'Ahorro', type: 'transferencia', amount: 8000 }),
      movement({ name: 'Mes pasado', amount: 7000, date: '2000-01-31 23:59:59' }),
      movement({ name: 'Café', amount: 45 }),
    ];
    expect(largestExpenses(loaded, month).map(({ name }) => name)).toEqual(['Café']);
    // The same list asked for another month returns the older expense, so it was left out above
    // for its date and not for its amount.
    expect(largestExpenses(loaded, '2000-01').map(({ name }) => name)).toEqual(['Mes pasado']);
  });
});

describe('the savings title', () => {
  // A rate of 0 is a real rate and is printed with one decimal; only null and undefined mean there
  // was no income. The screen passes undefined when the state has no overview.
  it.each<[number | null | undefined, string]>([
    [12.345, '12.3% de ahorro'],
    [-20, '-20.0% de ahorro'],
    [0, '0.0% de ahorro'],
    [75, '75.0% de ahorro'],
    [null, 'Sin ingresos este mes'],
    [undefined, 'Sin ingresos este mes'],
  ])('%s gives "%s"', (rate, title) => {
    expect(savingsTitle(rate)).toBe(title);
  });
});

/** A card of the screen, found by its title. */
const card = (title: string) => {
  // This works because the title is a direct child of its card. An extra wrapper around the title
  // would make the tests read the wrapper's text instead.
  const found = screen.getByRole('heading', { name: title }).parentElement;
  if (!found) throw new Error(`no card ${title}`);
  return found;
};

async function onStats(patch: StatePatch = {}) {
  const session = await renderFrame();
  // The patch is spread last and applied in the same update as the screen change. act flushes the
  // render, so a test can query the DOM as soon as onStats resolves.
  act(() => session.controller.update({ screen: 'estadisticas', ...patch }));
  return session;
}

describe('the statistics screen', () => {
  it('for a new account shows stubs, the empty texts and no savings rate', async () => {
    const { controller } = await onStats();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Estadísticas');
    expect(card('Ingresos y gastos').textContent).toContain('Últimos 6 meses● Ingresos● Gastos');
    const groups = controller.getState().sixMonthTotals.map(({ month }) => {
      const group = screen.getByTestId(`bars-${month}`);
      // The first child of a month's group holds the two bars, income before expense; the label
      // below them is the second child.
      const [income, expense] = Array.from(group.firstElementChild?.children ?? []);
      // A missing bar has no style, so the pattern finds nothing and the result is undefined,
      // which does not equal '2'.
      return [income?.getAttribute('style'), expense?.getAttribute('style')].map(
        (style) => /height: ([\d.]+)px/.exec(style ?? '')?.[1],
      );
    });
    expect(groups).toEqual(Array.from({ length: 6 }, () => ['2', '2']));
    // textContent joins title, month and message without blanks, so this equality also proves that
    // no category row was drawn.
    expect(card('Gastos por categoría').textContent).toBe(
      `Gastos por categoría${monthLabel()}Cuando registres gastos, aquí verás en qué categorías se va tu dinero.`,
    );
    expect(card('Tus gastos más grandes').textContent).toBe(
      'Tus gastos más grandesAún no hay gastos que mostrar.',
    );
    expect(screen.getByRole('heading', { name: 'Tasa de ahorro' })).toBeTruthy();
    expect(screen.getByTestId('savings').textContent).toBe(
      'Sin ingresos este mesLa tasa se calcula como (ingresos − gastos) ÷ ingresos.',
    );
  });

  it('draws the categories with their colours and fills, and the largest expenses', async () => {
    await onStats({
      categoryTotals: [
        { id: 1, name: 'Vivienda', amount: 300 },
        { id: 2, name: 'Súper', amount: 100 },
        { id: 3, name: 'Ocio', amount: 0 },
      ],
      movements: [
        movement({ name: 'Renta', amount: 300 }),
        movement({ name: 'Despensa', amount: 100 }),
      ],
      overview: {
        income: 1000,
        expense: 400,
        previousExpense: 0,
        totalBalance: 600,
        savingsRate: 60,
        projectedExpense: 400,
      },
    });
    const categories = card('Gastos por categoría');
    // Ocio has 0 and gets no row. The other two share 400, hence 75% and 25%.
    expect(categories.textContent).toBe(
      `Gastos por categoría${monthLabel()}Vivienda · 75%$300.00Súper · 25%$100.00`,
    );
    const fills = within(categories).getAllByTestId('category-fill');
    // The element does not give its colour back as hex text, so the expected colours go through
    // rgba first.
    expect(fills.map((fill) => fill.style.backgroundColor)).toEqual([
      rgba('#1D765A'),
      rgba('#E3A549'),
    ]);
    // The second fill is 100 / 3 percent, so the widths are compared at one decimal.
    expect(fills.map((fill) => parseFloat(fill.style.width).toFixed(1))).toEqual(['100.0', '33.3']);
    expect(card('Tus gastos más grandes').textContent).toBe(
      'Tus gastos más grandesRenta$300.00Despensa$100.00',
    );
    expect(screen.getByTestId('savings').firstElementChild?.textContent).toBe('60.0% de ahorro');
  });

  it('follows the movement search: matching only incomes, no expense is listed', async () => {
    const { controller } = await renderFrame({
      seed: async (store, accountId) => {
        const { wallet, category } = await lookups(store, accountId);
        const common = { accountId, walletId: wallet('Efectivo') };
        await store.addMovement({
          ...common,
          name: 'Sueldo',
          amount: 9000,
          type: 'ingreso',
          categoryId: category('Sueldo'),
        });
        await store.addMovement({
          ...common,
          name: 'Renta',
          amount: 5000,
          type: 'egreso',
          categoryId: category('Vivienda'),
        });
      },
    });
    act(() => controller.update({ screen: 'estadisticas' }));
    expect(card('Tus gastos más grandes').textContent).toContain('Renta$5,000.00');
    // The search changes which movements are loaded, so the list is right only after the
    // controller has gone idle. Waiting inside act also lets React draw the reloaded state before
    // the assertion.
    act(() => controller.update({ search: 'sueldo' }));
    await act(() => controller.whenIdle());
    expect(card('Tus gastos más grandes').textContent).toBe(
      'Tus gastos más grandesAún no hay gastos que mostrar.',
    );
    // The month's figures do not follow the search.
    expect(card('Gastos por categoría').textContent).toContain('Vivienda · 100%$5,000.00');
  });
});
