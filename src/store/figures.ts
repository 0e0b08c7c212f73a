import { currentMonthKey, daysInMonth, type MonthKey } from './calendar';
import { checkIds, checkOptionalText } from './checks';
import { now } from './clock';
import { balances, monthScan, type MonthScan } from './ledgerScan';
import { monthCandidate, monthCandidateParams } from './monthFilter';
import type { SqlDatabase } from './sql';
import type { CategoryTotal, Id, MonthTotals, Overview } from './types';
import { reusedRows } from './writeVersion';

// Any month but the current one (whose figures come from the month pass,
// ledgerScan.ts): the month's expenses are summed per category first, in one
// pass over the movements, and then joined to the account's expense
// categories; a category without spending gets 0 and sorts after every
// category with spending.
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

// In name order: a stable sort by amount then gives the order of the query
// above (amount descending, then name under NOCASE).
const EXPENSE_CATEGORIES = `
SELECT id, name FROM categories WHERE account_id = ? AND kind = 'egreso'
ORDER BY name COLLATE NOCASE`;

/** The current month's expenses per expense category, from the month pass. */
function currentCategoryTotals(db: SqlDatabase, accountId: Id, scan: MonthScan): CategoryTotal[] {
  const totals = reusedRows<{ id: Id; name: string }>(db, ['categories'], EXPENSE_CATEGORIES, [
    accountId,
  ]).map(({ id, name }) => ({ id, name, amount: scan.spent.get(id) ?? 0 }));
  return totals.sort((a, b) => b.amount - a.amount);
}

export const figureOperations = {
  getOverview(db: SqlDatabase, accountId: Id): Overview {
    checkIds(accountId);
    const today = now();
    const { income, expense, previousExpense } = monthScan(db, accountId);
    const { totalBalance } = balances(db, accountId);
    const day = Math.max(1, today.getDate());
    return {
      income,
      expense,
      previousExpense,
      totalBalance,
      savingsRate: income > 0 ? ((income - expense) / income) * 100 : null,
      projectedExpense: (expense / day) * daysInMonth(today.getFullYear(), today.getMonth()),
    };
  },

  getCategoryTotals(db: SqlDatabase, accountId: Id, month?: MonthKey | null): CategoryTotal[] {
    checkIds(accountId);
    checkOptionalText(month);
    const key = month ?? currentMonthKey();
    if (key === currentMonthKey()) {
      const scan = monthScan(db, accountId);
      // Unless midnight came in between.
      if (key === scan.months[5]) return currentCategoryTotals(db, accountId, scan);
    }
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
    return monthScan(db, accountId).sixMonths.map((month) => ({ ...month }));
  },
};
