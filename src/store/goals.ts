import { withinBackupLimit } from './backupSize';
import { getLocalDate, isValidIsoDate, localDateTime } from './calendar';
import {
  AMOUNT_NOT_POSITIVE,
  checkAmount,
  checkIds,
  checkOptionalText,
  checkTexts,
  wholeCents,
} from './checks';
import { fail } from './errors';
import type { SqlDatabase } from './sql';
import type { ContributionKind, Goal, GoalContribution, Id } from './types';

/**
 * The saved amount of a goal over its entries, aliased `c`: contributions add,
 * withdrawals subtract, no entries give 0. Every listing and every check of
 * goals uses this one expression, so what the checks accept is what the lists
 * show.
 */
export const SAVED_AMOUNT_SQL =
  "COALESCE(SUM(CASE WHEN c.kind = 'retiro' THEN -c.amount ELSE c.amount END), 0)";

const SAVED = `SELECT ${SAVED_AMOUNT_SQL} AS saved FROM goal_contributions c
WHERE c.account_id = ? AND c.goal_id = ?`;
const SAVED_WITHOUT_ENTRY = `${SAVED} AND c.id <> ?`;

/** The saved amount of one goal of the account, as listed; without one entry when one is named. */
export function savedAmount(db: SqlDatabase, accountId: Id, goalId: Id, withoutEntry?: Id): number {
  const row =
    withoutEntry === undefined
      ? db.get<{ saved: number }>(SAVED, [accountId, goalId])
      : db.get<{ saved: number }>(SAVED_WITHOUT_ENTRY, [accountId, goalId, withoutEntry]);
  return row?.saved ?? 0;
}

const GOAL_FIELDS = 'Escribe un nombre y un monto objetivo mayor que cero.';
const TARGET_DATE = 'La fecha objetivo debe ser hoy o posterior, en formato AAAA-MM-DD.';
const GOAL_NOT_FOUND = 'No se encontró esa meta.';
const ENTRY_NOT_FOUND = 'No se encontró ese movimiento de ahorro.';
const LIMIT = 'El límite de movimientos de ahorro debe ser positivo.';
const OFFSET = 'El desplazamiento no puede ser negativo.';
const WITHDRAWAL_TOO_LARGE = 'El retiro no puede superar el ahorro acumulado de esta meta.';
const CHANGE_BELOW_ZERO = 'Ese cambio dejaría el ahorro de la meta por debajo de cero.';
const CONTRIBUTION_NEEDED =
  'No puedes quitar este aporte porque el historial contiene retiros que dependen de él.';

const KINDS: readonly string[] = ['aporte', 'retiro'] satisfies ContributionKind[];

function isPositiveWhole(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

/** The checked name and target date of a goal form; the date is null when none is given. */
function goalFields(
  name: string,
  target: number,
  targetDate: string | null | undefined,
): { name: string; targetDate: string | null } {
  checkTexts(name);
  checkOptionalText(targetDate);
  const trimmed = name.trim();
  if (trimmed === '') fail(GOAL_FIELDS);
  checkAmount(target, GOAL_FIELDS);
  if (targetDate == null || targetDate === '') return { name: trimmed, targetDate: null };
  if (!isValidIsoDate(targetDate) || targetDate < getLocalDate()) fail(TARGET_DATE);
  return { name: trimmed, targetDate };
}

/**
 * Every goal check compares at whole cents, as the screens show amounts:
 * doubles summed by the database drift by fractions of a cent (100.10 +
 * 200.20 is 300.29999999999995), and an exact comparison would refuse to
 * withdraw the amount on view. The check runs before the write on the parts
 * (`kept` at least `taken`), and again after it, inside the same
 * transaction, on the goal's new total as the lists will show it: with
 * entries finer than a cent the two can differ, and no goal may ever show
 * (or export, and so fail to import) a saved amount below zero.
 */
function refuseBelowZero(kept: number, taken: number, message: string): void {
  if (wholeCents(kept) + wholeCents(-taken) < 0) fail(message);
}

function refuseNegativeTotal(db: SqlDatabase, accountId: Id, goalId: Id, message: string): void {
  refuseBelowZero(savedAmount(db, accountId, goalId), 0, message);
}

interface GoalRow {
  id: Id;
  name: string;
  target: number;
  targetDate: string | null;
  created: string;
  saved: number;
  firstContribution: string | null;
}

interface EntryRow {
  goalId: Id;
  amount: number;
  kind: string;
}

const ENTRY =
  'SELECT goal_id AS goalId, amount, kind FROM goal_contributions WHERE id = ? AND account_id = ?';

export const goalOperations = {
  getGoals(db: SqlDatabase, accountId: Id): Goal[] {
    checkIds(accountId);
    const rows = db.all<GoalRow>(
      `SELECT g.id, g.name, g.target, g.target_date AS targetDate, g.created,
              ${SAVED_AMOUNT_SQL} AS saved,
              MIN(CASE WHEN c.kind = 'aporte' THEN c.date END) AS firstContribution
       FROM goals g
       LEFT JOIN goal_contributions c ON c.goal_id = g.id AND c.account_id = g.account_id
       WHERE g.account_id = ?
       GROUP BY g.id
       ORDER BY g.created DESC, g.id DESC`,
      [accountId],
    );
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      target: row.target,
      targetDate: row.targetDate,
      created: row.created,
      saved: row.saved,
      firstContribution: row.firstContribution,
    }));
  },

  createGoal(
    db: SqlDatabase,
    accountId: Id,
    name: string,
    target: number,
    targetDate?: string | null,
  ): void {
    checkIds(accountId);
    const fields = goalFields(name, target, targetDate);
    withinBackupLimit(db, accountId, () =>
      db.run('INSERT INTO goals (account_id, name, target, target_date) VALUES (?, ?, ?, ?)', [
        accountId,
        fields.name,
        target,
        fields.targetDate,
      ]),
    );
  },

  updateGoal(
    db: SqlDatabase,
    accountId: Id,
    goalId: Id,
    name: string,
    target: number,
    targetDate?: string | null,
  ): void {
    checkIds(accountId, goalId);
    const fields = goalFields(name, target, targetDate);
    const { changes } = withinBackupLimit(db, accountId, () =>
      db.run(
        'UPDATE goals SET name = ?, target = ?, target_date = ? WHERE id = ? AND account_id = ?',
        [fields.name, target, fields.targetDate, goalId, accountId],
      ),
    );
    if (changes === 0) fail(GOAL_NOT_FOUND);
  },

  deleteGoal(db: SqlDatabase, accountId: Id, goalId: Id): void {
    checkIds(accountId, goalId);
    db.transaction(() => {
      db.run('DELETE FROM goal_contributions WHERE account_id = ? AND goal_id = ?', [
        accountId,
        goalId,
      ]);
      db.run('DELETE FROM goals WHERE account_id = ? AND id = ?', [accountId, goalId]);
    });
  },

  getRecentGoalContributions(db: SqlDatabase, accountId: Id, limitPerGoal = 3): GoalContribution[] {
    if (!isPositiveWhole(limitPerGoal)) fail(LIMIT);
    checkIds(accountId);
    return db.all<Required<GoalContribution>>(
      `SELECT id, goalId, amount, date, kind, totalCount FROM (
         SELECT id, goal_id AS goalId, amount, date, kind,
                ROW_NUMBER() OVER (PARTITION BY goal_id ORDER BY date DESC, id DESC) AS position,
                COUNT(*) OVER (PARTITION BY goal_id) AS totalCount
         FROM goal_contributions
         WHERE account_id = ?
       )
       WHERE position <= ?
       ORDER BY date DESC, id DESC`,
      [accountId, limitPerGoal],
    );
  },

  getGoalContributions(
    db: SqlDatabase,
    accountId: Id,
    goalId: Id,
    limit = 200,
    offset = 0,
  ): GoalContribution[] {
    if (!isPositiveWhole(limit)) fail(LIMIT);
    if (!Number.isSafeInteger(offset) || offset < 0) fail(OFFSET);
    checkIds(accountId, goalId);
    return db.all<GoalContribution>(
      `SELECT id, goal_id AS goalId, amount, date, kind
       FROM goal_contributions
       WHERE account_id = ? AND goal_id = ?
       ORDER BY date DESC, id DESC
       LIMIT ? OFFSET ?`,
      [accountId, goalId, limit, offset],
    );
  },

  addGoalContribution(
    db: SqlDatabase,
    accountId: Id,
    goalId: Id,
    amount: number,
    kind = 'aporte',
  ): void {
    checkAmount(amount);
    // A wrong kind gets the amount's message too.
    if (!KINDS.includes(kind)) fail(AMOUNT_NOT_POSITIVE);
    checkIds(accountId, goalId);
    withinBackupLimit(db, accountId, () => {
      const goal = db.get('SELECT id FROM goals WHERE id = ? AND account_id = ?', [
        goalId,
        accountId,
      ]);
      if (!goal) fail(GOAL_NOT_FOUND);
      const withdrawal = kind === 'retiro';
      if (withdrawal) {
        refuseBelowZero(savedAmount(db, accountId, goalId), amount, WITHDRAWAL_TOO_LARGE);
      }
      db.run(
        'INSERT INTO goal_contributions (account_id, goal_id, amount, kind, date) VALUES (?, ?, ?, ?, ?)',
        [accountId, goalId, amount, kind, localDateTime()],
      );
      if (withdrawal) refuseNegativeTotal(db, accountId, goalId, WITHDRAWAL_TOO_LARGE);
    });
  },

  updateGoalContribution(db: SqlDatabase, accountId: Id, entryId: Id, amount: number): void {
    checkAmount(amount);
    checkIds(accountId, entryId);
    db.transaction(() => {
      const entry = db.get<EntryRow>(ENTRY, [entryId, accountId]);
      if (!entry) fail(ENTRY_NOT_FOUND);
      // rest is negative exactly when other withdrawals depend on this contribution.
      const rest = savedAmount(db, accountId, entry.goalId, entryId);
      if (entry.kind === 'retiro') refuseBelowZero(rest, amount, CHANGE_BELOW_ZERO);
      else refuseBelowZero(rest, -amount, CHANGE_BELOW_ZERO);
      db.run('UPDATE goal_contributions SET amount = ? WHERE id = ? AND account_id = ?', [
        amount,
        entryId,
        accountId,
      ]);
      refuseNegativeTotal(db, accountId, entry.goalId, CHANGE_BELOW_ZERO);
    });
  },

  deleteGoalContribution(db: SqlDatabase, accountId: Id, entryId: Id): void {
    checkIds(accountId, entryId);
    db.transaction(() => {
      const entry = db.get<EntryRow>(ENTRY, [entryId, accountId]);
      if (!entry) fail(ENTRY_NOT_FOUND);
      // Taking a withdrawal away only raises the saved amount.
      const contribution = entry.kind !== 'retiro';
      if (contribution) {
        const saved = savedAmount(db, accountId, entry.goalId);
        refuseBelowZero(saved, entry.amount, CONTRIBUTION_NEEDED);
      }
      db.run('DELETE FROM goal_contributions WHERE id = ? AND account_id = ?', [
        entryId,
        accountId,
      ]);
      if (contribution) refuseNegativeTotal(db, accountId, entry.goalId, CONTRIBUTION_NEEDED);
    });
  },
};
