import {
  currentMonthKey,
  daysInMonth,
  localDate,
  monthKey,
  moveMonth,
  type MonthKey,
} from './calendar';
import { checkIds, checkOptionalText } from './checks';
import { now } from './clock';
import { monthCandidate, monthCandidateParams } from './monthFilter';
import type { SqlDatabase } from './sql';
import type { CategoryTotal, Id, MonthTotals, Overview } from './types';
import { getBalance } from './wallets';

// A movement's month is read from its date text as written, with no zone
// shift; a text that SQLite cannot read as a date belongs to no month. The
// current and the previous month are summed in one pass: the cheap month test
// keeps the rows that can be in either month, and strftime places them.
const MONTH_SUMS = `
SELECT TOTAL(amount) FILTER (WHERE kind = 'ingreso' AND month = ?) AS income,
       TOTAL(amount) FILTER (WHERE kind = 'egreso' AND month = ?) AS expense,
       TOTAL(amount) FILTER (WHERE kind = 'egreso' AND month = ?) AS previousExpense
FROM (
  SELECT kind, amount, strftime('%Y-%m', date) AS month
  FROM movements
  WHERE account_id = ? AND kind IN ('ingreso', 'egreso') AND ${monthCandidate('date')}
)`;

// The month's expenses are summed per category first, in one pass over the
// movements, and then joined to the account's expense categories; a category
// without spending gets 0 and sorts after every category with spending.
const CATEGORY_TOTALS = `
SELECT c.id, c.name, COALESCE(s.amount, 0) AS amount
FROM categories AS c
LEFT JOIN (
  SELECT account_id, category_id, TOTAL(amount) AS amount
  FROM movements
  WHERE account_id = ? AND kind = 'egreso'
    AND CASE WHEN ${monthCandidate('date')} THEN strftime('%Y-%m', date) = ? END
  GROUP BY account_id, category_id
) AS s ON s.category_id = c.id AND s.account_id = c.account_id
WHERE c.account_id = ? AND c.kind = 'egreso'
ORDER BY amount DESC, c.name COLLATE NOCASE`;

// The lower bound is compared as text; there is no upper bound, and groups
// after the current month are dropped by the caller.
const MONTH_GROUPS = `
SELECT strftime('%Y-%m', date) AS month,
       TOTAL(CASE kind WHEN 'ingreso' THEN amount END) AS income,
       TOTAL(CASE kind WHEN 'egreso' THEN amount END) AS expense
FROM movements
WHERE account_id = ? AND kind IN ('ingreso', 'egreso') AND date >= ?
GROUP BY month
ORDER BY month`;

interface MonthSums {
  income: number;
  expense: number;
}

export const figureOperations = {
  getOverview(db: SqlDatabase, accountId: Id): Overview {
    checkIds(accountId);
    const today = now();
    const current = monthKey(today);
    const previous = monthKey(moveMonth(today, -1));
    const sums = db.get<MonthSums & { previousExpense: number }>(MONTH_SUMS, [
      current,
      current,
      previous,
      accountId,
      ...monthCandidateParams(previous, current),
    ]) ?? { income: 0, expense: 0, previousExpense: 0 };
    const totalBalance = getBalance(db, accountId);
    const { income, expense } = sums;
    const day = Math.max(1, today.getDate());
    return {
      income,
      expense,
      previousExpense: sums.previousExpense,
      totalBalance,
      savingsRate: income > 0 ? ((income - expense) / income) * 100 : null,
      projectedExpense: (expense / day) * daysInMonth(today.getFullYear(), today.getMonth()),
    };
  },

  getCategoryTotals(db: SqlDatabase, accountId: Id, month?: MonthKey | null): CategoryTotal[] {
    checkIds(accountId);
    checkOptionalText(month);
    const key = month ?? currentMonthKey();
    return db.all<CategoryTotal>(CATEGORY_TOTALS, [
      accountId,
      ...monthCandidateParams(key),
      key,
      accountId,
    ]);
  },

  /** Six months, oldest first, ending with the current month; empty months give zeros. */
  getSixMonthTotals(db: SqlDatabase, accountId: Id): MonthTotals[] {
    checkIds(accountId);
    const today = now();
    const bound = `${localDate(moveMonth(today, -5))} 00:00:00`;
    const groups = new Map<string | null, MonthSums>();
    for (const row of db.all<MonthSums & { month: string | null }>(MONTH_GROUPS, [
      accountId,
      bound,
    ])) {
      groups.set(row.month, row);
    }
    const months: MonthTotals[] = [];
    for (let n = -5; n <= 0; n++) {
      const month = monthKey(moveMonth(today, n));
      const sums = groups.get(month);
      months.push({ month, income: sums?.income ?? 0, expense: sums?.expense ?? 0 });
    }
    return months;
  },
};
