import { fail } from './errors';
import { MAX_BACKUP_BYTES } from './records';
import type { SqlDatabase } from './sql';
import type { Id } from './types';

// An account's backup file, measured from the database without writing it: at
// least as many bytes as backupText gives. A text takes its JSON form's UTF-8
// bytes (SQLite's json_quote escapes at least as long as JSON.stringify, and
// keeps other characters as they are); everything else of a row (keys,
// blanks, ids of up to 16 digits, numbers of up to 24 characters) a fixed
// number of bytes that is never less (backupSize.test.ts checks both).

const text = (column: string) => `length(CAST(json_quote(${column}) AS BLOB))`;

/** Bytes of one entry, its texts aside, at most. Wallets are written twice. */
export const ENTRY_BYTES = {
  document: 600,
  category: 220,
  wallet: 300,
  budget: 170,
  goal: 260,
  contribution: 210,
  recurring: 480,
  installmentPlan: 330,
  /** A card's two days on its wallet entry. */
  cardDays: 80,
} as const;

// Movements are nearly all of a large file, so theirs is nearer the mark: the
// keys and blanks of an entry, its texts, and its numbers at their own length
// (an amount as SQLite writes it, which has at most two digits fewer than the
// shortest form that JSON writes; a missing id as null).
const entryText = JSON.stringify(
  [
    {
      id: 0,
      nombre: '',
      comentario: '',
      cantidad: 0,
      tipo: '',
      categoria_id: 0,
      cuenta_id: 0,
      fecha: '',
      cartera_id: 0,
      cartera_destino_id: 0,
    },
  ],
  null,
  2,
).replace(/\n/g, '\n  ');
/** An entry of the movement list without its 4 texts' and 6 numbers' own bytes, plus its comma. */
export const MOVEMENT_KEYS_BYTES = entryText.length - 4 - 2 * 4 - 6 + 2;
const number = (column: string) => `COALESCE(length(${column}), 4)`;

const BACKUP_BYTES = `SELECT
  ${ENTRY_BYTES.document} + (SELECT TOTAL(${text('name')}) FROM accounts WHERE id = ?)
  + (SELECT TOTAL(${MOVEMENT_KEYS_BYTES}
       + ${text('name')} + ${text('note')} + ${text('kind')} + ${text('date')}
       + ${number('id')} + length(CAST(amount AS TEXT)) + 2 + ${number('category_id')}
       + ${number('account_id')} + ${number('wallet_id')} + ${number('target_wallet_id')})
     FROM movements WHERE account_id = ?)
  + (SELECT ${ENTRY_BYTES.category} * COUNT(*) + TOTAL(${text('name')} + ${text('kind')})
     FROM categories WHERE account_id = ?)
  + (SELECT ${ENTRY_BYTES.wallet} * COUNT(*) + 2 * TOTAL(${text('name')} + ${text('kind')})
     FROM wallets WHERE account_id = ? AND active = 1)
  + (SELECT ${ENTRY_BYTES.budget} * COUNT(*) + TOTAL(${text('month')})
     FROM budgets WHERE account_id = ?)
  + (SELECT ${ENTRY_BYTES.goal} * COUNT(*)
       + TOTAL(${text('name')} + ${text('target_date')} + ${text('created')})
     FROM goals WHERE account_id = ?)
  + (SELECT ${ENTRY_BYTES.contribution} * COUNT(*) + TOTAL(${text('date')} + ${text('kind')})
     FROM goal_contributions WHERE account_id = ?)
  + (SELECT ${ENTRY_BYTES.recurring} * COUNT(*)
       + TOTAL(${text('name')} + ${text('kind')} + ${text('frequency')} + ${text('next_date')})
     FROM recurring WHERE account_id = ?)
  + (SELECT ${ENTRY_BYTES.installmentPlan} * COUNT(*) + TOTAL(${text('name')} + ${text('first_month')})
     FROM installment_plans WHERE account_id = ?)
  + (SELECT ${ENTRY_BYTES.cardDays} * COUNT(*) FROM wallets
     WHERE account_id = ? AND active = 1 AND (cutoff_day IS NOT NULL OR payment_day IS NOT NULL))
  AS bytes`;

// A bound that costs no scan, for the many writes far from the limit: no
// text's JSON form is more than six times its bytes, which are all in the
// file, and no table has more rows than its largest rowid.
const QUICK_BOUND = `SELECT
  ${ENTRY_BYTES.document} + 6 * (SELECT page_count FROM pragma_page_count()) * (SELECT page_size FROM pragma_page_size())
  + 460 * COALESCE((SELECT MAX(rowid) FROM movements), 0)
  + ${ENTRY_BYTES.category} * COALESCE((SELECT MAX(rowid) FROM categories), 0)
  + ${ENTRY_BYTES.wallet} * COALESCE((SELECT MAX(rowid) FROM wallets), 0)
  + ${ENTRY_BYTES.budget} * COALESCE((SELECT MAX(rowid) FROM budgets), 0)
  + ${ENTRY_BYTES.goal} * COALESCE((SELECT MAX(rowid) FROM goals), 0)
  + ${ENTRY_BYTES.contribution} * COALESCE((SELECT MAX(rowid) FROM goal_contributions), 0)
  + ${ENTRY_BYTES.recurring} * COALESCE((SELECT MAX(rowid) FROM recurring), 0)
  + ${ENTRY_BYTES.installmentPlan} * COALESCE((SELECT MAX(rowid) FROM installment_plans), 0)
  + ${ENTRY_BYTES.cardDays} * COALESCE((SELECT MAX(rowid) FROM wallets), 0)
  AS bytes`;

/** At least the size in bytes of the account's backup file. */
export function backupBytes(db: SqlDatabase, accountId: Id): number {
  const row = db.get<{ bytes: number }>(BACKUP_BYTES, Array<Id>(10).fill(accountId));
  return row?.bytes ?? 0;
}

export const LEDGER_FULL =
  'Tu cuenta llegó al tamaño máximo que cabe en un respaldo (64 MB). Borra movimientos o notas que ya no necesites para registrar más.';
export const BACKUP_TOO_LARGE =
  'El respaldo es más grande de lo que cabe en una cuenta (64 MB), una vez guardado.';

/** Fails when the account's backup, as the database now stands, would exceed the limit. */
export function checkBackupRoom(db: SqlDatabase, accountId: Id, message: string): void {
  const quick = db.get<{ bytes: number }>(QUICK_BOUND)?.bytes ?? Infinity;
  if (quick > MAX_BACKUP_BYTES && backupBytes(db, accountId) > MAX_BACKUP_BYTES) fail(message);
}

/**
 * Runs a write that adds rows or text, and takes it back when the account's
 * backup would no longer fit the limit, so that every backup restores.
 */
export function withinBackupLimit<T>(db: SqlDatabase, accountId: Id, write: () => T): T {
  return db.transaction(() => {
    const result = write();
    checkBackupRoom(db, accountId, LEDGER_FULL);
    return result;
  });
}
