import { localDate, monthKey, moveMonth, type MonthKey } from './calendar';
import { now } from './clock';
import { BALANCES_TABLES, MONTH_PASS_TABLES } from './datasets';
import { monthTextBounds, monthTextParams } from './monthFilter';
import { MOVEMENT_PAGE_SIZE } from './records';
import type { SqlDatabase, SqlValue } from './sql';
import type { Id, MonthTotals, Wallet } from './types';
import { reuse, reusedRows } from './writeVersion';

/**
 * The two passes over an account's movements that a reload shares. With no
 * index on the movements, every figure costs a read of the whole table; these
 * passes answer all of them at once and are reused (see writeVersion.ts) by
 * every read of the same reload:
 *
 * - the balances pass: every active wallet's balance and the account's total;
 * - the month pass: the current and the previous month's sums, the six
 *   months' totals, the current month's expenses per category (for the
 *   category totals and the budgets) and the ids that the first page of the
 *   whole movement list is drawn from.
 *
 * Each figure is one aggregate of its own over the rows, in table order, so it
 * adds exactly the rows its plain query adds, in the same order, and gives the
 * same double to the last bit (queryRewrites.test.ts compares them).
 */

// ── The balances pass ──

// Up to WALLET_SLOTS wallets at a time (more wallets take more passes): per
// wallet, what it gave or received as wallet_id (income adds, expenses and
// outgoing transfers take) and the transfers it received as target_wallet_id.
// Rows are summed in table order, as a grouping by wallet would sum them,
// without sorting every movement by wallet first. SUM is null where a wallet
// has no such rows. The first statement also sums the account's balance
// (transfers cancel out and play no part). One statement text per number of
// wallets in a pass.
const WALLET_SLOTS = 8;
// Transfers give NULL, which TOTAL skips: the same sum as over income and
// expenses alone, and cheaper than a filter.
const ACCOUNT_BALANCE_AGGREGATE = `TOTAL(CASE kind WHEN 'ingreso' THEN amount WHEN 'egreso' THEN -amount END) AS balance`;
const walletSums = (slots: number, withBalance: boolean): string => {
  const columns = Array.from(
    { length: slots },
    (_, slot) => `
  SUM(CASE kind WHEN 'ingreso' THEN amount ELSE -amount END) FILTER (WHERE wallet_id = ?) AS given${slot},
  SUM(amount) FILTER (WHERE target_wallet_id = ? AND kind = 'transferencia') AS received${slot}`,
  );
  if (withBalance) columns.push(`\n  ${ACCOUNT_BALANCE_AGGREGATE}`);
  return `SELECT ${columns.join(',')}\nFROM movements\nWHERE account_id = ?`;
};
const FIRST_WALLET_SUMS = Array.from({ length: WALLET_SLOTS + 1 }, (_, n) => walletSums(n, true));
const MORE_WALLET_SUMS = Array.from({ length: WALLET_SLOTS + 1 }, (_, n) => walletSums(n, false));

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

function readBalances(db: SqlDatabase, accountId: Id): Balances {
  const wallets = reusedRows<Omit<Wallet, 'balance'>>(db, ['wallets'], ACTIVE_WALLETS, [accountId]);
  const listed: Wallet[] = [];
  let totalBalance = 0;
  // At least one pass, for the total, even without wallets.
  for (let first = 0; first === 0 || first < wallets.length; first += WALLET_SLOTS) {
    const group = wallets.slice(first, first + WALLET_SLOTS);
    const params: SqlValue[] = [];
    for (const { id } of group) params.push(id, id);
    params.push(accountId);
    const sql = (first === 0 ? FIRST_WALLET_SUMS : MORE_WALLET_SUMS)[group.length] as string;
    const sums = db.get<Record<string, number | null>>(sql, params) ?? {};
    if (first === 0) totalBalance = sums.balance ?? 0;
    group.forEach((wallet, slot) => {
      const balance = balanceOf(sums[`given${slot}`] ?? null, sums[`received${slot}`] ?? null);
      listed.push({ ...wallet, balance });
    });
  }
  return { wallets: listed, totalBalance };
}

/** The balances of the account, shared by the reads of one reload. Do not change the result. */
export function balances(db: SqlDatabase, accountId: Id): Balances {
  // Its statements run one after the other in this one call, on the store's
  // one connection: no write comes between them, and no transaction is needed.
  return reuse(db, `balances:${String(accountId)}`, BALANCES_TABLES, () =>
    readBalances(db, accountId),
  );
}

// ── The month pass ──

/** How many of the newest movements the month pass finds the page for: the reload's first page. */
export const SCANNED_PAGE_ROWS = MOVEMENT_PAGE_SIZE;

// The earliest date among the newest-recorded rows (or all rows, when there
// are fewer): every row of the whole list's first page reaches it, as that
// many rows reach it already (see movements.ts). `covered` tells whether the
// rows the month pass reads hold every row that reaches it.
const PAGE_FLOOR = `
SELECT MIN(date) AS floor, MIN(date) >= ? AS covered
FROM (SELECT date FROM movements WHERE account_id = ? ORDER BY id DESC LIMIT ?)`;

// Category slots come in steps of CATEGORY_STEP, padded with NULL (which
// matches nothing), so that few statement texts serve any number.
const CATEGORY_STEP = 8;

// The rows read: every row dated from the six months' lower bound, which
// takes in the rows the page needs too, and every row whose date text SQLite
// might still read as a date of the current or the previous month although it
// sorts below the bound; text comparisons alone tell them apart
// (monthTextBounds, monthFilter.ts), so no function runs on the older rows.
// Only the rows kept reach the aggregates, whose filters cost a step per row
// each: in one statement with the balances every row would pay for them. The inner query runs once per row read (a
// co-routine: LIMIT keeps it from being merged into the outer one), so
// strftime runs once per row, and not at all for transfers. `slot` numbers the
// six months from 0, the oldest, to 5, the current one.
const monthPass = (categorySlots: number): string => {
  const sixMonths = Array.from(
    { length: 6 },
    (_, n) => `
  TOTAL(amount) FILTER (WHERE slot = ${n} AND kind = 'ingreso' AND date >= ?) AS income${n},
  TOTAL(amount) FILTER (WHERE slot = ${n} AND kind = 'egreso' AND date >= ?) AS expense${n}`,
  );
  const categories = Array.from(
    { length: categorySlots },
    (_, n) => `
  TOTAL(amount) FILTER (WHERE slot = 5 AND kind = 'egreso' AND category_id = ?) AS spent${n}`,
  );
  return `
SELECT
  TOTAL(amount) FILTER (WHERE slot = 5 AND kind = 'ingreso') AS income,
  TOTAL(amount) FILTER (WHERE slot = 5 AND kind = 'egreso') AS expense,
  TOTAL(amount) FILTER (WHERE slot = 4 AND kind = 'egreso') AS previousExpense,${[...sixMonths, ...categories].join(',')},
  json_group_array(id) FILTER (WHERE date >= ?) AS page
FROM (
  SELECT id, kind, amount, category_id, date,
         CASE WHEN kind IN ('ingreso', 'egreso') THEN
           CASE strftime('%Y-%m', date)
             WHEN ? THEN 0 WHEN ? THEN 1 WHEN ? THEN 2 WHEN ? THEN 3 WHEN ? THEN 4 WHEN ? THEN 5
           END
         END AS slot
  FROM movements
  WHERE account_id = ? AND ${monthTextBounds('date')}
  LIMIT -1
)`;
};
const MONTH_PASSES = new Map<number, string>();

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
   * list are among, as a JSON array, or null when the rows read did not hold
   * all of them.
   */
  pageIds: string | null;
}

function readMonths(db: SqlDatabase, accountId: Id): MonthScan {
  const today = now();
  const months = [-5, -4, -3, -2, -1, 0].map((n) => monthKey(moveMonth(today, n)));
  const bound = `${localDate(moveMonth(today, -5))} 00:00:00`;

  const floor = db.get<{ floor: string | null; covered: number | null }>(PAGE_FLOOR, [
    bound,
    accountId,
    SCANNED_PAGE_ROWS,
  ]);
  const categoryIds = reusedRows<{ id: Id }>(db, ['categories'], SPENDING_CATEGORIES, [
    accountId,
  ]).map((row) => row.id);
  const slots = Math.ceil(categoryIds.length / CATEGORY_STEP) * CATEGORY_STEP;
  let sql = MONTH_PASSES.get(slots);
  if (sql === undefined) {
    sql = monthPass(slots);
    MONTH_PASSES.set(slots, sql);
  }
  const params: SqlValue[] = [];
  for (let n = 0; n < 6; n++) params.push(bound, bound);
  for (let n = 0; n < slots; n++) params.push(categoryIds[n] ?? null);
  params.push(floor?.floor ?? null, ...months, accountId, ...monthTextParams(bound));
  const row = db.get<Record<string, number | string | null>>(sql, params) ?? {};

  const number = (name: string): number => (row[name] as number | null | undefined) ?? 0;
  const spent = new Map<Id, number>();
  categoryIds.forEach((id, n) => spent.set(id, number(`spent${n}`)));
  let pageIds: string | null = null;
  if (floor?.floor == null) pageIds = '[]';
  else if (floor.covered === 1) pageIds = typeof row.page === 'string' ? row.page : '[]';
  return {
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
    pageIds,
  };
}

/** The month figures of the account, shared by the reads of one reload. Do not change the result. */
export function monthScan(db: SqlDatabase, accountId: Id): MonthScan {
  // As for the balances: no write comes between its statements.
  return reuse(db, `months:${String(accountId)}`, MONTH_PASS_TABLES, () =>
    readMonths(db, accountId),
  );
}
