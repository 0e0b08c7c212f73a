import { batchWriter, FINGERPRINT_INSERT, MOVEMENT_INSERT } from './backupImport';
import { isValidIsoDate } from './calendar';
import { checkAmount, checkIds, checkTexts } from './checks';
import { fail } from './errors';
import type { SqlDatabase } from './sql';
import type { StatementColumns, StatementEntry, StatementPlan } from './statementTypes';
import type { CategoryKind, Id, StatementProbe } from './types';

/** Most rows one statement may book (the reader refuses longer files). */
export const MAX_STATEMENT_ROWS = 100_000;

const NO_WALLET = 'La cartera elegida ya no existe. Elige otra.';
const TOO_MANY = 'El estado de cuenta tiene demasiadas filas para una sola importación.';
const BAD_ROW = 'Una fila del estado de cuenta no es válida.';
const BAD_CATEGORY = 'Una fila tiene una categoría que no es de su tipo.';
const BAD_COLUMNS = 'Las columnas elegidas no son válidas.';

const DATE_TIME = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const KINDS: ReadonlySet<string> = new Set(['ingreso', 'egreso']);

// A plain test: Array.isArray would narrow a typed list to any[].
const isList = (value: unknown): boolean => Array.isArray(value);

const nameKey = (type: string, name: string): string => `${type}\u0000${name.trim().toLowerCase()}`;

function checkWallet(db: SqlDatabase, accountId: Id, walletId: Id): void {
  const wallet = db.get('SELECT id FROM wallets WHERE id = ? AND account_id = ? AND active = 1', [
    walletId,
    accountId,
  ]);
  if (!wallet) fail(NO_WALLET);
}

function fingerprints(db: SqlDatabase, accountId: Id, walletId: Id): Set<string> {
  const rows = db.all<{ fingerprint: string }>(
    'SELECT fingerprint FROM statement_rows WHERE account_id = ? AND wallet_id = ?',
    [accountId, walletId],
  );
  return new Set(rows.map((row) => row.fingerprint));
}

function checkColumns(columns: unknown): asserts columns is StatementColumns | null {
  if (columns === null) return;
  if (typeof columns !== 'object' || Array.isArray(columns)) fail(BAD_COLUMNS);
  const { date, description, amount, charges, credits } = columns as Record<string, unknown>;
  checkTexts(date, description);
  for (const value of [amount, charges, credits]) if (value !== undefined) checkTexts(value);
  if (amount === undefined && (charges === undefined || credits === undefined)) fail(BAD_COLUMNS);
}

export const statementOperations = {
  /** The columns last chosen for this wallet's files, or null. */
  getStatementColumns(db: SqlDatabase, accountId: Id, walletId: Id): StatementColumns | null {
    checkIds(accountId, walletId);
    const row = db.get<{ columns: string }>(
      'SELECT columns FROM statement_columns WHERE account_id = ? AND wallet_id = ?',
      [accountId, walletId],
    );
    if (!row) return null;
    try {
      const columns = JSON.parse(row.columns) as unknown;
      checkColumns(columns);
      return columns;
    } catch {
      return null;
    }
  },

  /**
   * For each row of a file: whether this wallet booked it already, and the
   * category it starts with (the account's last movement of the same kind
   * and name, else the category the file names, else none). Only reads.
   */
  planStatement(
    db: SqlDatabase,
    accountId: Id,
    walletId: Id,
    probes: readonly StatementProbe[],
  ): StatementPlan {
    checkIds(accountId, walletId);
    if (!isList(probes) || probes.length > MAX_STATEMENT_ROWS) fail(TOO_MANY);
    for (const probe of probes) checkTexts(probe.key, probe.type, probe.name, probe.categoryName);
    const known = fingerprints(db, accountId, walletId);
    // Oldest first, so the last movement of a name is the one that stays.
    const history = db.all<{ kind: string; name: string; category_id: Id }>(
      'SELECT m.kind, m.name, m.category_id FROM movements AS m JOIN categories AS c ' +
        'ON c.id = m.category_id AND c.account_id = m.account_id AND c.kind = m.kind ' +
        "WHERE m.account_id = ? AND m.kind IN ('ingreso', 'egreso') ORDER BY m.date, m.id",
      [accountId],
    );
    const lastByName = new Map<string, Id>();
    for (const row of history) lastByName.set(nameKey(row.kind, row.name), row.category_id);
    const byCategoryName = new Map<string, Id>();
    for (const row of db.all<{ id: Id; name: string; kind: string }>(
      'SELECT id, name, kind FROM categories WHERE account_id = ?',
      [accountId],
    )) {
      byCategoryName.set(nameKey(row.kind, row.name), row.id);
    }
    return {
      known: probes.map((probe) => known.has(probe.key)),
      categories: probes.map(
        (probe) =>
          lastByName.get(nameKey(probe.type, probe.name)) ??
          (probe.categoryName === ''
            ? null
            : (byCategoryName.get(nameKey(probe.type, probe.categoryName)) ?? null)),
      ),
    };
  },

  /**
   * Books a statement's rows into the wallet, all in one transaction: every
   * row is checked first and any failure books nothing. Rows whose
   * fingerprint the wallet has already are left out, so importing a file
   * again, or a later one that overlaps it, books nothing twice. The chosen
   * columns (for a layout that was not known) are remembered for the wallet.
   * Gives the number of movements booked.
   */
  importStatement(
    db: SqlDatabase,
    accountId: Id,
    walletId: Id,
    entries: readonly StatementEntry[],
    columns: StatementColumns | null = null,
  ): number {
    checkIds(accountId, walletId);
    if (!isList(entries) || entries.length > MAX_STATEMENT_ROWS) fail(TOO_MANY);
    checkColumns(columns);
    for (const entry of entries) {
      checkIds(entry.categoryId);
      checkTexts(entry.key, entry.date, entry.name, entry.note, entry.type);
      checkAmount(entry.amount);
      const date = DATE_TIME.exec(entry.date);
      if (
        !date ||
        !isValidIsoDate(date[1] as string) ||
        !KINDS.has(entry.type) ||
        entry.key === ''
      ) {
        fail(BAD_ROW);
      }
    }
    return db.transaction(() => {
      checkWallet(db, accountId, walletId);
      const kinds = new Map<Id, CategoryKind>();
      for (const row of db.all<{ id: Id; kind: CategoryKind }>(
        'SELECT id, kind FROM categories WHERE account_id = ?',
        [accountId],
      )) {
        kinds.set(row.id, row.kind);
      }
      const known = fingerprints(db, accountId, walletId);
      const movements = batchWriter(db, MOVEMENT_INSERT);
      const keys = batchWriter(db, FINGERPRINT_INSERT);
      let booked = 0;
      for (const entry of entries) {
        if (kinds.get(entry.categoryId) !== entry.type) fail(BAD_CATEGORY);
        if (known.has(entry.key)) continue;
        known.add(entry.key);
        movements.add(
          accountId,
          entry.name.trim(),
          entry.note.trim(),
          entry.amount,
          entry.type,
          entry.categoryId,
          walletId,
          null,
          entry.date,
        );
        keys.add(accountId, walletId, entry.key);
        booked += 1;
      }
      movements.flush();
      keys.flush();
      if (columns !== null) {
        db.run(
          'INSERT INTO statement_columns (account_id, wallet_id, columns) VALUES (?, ?, ?) ' +
            'ON CONFLICT (account_id, wallet_id) DO UPDATE SET columns = excluded.columns',
          [accountId, walletId, JSON.stringify(columns)],
        );
      }
      return booked;
    });
  },
};
