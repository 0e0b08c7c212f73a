/**
 * The one table of the reload's datasets, query-free so that the app and the
 * store both derive from it: the reload reads every dataset with its
 * operation and puts it in its state field, signing out puts back its
 * signed-out value, and the store answers a dataset again, while none of the
 * tables it reads has been written, from the last reload.
 */
import type { LedgerOperationName } from './index';
import type {
  Budget,
  CardStatement,
  Category,
  CategoryTotal,
  Goal,
  GoalContribution,
  Installment,
  MonthTotals,
  Movement,
  Overview,
  RecurringPayment,
  Wallet,
} from './types';

/** The tables of the schema whose writes the store tells apart. */
export type TableName =
  | 'accounts'
  | 'categories'
  | 'wallets'
  | 'movements'
  | 'budgets'
  | 'goals'
  | 'goal_contributions'
  | 'recurring'
  | 'installment_plans';

/** What the balances pass (every active wallet's balance and the total) reads. */
export const BALANCES_TABLES: readonly TableName[] = ['wallets', 'movements'];

/** What the month pass reads: the movements, and the categories whose expenses it sums. */
export const MONTH_PASS_TABLES: readonly TableName[] = ['movements', 'categories'];

interface Dataset<R extends LedgerOperationName, T> {
  /** The store operation that reads it; it takes the account id (and the search text). */
  read: R;
  /** Its value while no account is signed in, and before the first load. */
  signedOut: T;
  /** Every table its answer depends on, those of the shared passes it takes from included. */
  tables: readonly TableName[];
  /**
   * Whether it is read with the search text (its second argument): such a
   * read is answered again only without one, so typing keeps no answers.
   */
  searched: boolean;
}

function dataset<R extends LedgerOperationName, T>(
  read: R,
  signedOut: T,
  tables: readonly TableName[],
  searched = false,
): Dataset<R, T> {
  return { read, signedOut, tables: [...new Set(tables)], searched };
}

const none: readonly never[] = Object.freeze([]);

/** Every dataset by its state field, in the order the reload starts its reads. */
export const DATASETS = {
  overview: dataset('getOverview', null as Overview | null, [
    ...MONTH_PASS_TABLES,
    ...BALANCES_TABLES,
  ]),
  movements: dataset(
    'getMovements',
    none as readonly Movement[],
    ['movements', 'categories', 'wallets'],
    true,
  ),
  categories: dataset('listCategories', none as readonly Category[], ['categories']),
  wallets: dataset('listWallets', none as readonly Wallet[], BALANCES_TABLES),
  budgets: dataset('getBudgets', none as readonly Budget[], ['budgets', ...MONTH_PASS_TABLES]),
  goals: dataset('getGoals', none as readonly Goal[], ['goals', 'goal_contributions']),
  recentContributions: dataset('getRecentGoalContributions', none as readonly GoalContribution[], [
    'goal_contributions',
  ]),
  recurring: dataset('getRecurring', none as readonly RecurringPayment[], [
    'recurring',
    'categories',
    'wallets',
  ]),
  categoryTotals: dataset('getCategoryTotals', none as readonly CategoryTotal[], MONTH_PASS_TABLES),
  sixMonthTotals: dataset('getSixMonthTotals', none as readonly MonthTotals[], MONTH_PASS_TABLES),
  // Every credit card's statement (its movements, and what is left of its
  // purchases at months without interest), and the open plans' next instalments.
  cards: dataset('getCards', none as readonly CardStatement[], [
    'wallets',
    'movements',
    'installment_plans',
    'categories',
  ]),
  installments: dataset('getInstallments', none as readonly Installment[], [
    'installment_plans',
    'wallets',
    'categories',
  ]),
} as const;

export type DatasetName = keyof typeof DATASETS;

/** The datasets' state fields and their types. */
export type DatasetValues = {
  -readonly [K in DatasetName]: (typeof DATASETS)[K]['signedOut'];
};

/** The dataset names in the reload's order. */
export const DATASET_NAMES = Object.keys(DATASETS) as DatasetName[];

/** Every dataset at its signed-out value. */
export function signedOutDatasets(): DatasetValues {
  const values: Record<string, unknown> = {};
  for (const name of DATASET_NAMES) values[name] = DATASETS[name].signedOut;
  return values as DatasetValues;
}

/**
 * The reads answered again while their tables stand still, with the tables
 * each reads (those in SEARCHED_READS only without search text).
 */
export function reusedReads(): ReadonlyMap<string, readonly TableName[]> {
  const reads = new Map<string, readonly TableName[]>();
  for (const name of DATASET_NAMES) {
    const { read, tables } = DATASETS[name];
    reads.set(read, tables);
  }
  return reads;
}

/** The reads whose second argument is the search text. */
export const SEARCHED_READS: ReadonlySet<string> = new Set(
  DATASET_NAMES.filter((name) => DATASETS[name].searched).map((name) => DATASETS[name].read),
);
