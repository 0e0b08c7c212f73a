import { getLocalDate, isValidIsoDate, localDateTime } from './calendar';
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

/** The saved amount of one goal of the account, as listed. */
export function savedAmount(db: SqlDatabase, accountId: Id, goalId: Id): number {
  const row = db.get<{ saved: number }>(
    `SELECT ${SAVED_AMOUNT_SQL} AS saved FROM goal_contributions c
     WHERE c.account_id = ? AND c.goal_id = ?`,
    [accountId, goalId],
  );
  return row?.saved ?? 0;
}

const GOAL_FIELDS = 'Escribe un nombre y un monto objetivo mayor que cero.';
const TARGET_DATE = 'La fecha objetivo debe ser hoy o posterior, en formato AAAA-MM-DD.';
const GOAL_NOT_FOUND = 'No se encontró esa meta.';
const ENTRY_NOT_FOUND = 'No se encontró ese movimiento de ahorro.';
const AMOUNT = 'Escribe un monto mayor que cero.';
const LIMIT = 'El límite de movimientos de ahorro debe ser positivo.';
const OFFSET = 'El desplazamiento no puede ser negativo.';
const WITHDRAWAL_TOO_LARGE = 'El retiro no puede superar el ahorro acumulado de esta meta.';
const CHANGE_BELOW_ZERO = 'Ese cambio dejaría el ahorro de la meta por debajo de cero.';
const CONTRIBUTION_NEEDED =
  'No puedes quitar este aporte porque el historial contiene retiros que dependen de él.';

const KINDS: readonly string[] = ['aporte', 'retiro'] satisfies ContributionKind[];

function isPositiveAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function isPositiveWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** The checked name and target date of a goal form; the date is null when none is given. */
function goalFields(
  name: string,
  target: number,
  targetDate: string | null | undefined,
): { name: string; targetDate: string | null } {
  const trimmed = name.trim();
  if (trimmed === '' || !isPositiveAmount(target)) fail(GOAL_FIELDS);
  if (targetDate == null || targetDate === '') return { name: trimmed, targetDate: null };
  if (!isValidIsoDate(targetDate) || targetDate < getLocalDate()) fail(TARGET_DATE);
  return { name: trimmed, targetDate };
}

/**
 * The checks run after the write, inside its transaction, on the goal's
 * entries as they now stand: the saved amount they compute is exactly the one
 * the lists will show, so a refused change is rolled back before anyone can
 * see a goal below zero. Comparing before the write instead (amount against
 * saved) can pass a withdrawal that the database's own sum then puts a hair
 * below zero.
 */
function refuseBelowZero(db: SqlDatabase, accountId: Id, goalId: Id, message: string): void {
  if (savedAmount(db, accountId, goalId) < 0) fail(message);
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
  kind: string;
}

export const goalOperations = {
  getGoals(db: SqlDatabase, accountId: Id): Goal[] {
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
    const fields = goalFields(name, target, targetDate);
    db.run('INSERT INTO goals (account_id, name, target, target_date) VALUES (?, ?, ?, ?)', [
      accountId,
      fields.name,
      target,
      fields.targetDate,
    ]);
  },

  updateGoal(
    db: SqlDatabase,
    accountId: Id,
    goalId: Id,
    name: string,
    target: number,
    targetDate?: string | null,
  ): void {
    const fields = goalFields(name, target, targetDate);
    const { changes } = db.run(
      'UPDATE goals SET name = ?, target = ?, target_date = ? WHERE id = ? AND account_id = ?',
      [fields.name, target, fields.targetDate, goalId, accountId],
    );
    if (changes === 0) fail(GOAL_NOT_FOUND);
  },

  deleteGoal(db: SqlDatabase, accountId: Id, goalId: Id): void {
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
    if (!Number.isInteger(offset) || offset < 0) fail(OFFSET);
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
    if (!isPositiveAmount(amount) || !KINDS.includes(kind)) fail(AMOUNT);
    db.transaction(() => {
      const goal = db.get('SELECT id FROM goals WHERE id = ? AND account_id = ?', [
        goalId,
        accountId,
      ]);
      if (!goal) fail(GOAL_NOT_FOUND);
      db.run(
        'INSERT INTO goal_contributions (account_id, goal_id, amount, kind, date) VALUES (?, ?, ?, ?, ?)',
        [accountId, goalId, amount, kind, localDateTime()],
      );
      if (kind === 'retiro') refuseBelowZero(db, accountId, goalId, WITHDRAWAL_TOO_LARGE);
    });
  },

  updateGoalContribution(db: SqlDatabase, accountId: Id, entryId: Id, amount: number): void {
    if (!isPositiveAmount(amount)) fail(AMOUNT);
    db.transaction(() => {
      const entry = db.get<EntryRow>(
        'SELECT goal_id AS goalId, kind FROM goal_contributions WHERE id = ? AND account_id = ?',
        [entryId, accountId],
      );
      if (!entry) fail(ENTRY_NOT_FOUND);
      db.run('UPDATE goal_contributions SET amount = ? WHERE id = ? AND account_id = ?', [
        amount,
        entryId,
        accountId,
      ]);
      refuseBelowZero(db, accountId, entry.goalId, CHANGE_BELOW_ZERO);
    });
  },

  deleteGoalContribution(db: SqlDatabase, accountId: Id, entryId: Id): void {
    db.transaction(() => {
      const entry = db.get<EntryRow>(
        'SELECT goal_id AS goalId, kind FROM goal_contributions WHERE id = ? AND account_id = ?',
        [entryId, accountId],
      );
      if (!entry) fail(ENTRY_NOT_FOUND);
      db.run('DELETE FROM goal_contributions WHERE id = ? AND account_id = ?', [
        entryId,
        accountId,
      ]);
      // Taking a withdrawal away only raises the saved amount.
      if (entry.kind !== 'retiro')
        refuseBelowZero(db, accountId, entry.goalId, CONTRIBUTION_NEEDED);
    });
  },
};
