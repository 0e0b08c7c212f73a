/*
 * Runs `importBackup` against generated, damaged and interrupted backup documents on each database
 * engine. `validDocument` builds documents that must import, `mutate` and `truncate` spoil them,
 * and `failingAt` breaks off an import at a chosen database call. A run starts from `resetLedger`,
 * imports into one of two seeded accounts, and then either checks the stored rows with
 * `expectSoundLedger` or compares a full dump with the one taken before. The tests of an engine
 * share one store, so a test that skips the reset would see the rows of the run before it.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { insertAccount, rowsOutside, seedLedger } from '../testing/backupFixtures';
import { dumpDatabase, engines, freshStore } from '../testing/engines';
import { LedgerError, type Id, type LedgerStore, type SqlDatabase, type SqlValue } from '.';
import { backupImportOperations } from './backupImport';
import { isAmount, MAX_AMOUNT } from './checks';

// A modest count keeps the normal suite quick; set CAUDANA_PROPERTY_RUNS for a deeper search.
const RUNS = Number(process.env.CAUDANA_PROPERTY_RUNS ?? 50);
/**
 * Milliseconds, growing with the run count: the default 50 runs give 10,000 + 5,000 = 15,000.
 */
const TIMEOUT = 10_000 + RUNS * 100;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = Record<string, Json>;

/**
 * Rows that refer to others come before the rows they refer to: movements before categories and
 * wallets, contributions before goals. Emptying `sqlite_sequence` restarts SQLite's AUTOINCREMENT
 * counters, so that ids repeat from one reset to the next.
 */
const TABLES = [
  'movements',
  'budgets',
  'goal_contributions',
  'goals',
  'recurring',
  'categories',
  'wallets',
  'accounts',
  'sqlite_sequence',
];

/** Two accounts with data of every kind; the second one is imported into. */
function resetLedger(db: SqlDatabase): Id {
  for (const table of TABLES) db.run(`DELETE FROM ${table}`);
  // Beto's rows are the neighbour's data. The tests compare them before and after an import into
  // Ana's account, which would prove nothing if the database held one account only.
  seedLedger(db, insertAccount(db, 'Beto'));
  const accountId = insertAccount(db, 'Ana');
  seedLedger(db, accountId);
  return accountId;
}

/**
 * SQLite answers a single row holding `ok` when it finds no damage, so callers compare with `{
 * integrity_check: 'ok' }`.
 */
const integrity = (db: SqlDatabase) => db.get('PRAGMA integrity_check');

/**
 * What a successful import may leave: every reference resolves inside the
 * account, every stored value passed its rule, no goal is overdrawn.
 */
function expectSoundLedger(db: SqlDatabase, accountId: Id): void {
  // The query must select `id` and take the account as its one parameter. The sets therefore hold
  // this account's ids alone, and a reference into the other account fails just like one to a
  // missing row.
  const ids = (sql: string) => new Set(db.all<{ id: Id }>(sql, [accountId]).map((r) => r.id));
  const wallets = ids('SELECT id FROM wallets WHERE account_id = ?');
  const categories = ids('SELECT id FROM categories WHERE account_id = ?');
  const goals = ids('SELECT id FROM goals WHERE account_id = ?');
  const rows = <T extends object>(sql: string) => db.all<T>(sql, [accountId]);
  // A stored name must already be trimmed: the generated ' Pago ' may only arrive as 'Pago'.
  const named = (name: string) => name !== '' && name === name.trim();
  // The type is tested as well because SQLite can store a text in a numeric column; an amount kept
  // as '150.5' must fail here.
  const positive = (amount: number) => typeof amount === 'number' && isAmount(amount);

  // Holds even when the document's wallet list is empty: an account must never be left without an
  // active wallet.
  expect(
    db.get<{ n: number }>('SELECT COUNT(*) AS n FROM wallets WHERE account_id = ? AND active = 1', [
      accountId,
    ])?.n,
  ).toBeGreaterThan(0);
  for (const c of rows<{ name: string }>('SELECT name FROM categories WHERE account_id = ?')) {
    expect(named(c.name)).toBe(true);
  }
  for (const m of rows<{
    name: string;
    amount: number;
    category_id: Id | null;
    wallet_id: Id;
    target_wallet_id: Id | null;
    kind: string;
  }>(
    'SELECT name, amount, kind, category_id, wallet_id, target_wallet_id FROM movements WHERE account_id = ?',
  )) {
    expect(named(m.name) && positive(m.amount)).toBe(true);
    expect(wallets.has(m.wallet_id)).toBe(true);
    expect(m.category_id === null || categories.has(m.category_id)).toBe(true);
    // Only a transfer may have a target wallet, and it may also lack one. For any other kind the
    // column must be null, whatever the document said.
    expect(
      m.target_wallet_id === null ||
        (m.kind === 'transferencia' && wallets.has(m.target_wallet_id)),
    ).toBe(true);
  }
  for (const b of rows<{ category_id: Id; month: string; amount: number }>(
    'SELECT category_id, month, amount FROM budgets WHERE account_id = ?',
  )) {
    // Only the form of the month is checked. `validDocument` also produces '2025-13', which passes
    // here and counts as an importable budget.
    expect(categories.has(b.category_id) && /^\d{4}-\d{2}$/.test(b.month)).toBe(true);
    expect(positive(b.amount)).toBe(true);
  }
  for (const g of rows<{ name: string; target: number }>(
    'SELECT name, target FROM goals WHERE account_id = ?',
  )) {
    expect(named(g.name) && positive(g.target)).toBe(true);
  }
  for (const c of rows<{ goal_id: Id }>(
    'SELECT goal_id FROM goal_contributions WHERE account_id = ?',
  )) {
    expect(goals.has(c.goal_id)).toBe(true);
  }
  // Withdrawals count as negative and the query returns the overdrawn goals, so no rows means
  // success. A goal with 100 paid in and 150 taken out sums to -50 and would be listed.
  expect(
    rows(
      'SELECT goal_id FROM goal_contributions WHERE account_id = ? GROUP BY goal_id ' +
        "HAVING SUM(CASE WHEN kind = 'retiro' THEN -amount ELSE amount END) < 0",
    ),
  ).toEqual([]);
  // `anchor_day` is typed as unknown because its stored type is itself under test: the generator
  // also supplies the text '15', which must end up as an integer.
  for (const r of rows<{
    name: string;
    amount: number;
    next_date: string;
    anchor_day: unknown;
    category_id: Id;
    wallet_id: Id;
    active: number;
  }>(
    'SELECT name, amount, next_date, anchor_day, category_id, wallet_id, active FROM recurring WHERE account_id = ?',
  )) {
    expect(named(r.name) && positive(r.amount) && r.active === 1).toBe(true);
    expect(/^\d{4}-\d{2}-\d{2}$/.test(r.next_date) && Number.isInteger(r.anchor_day)).toBe(true);
    expect(categories.has(r.category_id) && wallets.has(r.wallet_id)).toBe(true);
  }
}

// ---- Documents ----------------------------------------------------------

const positiveAmount = fc.oneof(
  fc.double({ min: 0.01, max: 1e7, noNaN: true }),
  fc.integer({ min: 1, max: 100000 }),
  fc.constantFrom('150.5', ' 7 ', '1e3', MAX_AMOUNT, '999999999999.99'),
);

/**
 * Amounts that are no amount: not finite (a JSON number such as 1e400 reads
 * as Infinity) or above the limit, as numbers and as texts.
 */
const badAmount = fc.constantFrom<Json>(
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  Number.NaN,
  1e308,
  1e12,
  999_999_999_999.991,
  '1e12',
  '1000000000000.01',
  '1e400',
);
/**
 * Two values with a time and one with the date alone, so that both forms reach the import.
 */
const dateTime = fc.constantFrom('2025-01-15 09:00:00', '2024-12-31 23:59:59', '2025-03-07');
/**
 * Blank strings are filtered out because a valid document needs names that still have characters
 * after trimming. Surrounding spaces are kept on purpose, as in ' Pago '.
 */
const text = fc.oneof(
  fc.constantFrom('Tacos', 'Renta', 'Café con leche', 'Niño "güero"', ' Pago ', 'ñ'),
  fc.string({ minLength: 1, maxLength: 6 }).filter((s) => s.trim() !== ''),
);

/**
 * The sizes are drawn first, so that the entries generated afterwards can refer to ids that exist.
 */
interface Shape {
  categories: number;
  /**
   * Null leaves the `wallets` key out of the document, while 0 writes an empty list; the import
   * has to cope with both.
   */
  wallets: number | null;
  goals: number;
  english: boolean;
}

/** A document that imports: unique names, references in range, deposits only. */
const validDocument: fc.Arbitrary<Json> = fc
  .record({
    categories: fc.integer({ min: 1, max: 6 }),
    wallets: fc.option(fc.integer({ min: 0, max: 3 })),
    goals: fc.integer({ min: 1, max: 3 }),
    english: fc.boolean(),
  })
  .chain((shape: Shape) => {
    // Gives ids as numbers or as texts, or null. The range goes one past the end: with a count of
    // 2, the id 3 refers to nothing. Such an entry still has to be imported, since the first test
    // expects as many movements and payments as the document lists.
    const reference = (count: number) =>
      fc.oneof(
        fc.integer({ min: 1, max: count + 1 }),
        fc.integer({ min: 1, max: count + 1 }).map(String),
        fc.constant(null),
      );
    // Budgets, contributions and the categories of payments stay strictly within range, unlike the
    // references of movements. Budgets are unique by category and month, and contributions are
    // never withdrawals, so no goal can be overdrawn and every listed entry should give one row.
    return fc.record({
      shape: fc.constant(shape),
      categoryKinds: fc.array(fc.constantFrom('ingreso', 'egreso', null), {
        minLength: shape.categories,
        maxLength: shape.categories,
      }),
      movements: fc.array(
        fc.record({
          name: text,
          amount: positiveAmount,
          kind: fc.constantFrom('ingreso', 'egreso', 'transferencia'),
          category: reference(shape.categories),
          wallet: reference(shape.wallets ?? 3),
          target: reference(shape.wallets ?? 3),
          date: fc.option(dateTime),
          note: fc.option(text),
        }),
        { maxLength: 8 },
      ),
      budgets: fc.uniqueArray(
        fc.record({
          category: fc.integer({ min: 1, max: shape.categories }),
          month: fc.constantFrom('2025-01', '2025-02', '2025-13'),
          amount: positiveAmount,
        }),
        { maxLength: 4, selector: (b) => `${b.category}|${b.month}` },
      ),
      goals: fc.array(
        fc.record({
          target: positiveAmount,
          date: fc.option(fc.constantFrom('2025-12-31', '')),
          created: fc.option(fc.constantFrom('2025-01-01')),
        }),
        { minLength: shape.goals, maxLength: shape.goals },
      ),
      contributions: fc.array(
        fc.record({
          goal: fc.integer({ min: 1, max: shape.goals }),
          amount: positiveAmount,
          kind: fc.option(fc.constant('aporte')),
          date: fc.option(dateTime),
        }),
        { maxLength: 5 },
      ),
      payments: fc.array(
        fc.record({
          name: text,
          amount: positiveAmount,
          category: fc.integer({ min: 1, max: shape.categories }),
          wallet: reference(shape.wallets ?? 3),
          kind: fc.constantFrom('ingreso', 'egreso'),
          frequency: fc.constantFrom('semanal', 'quincenal', 'mensual'),
          next: fc.constantFrom('2025-04-01', '2024-02-31', '2025-12-15'),
          anchor: fc.option(fc.oneof(fc.integer({ min: 1, max: 31 }), fc.constant('15'))),
        }),
        { maxLength: 4 },
      ),
    });
  })
  .map((parts): Json => {
    const { shape } = parts;
    // One choice per document: its list names and member names are either all English or all
    // Spanish.
    const key = (english: string, spanish: string) => (shape.english ? english : spanish);
    // The document names an account other than the one imported into. The rows must still land
    // under the `accountId` passed to the import, where the tests count them.
    const doc: JsonObject = {
      cuenta_id: 99,
      cuenta: 'Otra persona',
      [key('categories', 'categorias')]: parts.categoryKinds.map((kind, index) => ({
        id: index + 1,
        [key('name', 'nombre')]: `Categoría ${index + 1}`,
        ...(kind === null ? {} : { [key('kind', 'tipo')]: kind }),
      })),
      [key('movements', 'movimientos')]: parts.movements.map((m) => ({
        [key('name', 'nombre')]: m.name,
        [key('amount', 'cantidad')]: m.amount,
        [key('kind', 'tipo')]: m.kind,
        [key('category_id', 'categoria_id')]: m.category,
        [key('wallet_id', 'cartera_id')]: m.wallet,
        [key('target_wallet_id', 'cartera_destino_id')]: m.target,
        [key('date', 'fecha')]: m.date,
        [key('note', 'comentario')]: m.note,
      })),
      [key('budgets', 'presupuestos')]: parts.budgets.map((b) => ({
        [key('category_id', 'categoria_id')]: b.category,
        [key('month', 'mes')]: b.month,
        [key('amount', 'monto')]: b.amount,
      })),
      [key('goals', 'metas_ahorro')]: parts.goals.map((g, index) => ({
        id: index + 1,
        [key('name', 'nombre')]: `Meta ${index + 1}`,
        [key('target', 'objetivo')]: g.target,
        [key('target_date', 'fecha_objetivo')]: g.date,
        [key('created', 'creada')]: g.created,
      })),
      [key('goal_contributions', 'aportes_meta')]: parts.contributions.map((c) => ({
        [key('goal_id', 'meta_id')]: c.goal,
        [key('amount', 'cantidad')]: c.amount,
        [key('kind', 'tipo')]: c.kind,
        [key('date', 'fecha')]: c.date,
      })),
      [key('recurring', 'pagos_recurrentes')]: parts.payments.map((p) => ({
        [key('name', 'nombre')]: p.name,
        [key('amount', 'cantidad')]: p.amount,
        [key('category_id', 'categoria_id')]: p.category,
        [key('wallet_id', 'cartera_id')]: p.wallet,
        [key('kind', 'tipo')]: p.kind,
        [key('frequency', 'frecuencia')]: p.frequency,
        [key('next_date', 'siguiente_fecha')]: p.next,
        [key('anchor_day', 'dia_anclaje')]: p.anchor,
      })),
    };
    // Added last and under an English key in both languages. Without it, the wallet references
    // have only the account's own wallets to match.
    if (shape.wallets !== null) {
      doc['wallets'] = Array.from({ length: shape.wallets }, (_, index) => ({
        id: index + 1,
        name: `Cartera ${index + 1}`,
        kind: 'banco',
      }));
    }
    return doc;
  });

/** Values that probe every reading rule: wrong types, number-like texts, kinds with capitals. */
const strangeValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(
    null,
    true,
    false,
    [],
    {},
    '',
    ' ',
    '7',
    '1',
    '-1',
    '0',
    '1e400',
    ' 5 ',
    '0x10',
    'Infinity',
    'Ingreso',
    'ingreso',
    'retiro',
    'transferencia',
    'mensual',
    '2024-02-31',
    '2024-2-1',
    'comida',
    'Categoría 1',
    0,
    -3,
    1,
    2,
    1.5,
    1e308,
  ),
  badAmount,
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
  fc.string({ unit: 'binary', maxLength: 6 }),
);

type Path = (string | number)[];

/**
 * Lists the path of every value, parents before their children, starting with the empty path of
 * the root. For {a: [5]} the result is [], ['a'] and ['a', 0]. It is never empty, so `mutate` can
 * safely take a remainder by its length.
 */
function pathsOf(value: Json, prefix: Path = []): Path[] {
  const found: Path[] = [prefix];
  if (Array.isArray(value))
    value.forEach((item, index) => found.push(...pathsOf(item, [...prefix, index])));
  else if (value !== null && typeof value === 'object') {
    for (const key of Object.keys(value))
      found.push(...pathsOf(value[key] as Json, [...prefix, key]));
  }
  return found;
}

/**
 * `at` chooses the path and, for a truncation, also the length that is kept. `value` matters only
 * to a replacement.
 */
interface Mutation {
  at: number;
  action: 'replace' | 'delete' | 'truncate' | 'duplicate';
  value: Json;
}

function setMember(container: Json, key: string | number, value: Json): void {
  // defineProperty, so that a "__proto__" key stays a plain member.
  Object.defineProperty(container, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** Applies the mutations one after another to a copy; the root itself may be replaced. */
function mutate(document: Json, mutations: Mutation[]): Json {
  // Works on a copy so that the generated document stays as fast-check made it. Replacement values
  // go in after this step, so an Infinity or NaN among them is not turned into null by the JSON
  // round trip.
  let root = JSON.parse(JSON.stringify(document)) as Json;
  for (const { at, action, value } of mutations) {
    // Collected again for each mutation, because the one before may have removed or added paths.
    // The remainder maps any number to an existing path: with 7 paths, 16 picks index 2.
    const paths = pathsOf(root);
    const path = paths[at % paths.length] ?? [];
    // The root has no parent to change it through, so it can only be replaced; the other actions
    // leave it alone.
    if (path.length === 0) {
      if (action === 'replace') root = value;
      continue;
    }
    let parent = root;
    // Stops one step short of the end, because the changes are made on the container and not on
    // the value.
    for (const step of path.slice(0, -1)) parent = (parent as Record<string, Json>)[step] as Json;
    const last = path[path.length - 1] as string | number;
    const target = (parent as Record<string, Json>)[last] as Json;
    if (action === 'replace') setMember(parent, last, value);
    else if (action === 'delete') {
      // `splice` closes the gap in a list. Deleting the index instead would leave a hole and keep
      // the length.
      if (Array.isArray(parent)) parent.splice(Number(last), 1);
      else Reflect.deleteProperty(parent as object, last);
    } else if (action === 'truncate') {
      // The remainder by length + 1 allows everything from an empty to an uncut list: 3 items with
      // `at` = 6 keep 6 % 4 = 2. Strings are cut to at most 3 characters, and other values stay as
      // they are.
      if (Array.isArray(target)) target.length = at % (target.length + 1);
      else if (typeof target === 'string') setMember(parent, last, target.slice(0, at % 4));
    } else if (Array.isArray(parent)) {
      // Only list items can be duplicated, since an object cannot hold a key twice. The copy is
      // separate, so a later mutation inside one of the two does not change the other.
      parent.push(JSON.parse(JSON.stringify(target)) as Json);
    }
  }
  return root;
}

/**
 * A document text cut off at some point and closed again as a lenient
 * reader would: the partial last token dropped, open lists and objects closed.
 */
function truncate(document: Json, fraction: number): Json {
  const text = JSON.stringify(document);
  // Moves the cut back one character at a time until the closed prefix parses. A fraction of 1
  // returns the whole document, and 0 skips the loop.
  for (let end = Math.floor(text.length * fraction); end > 0; end--) {
    // A trailing comma would make the closed text invalid: `[1,` becomes `[1` and then `[1]`.
    const prefix = text.slice(0, end).replace(/,\s*$/, '');
    const stack: string[] = [];
    let inString = false;
    let escaped = false;
    // Tracks strings and escapes so that a bracket inside a name is not taken for structure. The
    // stack ends up holding the closers still owed, innermost last.
    for (const char of prefix) {
      if (inString) {
        if (escaped) escaped = false;
        else if (char === '\\') escaped = true;
        else if (char === '"') inString = false;
      } else if (char === '"') inString = true;
      else if (char === '{') stack.push('}');
      else if (char === '[') stack.push(']');
      else if (char === '}' || char === ']') stack.pop();
    }
    // The cut lies inside a string, which no closing bracket can repair.
    if (inString) continue;
    try {
      // Reversed, because the innermost list or object must be closed first. A prefix that ends
      // after a key or a colon still fails to parse and is shortened again. A number cut in its
      // middle does parse, so 150 may come back as 15.
      return JSON.parse(prefix + stack.reverse().join('')) as Json;
    } catch {
      // Cut further back, to the end of the last whole value.
    }
  }
  return {};
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  action: fc.constantFrom('replace', 'delete', 'truncate', 'duplicate'),
  value: strangeValue,
});

/**
 * Mixes intact, mutated and truncated documents with bare values in place of a document, so both
 * outcomes of an import, success and refusal, can come up.
 */
const anyDocument: fc.Arbitrary<Json> = fc.oneof(
  validDocument,
  fc
    .tuple(validDocument, fc.array(mutation, { minLength: 1, maxLength: 6 }))
    .map(([d, m]) => mutate(d, m)),
  fc
    .tuple(validDocument, fc.double({ min: 0, max: 1, noNaN: true }))
    .map(([d, f]) => truncate(d, f)),
  strangeValue,
);

// ---- Failure injection ----------------------------------------------------

class InjectedFailure extends Error {}

/** A port that fails once, at its k-th call: before the statement runs, or just after it. */
function failingAt(inner: SqlDatabase, k: number, after: boolean) {
  let calls = 0;
  // Counts each call and fails only when the count equals `k`; later calls pass through again.
  // With `after` set, the statement has already taken effect when the error is thrown, so a
  // rollback has something real to undo.
  const step = <T>(work: () => T): T => {
    calls += 1;
    if (calls === k && !after) throw new InjectedFailure(`fallo inyectado en la llamada ${k}`);
    const result = work();
    if (calls === k) throw new InjectedFailure(`fallo inyectado tras la llamada ${k}`);
    return result;
  };
  const db: SqlDatabase = {
    exec: (sql) => step(() => inner.exec(sql)),
    run: (sql, params) => step(() => inner.run(sql, params)),
    get: <T extends object>(sql: string, params?: readonly SqlValue[]) =>
      step(() => inner.get<T>(sql, params)),
    all: <T extends object>(sql: string, params?: readonly SqlValue[]) =>
      step(() => inner.all<T>(sql, params)),
    // Handed on uncounted: the injected failure hits statements, never the inner database's own
    // handling of the transaction, which has to undo the work.
    transaction: (fn) => inner.transaction(fn),
  };
  // A function, so that the caller reads the count after the import; a plain number would stay at
  // 0.
  return { db, calls: () => calls };
}

describe.each(engines)('backup import properties on $name', (engine) => {
  let store: LedgerStore;
  let db: SqlDatabase;
  beforeAll(async () => {
    store = await freshStore(engine);
    db = await store.getDatabase();
  });

  it(
    'imports every valid document and leaves a sound ledger',
    async () => {
      await fc.assert(
        fc.asyncProperty(validDocument, async (document) => {
          const accountId = resetLedger(db);
          const outside = rowsOutside(await dumpDatabase(store), accountId);
          backupImportOperations.importBackup(db, accountId, document);
          expectSoundLedger(db, accountId);
          const doc = document as JsonObject;
          // Finds a list under whichever language the document uses, English first.
          const list = (english: string, spanish: string) =>
            (doc[english] ?? doc[spanish] ?? []) as Json[];
          const count = (table: string) =>
            db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE account_id = ?`, [
              accountId,
            ])?.n;
          // The account held seeded rows before, so equal counts show that the import replaces the
          // old data rather than adding to it.
          expect(count('categories')).toBe(list('categories', 'categorias').length);
          expect(count('movements')).toBe(list('movements', 'movimientos').length);
          expect(count('budgets')).toBe(list('budgets', 'presupuestos').length);
          expect(count('goals')).toBe(list('goals', 'metas_ahorro').length);
          expect(count('goal_contributions')).toBe(
            list('goal_contributions', 'aportes_meta').length,
          );
          expect(count('recurring')).toBe(list('recurring', 'pagos_recurrentes').length);
          expect(rowsOutside(await dumpDatabase(store), accountId)).toEqual(outside);
          expect(integrity(db)).toEqual({ integrity_check: 'ok' });
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT,
  );

  it(
    'fails on a movement whose amount is no amount, and skips any other entry with one',
    async () => {
      // Each row gives the list's English and Spanish names, the amount's member name in both
      // languages, and the table that receives the entries.
      const lists = [
        ['movements', 'movimientos', 'amount', 'cantidad', 'movements'],
        ['budgets', 'presupuestos', 'amount', 'monto', 'budgets'],
        ['goals', 'metas_ahorro', 'target', 'objetivo', 'goals'],
        ['goal_contributions', 'aportes_meta', 'amount', 'cantidad', 'goal_contributions'],
        ['recurring', 'pagos_recurrentes', 'amount', 'cantidad', 'recurring'],
      ] as const;
      await fc.assert(
        fc.asyncProperty(
          validDocument,
          fc.nat(),
          fc.nat(),
          badAmount,
          async (document, which, at, amount) => {
            const doc = document as JsonObject;
            // A valid document has at least one goal, so some list is always filled; the check on
            // `chosen` below mainly satisfies the type checker.
            const filled = lists.filter(
              ([english, spanish]) => ((doc[english] ?? doc[spanish]) as Json[]).length > 0,
            );
            const chosen = filled[which % filled.length];
            if (!chosen) return;
            const [english, spanish, amountKey, cantidadKey, table] = chosen;
            const entries = (doc[english] ?? doc[spanish]) as JsonObject[];
            const index = at % entries.length;
            const entry = entries[index] as JsonObject;
            // Overwrites the member the entry already has. Adding the other language's key would
            // leave the good amount in place beside the bad one.
            entry[amountKey in entry ? amountKey : cantidadKey] = amount;

            const accountId = resetLedger(db);
            const before = await dumpDatabase(store);
            const count = (name: string) =>
              db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${name} WHERE account_id = ?`, [
                accountId,
              ])?.n;
            if (table === 'movements') {
              // Given an error object, `toThrow` compares the message, so the exact Spanish text
              // is part of what is tested.
              expect(() => backupImportOperations.importBackup(db, accountId, doc)).toThrow(
                new LedgerError('El respaldo contiene un movimiento invalido.'),
              );
              expect(await dumpDatabase(store)).toEqual(before);
              return;
            }
            backupImportOperations.importBackup(db, accountId, doc);
            expectSoundLedger(db, accountId);
            expect(count(table)).toBe(entries.length - 1);
            if (table === 'goals') {
              // A skipped goal takes its entries with it.
              const all = (doc['goal_contributions'] ?? doc['aportes_meta']) as JsonObject[];
              // The generator numbers goals by position, so the spoiled goal has the id `index +
              // 1`. With the second of three goals spoiled, the contributions to goal 2 must be
              // missing and all others present.
              const kept = all.filter((c) => (c['goal_id'] ?? c['meta_id']) !== index + 1);
              expect(count('goal_contributions')).toBe(kept.length);
            }
          },
        ),
        { numRuns: RUNS },
      );
    },
    TIMEOUT,
  );

  it(
    'either imports a mutated, truncated or ill-typed document or changes nothing at all',
    async () => {
      await fc.assert(
        fc.asyncProperty(anyDocument, async (document) => {
          const accountId = resetLedger(db);
          const before = await dumpDatabase(store);
          let failure: unknown;
          try {
            backupImportOperations.importBackup(db, accountId, document);
          } catch (error) {
            failure = error;
          }
          // No error means success, and then the account must be sound and the neighbour's rows
          // unchanged. After a refusal the comparison is stricter: the whole database must equal
          // the earlier dump.
          if (failure === undefined) {
            expectSoundLedger(db, accountId);
            expect(rowsOutside(await dumpDatabase(store), accountId)).toEqual(
              rowsOutside(before, accountId),
            );
          } else {
            // Every refusal explains itself in Spanish; none is a raw database error.
            expect(failure).toBeInstanceOf(LedgerError);
            expect(await dumpDatabase(store)).toEqual(before);
          }
          expect(integrity(db)).toEqual({ integrity_check: 'ok' });
        }),
        { numRuns: RUNS * 2 },
      );
    },
    TIMEOUT,
  );

  it.each([
    ['the account’s own export with many movements', false],
    ['a document with a wallets list and English keys', true],
  ])('rolls back a failure at any statement of %s', async (_label, english) => {
    const accountId = resetLedger(db);
    const document = realisticDocument(db, accountId, english);
    let before = await dumpDatabase(store);
    for (const after of [false, true]) {
      // Has no upper bound because the number of calls is not known beforehand. If an import makes
      // 40 calls, `k` from 1 to 40 fails and 41 is never reached, which ends the loop through the
      // check on `port.calls()`.
      for (let k = 1; ; k++) {
        const port = failingAt(db, k, after);
        let failure: unknown;
        try {
          backupImportOperations.importBackup(port.db, accountId, document);
        } catch (error) {
          failure = error;
        }
        if (port.calls() < k) {
          // Every statement ran without the failure: the import went through.
          expect(failure).toBeUndefined();
          expectSoundLedger(db, accountId);
          // Guards against an empty proof: the import must have made at least 30 calls, each of
          // which was tried as a point of failure.
          expect(k).toBeGreaterThan(30);
          // The successful import replaced the seeded data, so the second pass needs a new start.
          // `accountId` and the ids in the document stay usable only because the reset hands out
          // the same ids again.
          resetLedger(db);
          before = await dumpDatabase(store);
          break;
        }
        expect(failure).toBeInstanceOf(InjectedFailure);
        expect(await dumpDatabase(store)).toEqual(before);
        expect(integrity(db)).toEqual({ integrity_check: 'ok' });
      }
    }
  });
});

/** An export-like document of the seeded account with enough movements for several batches. */
function realisticDocument(db: SqlDatabase, accountId: Id, english: boolean): JsonObject {
  const categories = db.all<{ id: Id; name: string; kind: string }>(
    'SELECT id, name, kind FROM categories WHERE account_id = ?',
    [accountId],
  );
  const wallets = db.all<{ id: Id }>('SELECT id FROM wallets WHERE account_id = ? AND active = 1', [
    accountId,
  ]);
  const walletIds = wallets.map((w) => w.id);
  // The test for 5 comes before the one for 7, so entries 0 and 35 are 'ingreso' yet carry a
  // target wallet. `expectSoundLedger` accepts them only if the import stores no target for them.
  const movements = Array.from({ length: 203 }, (_, i) => ({
    nombre: `Movimiento ${i}`,
    cantidad: (i % 50) + 0.25,
    tipo: i % 5 === 0 ? 'ingreso' : i % 7 === 0 ? 'transferencia' : 'egreso',
    categoria_id: categories[i % categories.length]?.id ?? null,
    fecha: '2025-02-01 10:00:00',
    cartera_id: walletIds[i % walletIds.length] ?? null,
    cartera_destino_id: i % 7 === 0 ? (walletIds[0] ?? null) : null,
  }));
  // If the account has fewer than 12 categories, the remaining budgets refer to the id 0.
  const budgets = Array.from({ length: 12 }, (_, i) => ({
    categoria_id: categories[i]?.id ?? 0,
    mes: '2025-03',
    monto: 100 + i,
  }));
  const goals: JsonObject[] = [
    { id: 1, nombre: 'Viaje', objetivo: 5000 },
    { id: 2, nombre: 'Auto', objetivo: 90000, fecha_objetivo: '2026-01-01' },
  ];
  // Withdrawals fall on odd positions only, so all of them concern goal 2: 25 deposits and 25
  // withdrawals of 10, each withdrawal after its deposit. The balance ends at exactly 0 and never
  // drops below it. Changing the count or the pattern can overdraw the goal.
  const contributions = Array.from({ length: 101 }, (_, i) => ({
    meta_id: (i % 2) + 1,
    cantidad: 10,
    tipo: i % 4 === 3 ? 'retiro' : 'aporte',
  }));
  const payments = Array.from({ length: 5 }, (_, i) => ({
    nombre: `Pago ${i}`,
    cantidad: 99,
    categoria_id: categories[i]?.id ?? 0,
    tipo: 'egreso',
    frecuencia: 'mensual',
    siguiente_fecha: '2025-04-1' + String(i),
    cartera_id: walletIds[0] ?? 0,
  }));
  // This form has no wallets list and no category kinds; its movements and payments use the ids of
  // the account's existing wallets.
  if (!english) {
    return {
      categorias: categories.map((c) => ({ id: c.id, nombre: c.name })),
      movimientos: movements,
      presupuestos: budgets,
      metas_ahorro: goals,
      aportes_meta: contributions,
      pagos_recurrentes: payments,
    };
  }
  // Here the document brings its own wallets, and the movements refer to their ids 1 and 2.
  // Amounts are written as texts, such as '0.25'. Budgets, goals, contributions and payments keep
  // Spanish member names under English list names, so the import must accept the two mixed.
  return {
    wallets: [
      { id: 1, name: 'Banco', kind: 'banco' },
      { id: 2, name: 'Efectivo' },
    ],
    categories: categories.map((c) => ({ id: c.id, name: c.name, kind: c.kind })),
    movements: movements.map((m) => ({
      name: m.nombre,
      amount: String(m.cantidad),
      kind: m.tipo,
      category_id: m.categoria_id,
      wallet_id: 1,
      target_wallet_id: m.cartera_destino_id === null ? null : 2,
      date: m.fecha,
    })),
    budgets,
    goals,
    goal_contributions: contributions,
    recurring: payments,
  };
}
