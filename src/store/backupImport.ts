import { BACKUP_TOO_LARGE, checkBackupRoom } from './backupSize';
import { localDate } from './calendar';
import { isCardDay } from './cardCycle';
import { checkIds, isAmount, isWellFormed, wholeCents } from './checks';
import { fail, isUniqueViolation, LedgerError } from './errors';
import { EMPTY_FILE, NOT_JSON } from './records';
import type { SqlDatabase, SqlValue } from './sql';
import type { CategoryKind, Id } from './types';

/** A document member or list entry seen as an object; entries of other shapes have no keys. */
type Entry = Readonly<Record<string, unknown>>;

const NO_KEYS: Entry = Object.freeze({});

const NOT_A_DOCUMENT = 'El respaldo no tiene un formato valido.';
const LISTS_MISSING = 'El respaldo debe incluir categorias y movimientos.';
const UNNAMED_CATEGORY = 'El respaldo contiene una categoria sin nombre.';
const INVALID_MOVEMENT = 'El respaldo contiene un movimiento invalido.';
const NEGATIVE_SAVINGS = 'El respaldo deja una meta con ahorro negativo.';
const MALFORMED_TEXT = 'El respaldo contiene un texto con caracteres no válidos.';
const DUPLICATE_BUDGET =
  'El respaldo contiene dos presupuestos de la misma categoría y el mismo mes.';

const emptyEntry = (key: string) => `El respaldo contiene un elemento vacío en la lista "${key}".`;
const malformedList = (key: string) => `La lista "${key}" del respaldo no tiene un formato válido.`;
const duplicateCategory = (name: string) =>
  `El respaldo contiene dos categorías con el mismo nombre: ${name}.`;
const duplicateWallet = (name: string) =>
  `El respaldo contiene dos carteras con el mismo nombre: ${name}.`;

// The income categories that every account is seeded with, lower-cased: a
// category without a kind that carries one of these names is income.
const SEEDED_INCOME = new Set(['sueldo', 'ingresos extra', 'otros ingresos']);
const MOVEMENT_KINDS = new Set(['ingreso', 'egreso', 'transferencia']);
const PAYMENT_KINDS = new Set(['ingreso', 'egreso']);
const CONTRIBUTION_KINDS = new Set(['aporte', 'retiro']);
const FREQUENCIES = new Set(['semanal', 'quincenal', 'mensual']);
const MONTH_FORM = /^\d{4}-\d{2}$/;
const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;
// A plain decimal number: digits with an optional fraction (or a fraction
// alone), an optional sign and an optional exponent. Nothing else that
// Number() would accept (hex, "Infinity", the empty text) passes.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

const DELETE_DATA = [
  'DELETE FROM movements WHERE account_id = ?',
  'DELETE FROM budgets WHERE account_id = ?',
  'DELETE FROM goal_contributions WHERE account_id = ?',
  'DELETE FROM goals WHERE account_id = ?',
  'DELETE FROM recurring WHERE account_id = ?',
  'DELETE FROM installment_plans WHERE account_id = ?',
  'DELETE FROM statement_rows WHERE account_id = ?',
] as const;

// Rows are written ROWS_PER_BATCH at a time with one multi-row INSERT, so a
// large backup costs few statement executions; the remainder goes row by row.
// Both statement texts are fixed, so the port prepares each once.
const ROWS_PER_BATCH = 100;

export interface InsertStatements {
  width: number;
  one: string;
  many: string;
}

export function insertStatements(table: string, columns: readonly string[]): InsertStatements {
  const row = `(${columns.map(() => '?').join(', ')})`;
  const head = `INSERT INTO ${table} (${columns.join(', ')}) VALUES `;
  return {
    width: columns.length,
    one: head + row,
    many: head + Array.from({ length: ROWS_PER_BATCH }, () => row).join(', '),
  };
}

export const MOVEMENT_INSERT = insertStatements('movements', [
  'account_id',
  'name',
  'note',
  'amount',
  'kind',
  'category_id',
  'wallet_id',
  'target_wallet_id',
  'date',
]);
export const FINGERPRINT_INSERT = insertStatements('statement_rows', [
  'account_id',
  'wallet_id',
  'fingerprint',
]);
const BUDGET_INSERT = insertStatements('budgets', ['account_id', 'category_id', 'month', 'amount']);
const CONTRIBUTION_INSERT = insertStatements('goal_contributions', [
  'account_id',
  'goal_id',
  'amount',
  'kind',
  'date',
]);
const PLAN_INSERT = insertStatements('installment_plans', [
  'account_id',
  'wallet_id',
  'category_id',
  'name',
  'total',
  'months',
  'first_month',
  'booked',
  'active',
]);
// The longest plan a document may bring: twenty years of monthly instalments.
const MAX_PLAN_MONTHS = 240;
const PLAN_MONTH = /^\d{4}-(?:0[1-9]|1[0-2])$/;

/** A card day of a wallet entry: a whole number from 1 to 31, or none. */
function readCardDay(value: unknown): number | null {
  const day = readNumber(value);
  return isCardDay(day) ? day : null;
}

const RECURRING_INSERT = insertStatements('recurring', [
  'account_id',
  'name',
  'amount',
  'kind',
  'frequency',
  'next_date',
  'anchor_day',
  'category_id',
  'wallet_id',
  'active',
]);

/** Collects rows and writes them in batches; flush() writes what is left. */
export function batchWriter(db: SqlDatabase, statements: InsertStatements) {
  let pending: SqlValue[] = [];
  let rows = 0;
  return {
    add(...values: SqlValue[]): void {
      for (const value of values) pending.push(value);
      rows += 1;
      if (rows === ROWS_PER_BATCH) {
        db.run(statements.many, pending);
        pending = [];
        rows = 0;
      }
    },
    flush(): void {
      for (let at = 0; at < pending.length; at += statements.width) {
        db.run(statements.one, pending.slice(at, at + statements.width));
      }
      pending = [];
      rows = 0;
    },
  };
}

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own member only: inherited properties are never part of a document. */
function member(entry: Entry, key: string): unknown {
  return Object.hasOwn(entry, key) ? entry[key] : undefined;
}

/**
 * A field under its English key when that is present and not null, otherwise
 * under its Spanish key. A null value reads as no value, so the field's
 * default applies.
 */
function pick(entry: Entry, english: string, spanish?: string): unknown {
  const value = member(entry, english);
  if (value !== undefined && value !== null) return value;
  if (spanish === undefined) return undefined;
  const other = member(entry, spanish);
  return other === null ? undefined : other;
}

/** A JSON number as it is, or a text holding a decimal number; anything else is no number. */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (DECIMAL.test(text)) return Number(text);
  }
  return undefined;
}

/** Ids are compared by numeric value, so 7 and "7" are one id. */
function readId(value: unknown): number | undefined {
  const id = readNumber(value);
  return id !== undefined && Number.isFinite(id) ? id : undefined;
}

/**
 * A JSON string as it is. A lone surrogate (the JSON escape \ud800 alone)
 * fails the import: no UTF-8 form holds it, and the two engines would store
 * different texts in its place.
 */
function readString(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (!isWellFormed(value)) fail(MALFORMED_TEXT);
  return value;
}

/** A JSON string as it is, a number as its text; anything else is no text. */
function readText(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return readString(value);
}

function readName(entry: Entry, english: string, spanish?: string): string {
  return (readText(pick(entry, english, spanish)) ?? '').trim();
}

/** The entries of a list; a null entry would otherwise vanish silently, so it fails. */
function entriesOf(list: readonly unknown[], key: string): Entry[] {
  const entries: Entry[] = [];
  // Indexed on purpose: a hole in a sparse array reads as undefined and fails too.
  for (let index = 0; index < list.length; index++) {
    const item = list[index];
    if (item === null || item === undefined) fail(emptyEntry(key));
    entries.push(isEntry(item) ? item : NO_KEYS);
  }
  return entries;
}

/** One of the lists that default to empty. A text reads as an empty list; other values fail. */
function optionalList(doc: Entry, english: string, spanish: string): Entry[] {
  const englishValue = member(doc, english);
  const key = englishValue !== undefined && englishValue !== null ? english : spanish;
  const value = member(doc, key);
  if (value === undefined || value === null || typeof value === 'string') return [];
  if (!Array.isArray(value)) fail(malformedList(key));
  return entriesOf(value, key);
}

/** Runs one insert, giving a uniqueness violation a message that says what repeats. */
function uniqueAs<T>(message: () => string, write: () => T): T {
  try {
    return write();
  } catch (error) {
    if (isUniqueViolation(error)) throw new LedgerError(message(), { cause: error });
    throw error;
  }
}

function insertCashWallet(db: SqlDatabase, accountId: Id): Id {
  return db.run("INSERT INTO wallets (account_id, name, kind) VALUES (?, 'Efectivo', 'efectivo')", [
    accountId,
  ]).lastInsertRowId;
}

/** The document a backup file's text holds; a text that holds none fails with what is wrong. */
function parseBackup(text: unknown): unknown {
  if (typeof text !== 'string') fail(NOT_A_DOCUMENT);
  if (text.trim() === '') fail(EMPTY_FILE);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // The parser speaks English on every engine.
    if (error instanceof SyntaxError) throw new LedgerError(NOT_JSON, { cause: error });
    throw error;
  }
}

export const backupImportOperations = {
  /**
   * importBackup of a backup file's text, parsed here: in the browser the
   * text crosses to the worker as one string, which costs far less than a
   * document of objects copied on both sides.
   */
  importBackupText(db: SqlDatabase, accountId: Id, text: string): void {
    checkIds(accountId);
    backupImportOperations.importBackup(db, accountId, parseBackup(text));
  },

  /**
   * Replaces the account's data with a backup document's: all of it in one
   * transaction, so a failure at any point leaves the account as it was.
   */
  importBackup(db: SqlDatabase, accountId: Id, document: unknown): void {
    checkIds(accountId);
    if (typeof document !== 'object' || document === null) fail(NOT_A_DOCUMENT);
    if (Array.isArray(document)) fail(LISTS_MISSING);
    const doc = document as Entry;
    const englishCategories = member(doc, 'categories');
    const categoryList = Array.isArray(englishCategories)
      ? englishCategories
      : member(doc, 'categorias');
    const englishMovements = member(doc, 'movements');
    const movementList = Array.isArray(englishMovements)
      ? englishMovements
      : member(doc, 'movimientos');
    if (!Array.isArray(categoryList) || !Array.isArray(movementList)) fail(LISTS_MISSING);

    // Every list's shape is settled before anything changes.
    const categories = entriesOf(
      categoryList,
      categoryList === englishCategories ? 'categories' : 'categorias',
    );
    const movements = entriesOf(
      movementList,
      movementList === englishMovements ? 'movements' : 'movimientos',
    );
    const walletValue = member(doc, 'wallets');
    const wallets = Array.isArray(walletValue) ? entriesOf(walletValue, 'wallets') : undefined;
    const budgets = optionalList(doc, 'budgets', 'presupuestos');
    const goals = optionalList(doc, 'goals', 'metas_ahorro');
    const contributions = optionalList(doc, 'goal_contributions', 'aportes_meta');
    const payments = optionalList(doc, 'recurring', 'pagos_recurrentes');
    const plans = optionalList(doc, 'installment_plans', 'compras_msi');
    const fingerprints = optionalList(doc, 'huellas_importacion', 'huellas_importacion');
    const today = localDate();

    db.transaction(() => {
      for (const sql of DELETE_DATA) db.run(sql, [accountId]);

      // Wallets: source id -> wallet of the account, in the order ids first appear.
      const walletMap = new Map<number, Id>();
      let fallback: Id;
      if (wallets) {
        db.run('DELETE FROM wallets WHERE account_id = ?', [accountId]);
        let firstInserted: Id | undefined;
        for (const entry of wallets) {
          const name = readName(entry, 'name');
          const kind = readText(pick(entry, 'kind', 'tipo')) ?? 'otra';
          const id = uniqueAs(
            () => duplicateWallet(name),
            () =>
              db.run(
                'INSERT INTO wallets (account_id, name, kind, cutoff_day, payment_day) VALUES (?, ?, ?, ?, ?)',
                [
                  accountId,
                  name,
                  kind,
                  readCardDay(member(entry, 'cutoff_day')),
                  readCardDay(member(entry, 'payment_day')),
                ],
              ).lastInsertRowId,
          );
          firstInserted ??= id;
          const source = readId(member(entry, 'id'));
          if (source !== undefined) walletMap.set(source, id);
        }
        const [firstMapped] = walletMap.values();
        // Without any readable source id the first wallet written takes the
        // unmatched movements, rather than none at all.
        fallback = firstMapped ?? firstInserted ?? insertCashWallet(db, accountId);
      } else {
        const active = db.all<{ id: Id }>(
          'SELECT id FROM wallets WHERE account_id = ? AND active = 1 ORDER BY id',
          [accountId],
        );
        for (const { id } of active) walletMap.set(id, id);
        fallback = active[0]?.id ?? insertCashWallet(db, accountId);
      }

      const incomeReferences = new Set<number>();
      for (const entry of movements) {
        if (readText(pick(entry, 'kind', 'tipo')) !== 'ingreso') continue;
        const reference = readId(pick(entry, 'category_id', 'categoria_id'));
        if (reference !== undefined) incomeReferences.add(reference);
      }

      db.run('DELETE FROM categories WHERE account_id = ?', [accountId]);
      const categoryMap = new Map<number, Id>();
      for (const entry of categories) {
        const name = readName(entry, 'name', 'nombre');
        const source = readId(member(entry, 'id'));
        const kindText = readText(pick(entry, 'kind', 'tipo'));
        let kind: CategoryKind;
        if (kindText !== undefined) kind = kindText === 'ingreso' ? 'ingreso' : 'egreso';
        else if (source !== undefined && incomeReferences.has(source)) kind = 'ingreso';
        else kind = SEEDED_INCOME.has(name.toLowerCase()) ? 'ingreso' : 'egreso';
        if (name === '') fail(UNNAMED_CATEGORY);
        const id = uniqueAs(
          () => duplicateCategory(name),
          () =>
            db.run('INSERT INTO categories (account_id, name, kind) VALUES (?, ?, ?)', [
              accountId,
              name,
              kind,
            ]).lastInsertRowId,
        );
        if (source !== undefined) categoryMap.set(source, id);
      }
      const category = (entry: Entry): Id | undefined => {
        const reference = readId(pick(entry, 'category_id', 'categoria_id'));
        return reference === undefined ? undefined : categoryMap.get(reference);
      };
      const wallet = (entry: Entry, english: string, spanish: string): Id | undefined => {
        const reference = readId(pick(entry, english, spanish));
        return reference === undefined ? undefined : walletMap.get(reference);
      };

      const movementRows = batchWriter(db, MOVEMENT_INSERT);
      for (const entry of movements) {
        const name = readName(entry, 'name', 'nombre');
        const amount = readNumber(pick(entry, 'amount', 'cantidad'));
        const kind = readText(pick(entry, 'kind', 'tipo')) ?? '';
        if (name === '' || !isAmount(amount) || !MOVEMENT_KINDS.has(kind)) {
          fail(INVALID_MOVEMENT);
        }
        const target =
          kind === 'transferencia'
            ? (wallet(entry, 'target_wallet_id', 'cartera_destino_id') ?? null)
            : null;
        movementRows.add(
          accountId,
          name,
          readText(pick(entry, 'note', 'comentario')) ?? '',
          amount,
          kind,
          category(entry) ?? null,
          wallet(entry, 'wallet_id', 'cartera_id') ?? fallback,
          target,
          readText(pick(entry, 'date', 'fecha')) ?? `${today} 12:00:00`,
        );
      }
      movementRows.flush();

      // Statement fingerprints follow their wallets; one whose wallet is not
      // in the document is dropped, as its rows were.
      const fingerprintRows = new Set<string>();
      const fingerprintWriter = batchWriter(db, FINGERPRINT_INSERT);
      for (const entry of fingerprints) {
        const walletId = wallet(entry, 'cartera_id', 'cartera_id');
        const fingerprint = readString(member(entry, 'huella'));
        if (walletId === undefined || fingerprint === undefined || fingerprint === '') continue;
        const row = JSON.stringify([walletId, fingerprint]);
        if (fingerprintRows.has(row)) continue;
        fingerprintRows.add(row);
        fingerprintWriter.add(accountId, walletId, fingerprint);
      }
      fingerprintWriter.flush();

      const budgetRows = batchWriter(db, BUDGET_INSERT);
      uniqueAs(
        () => DUPLICATE_BUDGET,
        () => {
          for (const entry of budgets) {
            const categoryId = category(entry);
            const amount = readNumber(pick(entry, 'amount', 'monto'));
            const month = readText(pick(entry, 'month', 'mes')) ?? '';
            if (categoryId === undefined || !isAmount(amount) || !MONTH_FORM.test(month)) {
              continue;
            }
            budgetRows.add(accountId, categoryId, month, amount);
          }
          budgetRows.flush();
        },
      );

      const goalMap = new Map<number, Id>();
      for (const entry of goals) {
        const name = readName(entry, 'name', 'nombre');
        const target = readNumber(pick(entry, 'target', 'objetivo'));
        if (name === '' || !isAmount(target)) continue;
        const targetDate = readString(pick(entry, 'target_date', 'fecha_objetivo'));
        const created = readString(pick(entry, 'created', 'creada'));
        const id = db.run(
          'INSERT INTO goals (account_id, name, target, target_date, created) VALUES (?, ?, ?, ?, ?)',
          [accountId, name, target, targetDate ?? null, created ?? today],
        ).lastInsertRowId;
        const source = readId(member(entry, 'id'));
        if (source !== undefined) goalMap.set(source, id);
      }

      const contributionRows = batchWriter(db, CONTRIBUTION_INSERT);
      for (const entry of contributions) {
        const reference = readId(pick(entry, 'goal_id', 'meta_id'));
        const goalId = reference === undefined ? undefined : goalMap.get(reference);
        const amount = readNumber(pick(entry, 'amount', 'cantidad'));
        if (goalId === undefined || !isAmount(amount)) continue;
        const kind = readText(pick(entry, 'kind', 'tipo')) ?? 'aporte';
        if (!CONTRIBUTION_KINDS.has(kind)) continue;
        const date = readString(pick(entry, 'date', 'fecha'));
        contributionRows.add(accountId, goalId, amount, kind, date ?? today);
      }
      contributionRows.flush();

      // At whole cents, as the goal operations check: a total a hair below
      // zero (deposits of 100.10 and 200.20, a withdrawal of 300.30) is 0.
      const belowZero = db.all<{ saved: number }>(
        "SELECT SUM(CASE WHEN c.kind = 'retiro' THEN -c.amount ELSE c.amount END) AS saved " +
          'FROM goals g JOIN goal_contributions c ' +
          'ON c.goal_id = g.id AND c.account_id = g.account_id ' +
          'WHERE g.account_id = ? GROUP BY g.id HAVING saved < 0',
        [accountId],
      );
      if (belowZero.some(({ saved }) => wholeCents(saved) < 0)) fail(NEGATIVE_SAVINGS);

      const paymentRows = batchWriter(db, RECURRING_INSERT);
      for (const entry of payments) {
        const name = readName(entry, 'name', 'nombre');
        const amount = readNumber(pick(entry, 'amount', 'cantidad'));
        const categoryId = category(entry);
        const kind = readText(pick(entry, 'kind', 'tipo'));
        const frequency = readText(pick(entry, 'frequency', 'frecuencia'));
        const nextDate = readText(pick(entry, 'next_date', 'siguiente_fecha')) ?? '';
        if (
          name === '' ||
          !isAmount(amount) ||
          categoryId === undefined ||
          kind === undefined ||
          !PAYMENT_KINDS.has(kind) ||
          frequency === undefined ||
          !FREQUENCIES.has(frequency) ||
          !DATE_FORM.test(nextDate)
        ) {
          continue;
        }
        // An anchor day that is no whole number counts as missing: the day
        // digits of the next date stand in, as they do for an absent one.
        const anchor = readNumber(pick(entry, 'anchor_day', 'dia_anclaje'));
        const anchorDay =
          anchor !== undefined && Number.isSafeInteger(anchor)
            ? anchor
            : Number(nextDate.slice(8, 10));
        // Our own export marks a paused payment; any other entry comes back active.
        const active = member(entry, 'pausado') === true ? 0 : 1;
        paymentRows.add(
          accountId,
          name,
          amount,
          kind,
          frequency,
          nextDate,
          anchorDay,
          categoryId,
          wallet(entry, 'wallet_id', 'cartera_id') ?? fallback,
          active,
        );
      }
      paymentRows.flush();

      // Purchases at "meses sin intereses": their booked instalments are
      // movements of the document already, so only the count comes back.
      // Like recurring payments, an entry that does not hold together is
      // skipped; a plan needs its own card (no fallback wallet).
      const planRows = batchWriter(db, PLAN_INSERT);
      for (const entry of plans) {
        const name = readName(entry, 'name');
        const total = readNumber(member(entry, 'total'));
        const months = readNumber(member(entry, 'months'));
        const booked = readNumber(member(entry, 'booked')) ?? 0;
        const active = readNumber(member(entry, 'active')) ?? 1;
        const firstMonth = readText(member(entry, 'first_month')) ?? '';
        const categoryId = category(entry);
        const walletId = wallet(entry, 'wallet_id', 'cartera_id');
        if (
          name === '' ||
          !isAmount(total) ||
          months === undefined ||
          !Number.isInteger(months) ||
          months < 1 ||
          months > MAX_PLAN_MONTHS ||
          wholeCents(total) < months ||
          !Number.isInteger(booked) ||
          booked < 0 ||
          booked > months ||
          (active !== 0 && active !== 1) ||
          !PLAN_MONTH.test(firstMonth) ||
          categoryId === undefined ||
          walletId === undefined
        ) {
          continue;
        }
        planRows.add(
          accountId,
          walletId,
          categoryId,
          name,
          wholeCents(total) / 100,
          months,
          firstMonth,
          booked,
          booked === months ? 0 : active,
        );
      }
      planRows.flush();

      // Taken back whole when the account's own backup of it would not fit the limit.
      checkBackupRoom(db, accountId, BACKUP_TOO_LARGE);
    });
  },
};
