import { withinBackupLimit } from './backupSize';
import { currentMonthKey, type MonthKey } from './calendar';
import { checkAmount, checkIds, checkOptionalText, checkOwnRows, checkTexts } from './checks';
import { fail } from './errors';
import { monthScan } from './ledgerScan';
import { monthCandidate, monthCandidateParams } from './monthFilter';
import type { SqlDatabase } from './sql';
import type { Budget, Id } from './types';
import { reusedRows } from './writeVersion';

const BUDGET_TABLES = ['budgets', 'categories'];

// Any month but the current one (whose spending comes from the month pass,
// ledgerScan.ts). One statement: the month's limits of the account's own
// categories, with the month's expenses per category summed in one pass over
// the movements. Income and transfers never count; a date text that SQLite
// cannot read as a date belongs to no month; the cheap month test spares
// strftime on most rows.
const BUDGETS = `
SELECT b.category_id AS categoryId, c.name AS categoryName, b.amount AS "limit",
       COALESCE(s.spent, 0) AS spent
FROM budgets AS b
JOIN categories AS c ON c.id = b.category_id AND c.account_id = b.account_id
LEFT JOIN (
  SELECT account_id, category_id, TOTAL(amount) AS spent
  FROM movements
  WHERE account_id = ? AND kind = 'egreso'
    AND CASE WHEN ${monthCandidate('date')} THEN strftime('%Y-%m', date) = ? END
  GROUP BY account_id, category_id
) AS s ON s.category_id = b.category_id AND s.account_id = b.account_id
WHERE b.account_id = ? AND b.month = ?
ORDER BY c.name COLLATE NOCASE`;

// The current month's limits, in the order above; the spending is added from the month pass.
const BUDGET_LIMITS = `
SELECT b.category_id AS categoryId, c.name AS categoryName, b.amount AS "limit"
FROM budgets AS b
JOIN categories AS c ON c.id = b.category_id AND c.account_id = b.account_id
WHERE b.account_id = ? AND b.month = ?
ORDER BY c.name COLLATE NOCASE`;

const SAVE_BUDGET = `
INSERT INTO budgets (account_id, category_id, month, amount) VALUES (?, ?, ?, ?)
ON CONFLICT (account_id, category_id, month) DO UPDATE SET amount = excluded.amount`;

// The WHERE clause also keeps the parser from reading ON CONFLICT as the ON of
// a join. The changed-row count takes in inserted and overwritten rows alike.
const COPY_BUDGETS = `
INSERT INTO budgets (account_id, category_id, month, amount)
SELECT account_id, category_id, ?, amount
FROM budgets
WHERE account_id = ? AND month = ?
ON CONFLICT (account_id, category_id, month) DO UPDATE SET amount = excluded.amount`;

// The month a budget is for, as the import reads it back.
const MONTH_KEY = /^\d{4}-(0[1-9]|1[0-2])$/;

function checkMonths(...months: unknown[]): void {
  checkTexts(...months);
  for (const month of months) {
    if (!MONTH_KEY.test(month as string)) fail('El mes del presupuesto no es válido.');
  }
}

export const budgetOperations = {
  getBudgets(db: SqlDatabase, accountId: Id, month?: MonthKey | null): Budget[] {
    checkIds(accountId);
    checkOptionalText(month);
    const key = month ?? currentMonthKey();
    if (key === currentMonthKey()) {
      const scan = monthScan(db, accountId);
      // Unless midnight came in between.
      if (key === scan.months[5]) {
        const limits = reusedRows<Omit<Budget, 'spent'>>(db, BUDGET_TABLES, BUDGET_LIMITS, [
          accountId,
          key,
        ]);
        return limits.map((budget) => ({
          ...budget,
          spent: scan.spent.get(budget.categoryId) ?? 0,
        }));
      }
    }
    return db.all<Budget>(BUDGETS, [accountId, ...monthCandidateParams(key), key, accountId, key]);
  },

  saveBudget(
    db: SqlDatabase,
    accountId: Id,
    categoryId: Id,
    month: MonthKey,
    amount: number,
  ): void {
    checkIds(accountId, categoryId);
    checkMonths(month);
    checkAmount(amount);
    checkOwnRows(db, accountId, { categoryId });
    withinBackupLimit(db, accountId, () =>
      db.run(SAVE_BUDGET, [accountId, categoryId, month, amount]),
    );
  },

  /** Gives the number of rows inserted or overwritten in the target month. */
  copyBudgets(
    db: SqlDatabase,
    accountId: Id,
    sourceMonth: MonthKey,
    targetMonth: MonthKey,
  ): number {
    checkIds(accountId);
    checkMonths(sourceMonth, targetMonth);
    return withinBackupLimit(
      db,
      accountId,
      () => db.run(COPY_BUDGETS, [targetMonth, accountId, sourceMonth]).changes,
    );
  },

  removeBudget(db: SqlDatabase, accountId: Id, categoryId: Id, month: MonthKey): void {
    checkIds(accountId, categoryId);
    checkTexts(month);
    db.run('DELETE FROM budgets WHERE account_id = ? AND category_id = ? AND month = ?', [
      accountId,
      categoryId,
      month,
    ]);
  },
};
