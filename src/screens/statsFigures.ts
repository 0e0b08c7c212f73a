import type { CategoryTotal, MonthKey, MonthTotals, Movement } from '../store/records';
import { wholePercent } from '../format/format';
import type { Palette } from './theme/palette';

/** The palette tokens of the listed categories' colours, first to seventh. */
export const CATEGORY_TONES = [
  'seriesGreen',
  'seriesAmber',
  'seriesBlue',
  'seriesRed',
  'seriesViolet',
  'seriesTeal',
  'seriesOlive',
] as const satisfies readonly (keyof Palette)[];

export type CategoryTone = (typeof CATEGORY_TONES)[number];

// The largest bar nearly fills the 108-point area of the chart.
const BAR_SCALE = 105;
const MIN_BAR = 4;
const EMPTY_BAR = 2;

export interface MonthBars {
  month: MonthKey;
  label: string;
  income: number;
  expense: number;
}

/** A bar's height: a zero month still shows a stub, a tiny one a visible bar. */
export function barHeight(value: number, scale: number): number {
  if (value === 0) return EMPTY_BAR;
  return Math.max(MIN_BAR, (value / scale) * BAR_SCALE);
}

const shortMonth = new Intl.DateTimeFormat('es-MX', { month: 'short' });

/** "Ene", "Sep": the es-MX short month without its first full stop, capital first letter. */
export function monthBarLabel(month: MonthKey): string {
  // The second day at noon: clear of any zone or summer-time edge.
  const name = shortMonth.format(new Date(`${month}-02T12:00:00`)).replace('.', '');
  const [first = ''] = name;
  return first.toLocaleUpperCase('es-MX') + name.slice(first.length);
}

/** The six groups of the chart, scaled to the largest of all twelve values (at least 1). */
export function chartBars(totals: readonly MonthTotals[]): MonthBars[] {
  const scale = Math.max(1, ...totals.flatMap((entry) => [entry.income, entry.expense]));
  return totals.map((entry) => ({
    month: entry.month,
    label: monthBarLabel(entry.month),
    income: barHeight(entry.income, scale),
    expense: barHeight(entry.expense, scale),
  }));
}

export interface CategoryStat {
  id: CategoryTotal['id'];
  name: string;
  amount: number;
  tone: CategoryTone;
  /** Share of all kept categories, whole percent. */
  percent: number;
  /** Fill of the track, percent of its width. */
  fill: number;
}

const LISTED_CATEGORIES = 7;
const MIN_FILL = 2;

/**
 * The first seven categories with spending, in loaded order (largest first).
 * Percents are of every category with spending, not only the seven shown;
 * fills are against the largest, never below 2 % so none vanishes.
 */
export function categoryStats(totals: readonly CategoryTotal[]): CategoryStat[] {
  const kept = totals.filter((entry) => entry.amount > 0);
  const total = kept.reduce((sum, entry) => sum + entry.amount, 0);
  const largest = Math.max(1, ...kept.map((entry) => entry.amount));
  return kept.slice(0, LISTED_CATEGORIES).map((entry, index) => ({
    id: entry.id,
    name: entry.name,
    amount: entry.amount,
    tone: CATEGORY_TONES[index] ?? CATEGORY_TONES[0],
    percent: wholePercent((entry.amount / total) * 100),
    fill: Math.max(MIN_FILL, (entry.amount / largest) * 100),
  }));
}

const LISTED_EXPENSES = 5;

/**
 * The five largest expenses of `month` among the loaded movements; equal
 * amounts keep their loaded order (the sort is stable).
 */
export function largestExpenses(movements: readonly Movement[], month: MonthKey): Movement[] {
  return movements
    .filter((movement) => movement.type === 'egreso' && movement.date.slice(0, 7) === month)
    .sort((a, b) => b.amount - a.amount)
    .slice(0, LISTED_EXPENSES);
}

/** The savings card's title; no rate when the month has no income. */
export function savingsTitle(rate: number | null | undefined): string {
  if (rate === null || rate === undefined) return 'Sin ingresos este mes';
  return `${rate.toFixed(1)}% de ahorro`;
}
