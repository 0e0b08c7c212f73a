import { localDate, monthKey, moveMonth, type MonthKey } from './calendar';
import { now } from './clock';
import { LEDGER_PASS_TABLES } from './datasets';
import { monthTextBounds, monthTextParams } from './monthFilter';
import { MOVEMENT_PAGE_SIZE } from './records';
import type { SqlDatabase, SqlValue } from './sql';
import type { Id, MonthTotals, Wallet } from './types';
import { reuse } from './writeVersion';

/**
 * The one pass over an account's movements that a reload shares. With no
 * index on the movements, every figure costs a read of the whole table; this
 * pass answers all of them at once and is reused (see writeVersion.ts) by
 * every read of the same reload, while the movements, wallets and categories
 * stand still: every active wallet's balance and the account's total, the
 * current and the previous month's sums, the six months' totals, the current
 * month's expenses per category (for the category totals and the budgets) and
 * the ids that the first page of the whole movement list is drawn from.
 *
 * Each figure is one aggregate of its own over the rows, in table order, so it
 * adds exactly the rows its plain query adds, in the same order, and gives the
 * same double to the last bit (queryRewrites.test.ts compares them).
 */

// ── The ledger pass ──

// The first statement reads every row of the account once and sums, for up
// to WALLET_SLOTS wallets, what each gave or received as wallet_id (income
// adds, expenses and outgoing transfers take) and the transfers it received
// as target_wallet_id, the account's balance, and every month figure. More
// wallets take more statements of wallet sums alone. Rows are summed in table
// order, as a grouping by wallet would sum them, without sorting every
// movement by wallet first. SUM is null where a wallet has no such rows.
const WALLET_SLOTS = 8;

// Category slots come in steps of CATEGORY_STEP, padded with NULL (which
// matches nothing), so that few statement texts serve any number.
const CATEGORY_STEP = 8;

const walletColumns = (slots: number): string[] =>
  Array.from(
    { length: slots },
    (_, slot) => `
  SUM(CASE k WHEN 1 THEN amount ELSE -amount END) FILTER (WHERE wallet_id = ?) AS given${slot},
  SUM(amount) FILTER (WHERE target_wallet_id = ? AND k = 3) AS received${slot}`,
  );

// The inner query runs once per row (a co-routine: LIMIT keeps it from being
// merged into the outer one), so the kind is compared with its texts once per
// row (k: 1 income, 2 expense, 3 transfer) and strftime runs at most once per
// row. `slot` numbers the six months from 0, the oldest, to 5, the current one;
// strftime runs only on the rows of income or expense dated from the six
// months' lower bound (a text comparison), and on those whose text SQLite
// might read as a date of the current or the previous month although it sorts
// below the bound (monthFilter.ts, monthTextBounds). The balance counts
// income and expenses only (transfers cancel out).
const ledgerPass = (walletSlots: number, categorySlots: number): string => {
  const sixMonths = Array.from(
    { length: 6 },
    (_, n) => `
  TOTAL(amount) FILTER (WHERE slot = ${n} AND k = 1 AND date >= ?) AS income${n},
  TOTAL(amount) FILTER (WHERE slot = ${n} AND k = 2 AND date >= ?) AS expense${n}`,
  );
  const categories = Array.from(
    { length: categorySlots },
    (_, n) => `
  TOTAL(amount) FILTER (WHERE slot = 5 AND k = 2 AND category_id = ?) AS spent${n}`,
  );
  return `
SELECT${[...walletColumns(walletSlots), ''].join(',')}
  TOTAL(CASE k WHEN 1 THEN amount ELSE -amount END) FILTER (WHERE k < 3) AS balance,
  TOTAL(amount) FILTER (WHERE slot = 5 AND k = 1) AS income,
  TOTAL(amount) FILTER (WHERE slot = 5 AND k = 2) AS expense,
  TOTAL(amount) FILTER (WHERE slot = 4 AND k = 2) AS previousExpense,${[...sixMonths, ...categories].join(',')},
  json_group_array(id) FILTER (WHERE date >= ?) AS page
FROM (
  SELECT id, amount, category_id, wallet_id, target_wallet_id, date,
         CASE kind WHEN 'ingreso' THEN 1 WHEN 'egreso' THEN 2 ELSE 3 END AS k,
         CASE WHEN kind <> 'transferencia' AND ${monthTextBounds('date')} THEN
           CASE strftime('%Y-%m', date)
             WHEN ? THEN 0 WHEN ? THEN 1 WHEN ? THEN 2 WHEN ? THEN 3 WHEN ? THEN 4 WHEN ? THEN 5
           END
         END AS slot
  FROM movements
  WHERE account_id = ?
  LIMIT -1
)`;
};
const LEDGER_PASSES = new Map<string, string>();

// More wallets' sums, WALLET_SLOTS at a time.
const moreWalletSums = (slots: number): string =>
  `SELECT ${walletColumns(slots).join(',')}
FROM (
  SELECT amount, wallet_id, target_wallet_id,
         CASE kind WHEN 'ingreso' THEN 1 WHEN 'egreso' THEN 2 ELSE 3 END AS k
  FROM movements
  WHERE account_id = ?
  LIMIT -1
)`;
const MORE_WALLET_SUMS = Array.from({ length: WALLET_SLOTS + 1 }, (_, n) => moreWalletSums(n));

const ACTIVE_WALLETS =
  'SELECT id, name, kind AS type FROM wallets WHERE account_id = ? AND active = 1 ORDER BY id';

/**
 * A wallet's balance from its two sums, as a grouping of both by wallet
 * would add them: one that is missing plays no part, none gives 0.
 */
function balanceOf(given: number | null, received: number | null): number {
  if (given === null) return received ?? 0;
  return received === null ? given : given + received;
}

export interface Balances {
  /** The account's active wallets by id, with their balances. */
  wallets: Wallet[];
  /** The account's total balance, over all time. */
  totalBalance: number;
}

/** How many of the newest movements the ledger pass finds the page for: the reload's first page. */
export const SCANNED_PAGE_ROWS = MOVEMENT_PAGE_SIZE;

// The earliest date among the newest-recorded rows (or all rows, when there
// are fewer): every row of the whole list's first page reaches it, as that
// many rows reach it already (see movements.ts).
const PAGE_FLOOR = `
SELECT MIN(date) AS floor
FROM (SELECT date FROM movements WHERE account_id = ? ORDER BY id DESC LIMIT ?)`;

// The categories whose month's expenses are summed: every category of the
// account, for the category totals (the expense ones) and the budgets (any
// category with a limit, whatever its kind). Not only those with a limit this
// month, so that the pass reads no budget and a budget write leaves it standing.
const SPENDING_CATEGORIES = 'SELECT id FROM categories WHERE account_id = ? ORDER BY id';

export interface MonthScan {
  /** The six months, oldest first, the last one the current month. */
  months: MonthKey[];
  /** The current month's income and expenses, and the previous month's expenses. */
  income: number;
  expense: number;
  previousExpense: number;
  /** The six months' totals: rows dated from the first day of the oldest. */
  sixMonths: MonthTotals[];
  /** The current month's expenses per category of the account. */
  spent: ReadonlyMap<Id, number>;
  /**
   * The ids of the rows that the first SCANNED_PAGE_ROWS rows of the whole
   * list are among, as a JSON array (null where they are not known).
   */
  pageIds: string | null;
}

interface LedgerFigures {
  balances: Balances;
  months: MonthScan;
}

function readLedger(db: SqlDatabase, accountId: Id): LedgerFigures {
  const today = now();
  const months = [-5, -4, -3, -2, -1, 0].map((n) => monthKey(moveMonth(today, n)));
  const bound = `${localDate(moveMonth(today, -5))} 00:00:00`;

  const wallets = db.all<Omit<Wallet, 'balance'>>(ACTIVE_WALLETS, [accountId]);
  const floor = db.get<{ floor: string | null }>(PAGE_FLOOR, [accountId, SCANNED_PAGE_ROWS]);
  const categoryIds = db.all<{ id: Id }>(SPENDING_CATEGORIES, [accountId]).map((row) => row.id);
  const categorySlots = Math.ceil(categoryIds.length / CATEGORY_STEP) * CATEGORY_STEP;
  const firstWallets = wallets.slice(0, WALLET_SLOTS);
  const passKey = `${String(firstWallets.length)}:${String(categorySlots)}`;
  let sql = LEDGER_PASSES.get(passKey);
  if (sql === undefined) {
    sql = ledgerPass(firstWallets.length, categorySlots);
    LEDGER_PASSES.set(passKey, sql);
  }
  const params: SqlValue[] = [];
  for (const { id } of firstWallets) params.push(id, id);
  for (let n = 0; n < 6; n++) params.push(bound, bound);
  for (let n = 0; n < categorySlots; n++) params.push(categoryIds[n] ?? null);
  params.push(floor?.floor ?? null, ...monthTextParams(bound), ...months);
  params.push(accountId);
  const row = db.get<Record<string, number | string | null>>(sql, params) ?? {};

  const listed: Wallet[] = [];
  const addWallets = (group: typeof wallets, sums: Record<string, number | string | null>) => {
    group.forEach((wallet, slot) => {
      const given = sums[`given${slot}`] as number | null | undefined;
      const received = sums[`received${slot}`] as number | null | undefined;
      listed.push({ ...wallet, balance: balanceOf(given ?? null, received ?? null) });
    });
  };
  addWallets(firstWallets, row);
  for (let first = WALLET_SLOTS; first < wallets.length; first += WALLET_SLOTS) {
    const group = wallets.slice(first, first + WALLET_SLOTS);
    const more: SqlValue[] = [];
    for (const { id } of group) more.push(id, id);
    more.push(accountId);
    addWallets(group, db.get(MORE_WALLET_SUMS[group.length] as string, more) ?? {});
  }

  const number = (name: string): number => (row[name] as number | null | undefined) ?? 0;
  const spent = new Map<Id, number>();
  categoryIds.forEach((id, n) => spent.set(id, number(`spent${n}`)));
  return {
    balances: { wallets: listed, totalBalance: number('balance') },
    months: {
      months,
      income: number('income'),
      expense: number('expense'),
      previousExpense: number('previousExpense'),
      sixMonths: months.map((month, n) => ({
        month,
        income: number(`income${n}`),
        expense: number(`expense${n}`),
      })),
      spent,
      pageIds: floor?.floor == null ? '[]' : typeof row.page === 'string' ? row.page : '[]',
    },
  };
}

/** Both passes' figures of the account, read in one pass and shared by the reads of one reload. */
function ledgerFigures(db: SqlDatabase, accountId: Id): LedgerFigures {
  // The statements see the same rows, as one statement would.
  return reuse(db, `ledger:${String(accountId)}`, LEDGER_PASS_TABLES, () =>
    db.transaction(() => readLedger(db, accountId)),
  );
}

/** The balances of the account, shared by the reads of one reload. Do not change the result. */
export function balances(db: SqlDatabase, accountId: Id): Balances {
  return ledgerFigures(db, accountId).balances;
}

/** The month figures of the account, shared by the reads of one reload. Do not change the result. */
export function monthScan(db: SqlDatabase, accountId: Id): MonthScan {
  return ledgerFigures(db, accountId).months;
}
