/*
 * Runs the backup import of a ledger store against a real database on each engine and checks what
 * ends up in the account. Before a test, two accounts are seeded and the rows outside the
 * importing one are recorded; after it, those rows are compared again. Documents are small
 * literals built from helpers that hold valid defaults, so a case states just the field it bends.
 * Two outcomes are told apart throughout: a refusal, which must leave the whole database as it
 * was, and an import that replaces the account's data and may silently skip single entries. The
 * last group feeds exports back in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  insertAccount,
  ledgerView,
  recordLedger,
  rowsOutside,
  seedLedger,
  seenByUser,
  type SeededLedger,
} from '../testing/backupFixtures';
import { dumpDatabase, engines, freshStore } from '../testing/engines';
import { backupText, type LedgerStore, type SqlDatabase } from '.';
import { MAX_AMOUNT } from './checks';

/**
 * These texts are compared character by character in expectRefused, so the mix of accented and
 * unaccented spelling ("valido" here, "válidos" further down) is part of what is tested.
 */
const NOT_A_DOCUMENT = 'El respaldo no tiene un formato valido.';
const LISTS_MISSING = 'El respaldo debe incluir categorias y movimientos.';
const UNNAMED_CATEGORY = 'El respaldo contiene una categoria sin nombre.';
const INVALID_MOVEMENT = 'El respaldo contiene un movimiento invalido.';
const NEGATIVE_SAVINGS = 'El respaldo deja una meta con ahorro negativo.';
const MALFORMED_TEXT = 'El respaldo contiene un texto con caracteres no válidos.';
const DUPLICATE_BUDGET =
  'El respaldo contiene dos presupuestos de la misma categoría y el mismo mes.';
/**
 * The key is the one the document itself used, Spanish or English, so a null under "goals" is
 * reported as "goals" and not as "metas_ahorro".
 */
const emptyEntry = (key: string) => `El respaldo contiene un elemento vacío en la lista "${key}".`;
const malformedList = (key: string) => `La lista "${key}" del respaldo no tiene un formato válido.`;

/**
 * Must name the same day as the clock set in beforeEach, where month 2 is March because Date
 * counts months from zero. Entries without a usable date are expected to get this day.
 */
const TODAY = '2025-03-07';

/**
 * Deliberately loose: the tests put numbers, booleans, lists and objects where a text or an amount
 * belongs, which a precise document type would reject at compile time.
 */
type Doc = Record<string, unknown>;

/** Two categories and nothing else; parts replace or add top-level keys. */
const doc = (parts: Doc = {}): Doc => ({
  categorias: [
    { id: 1, nombre: 'Comida' },
    { id: 2, nombre: 'Sueldo' },
  ],
  movimientos: [],
  ...parts,
});
/**
 * A valid expense in category 1, which doc() supplies. It carries neither date nor wallet, so
 * those take their defaults. Passing a field as undefined overrides the default and acts as a
 * missing key, as in spend({ cantidad: undefined }).
 */
const spend = (fields: Doc = {}): Doc => ({
  nombre: 'Tacos',
  cantidad: 80,
  tipo: 'egreso',
  categoria_id: 1,
  ...fields,
});

// The whole suite runs once per engine, so an expectation has to hold on all of them; behaviour
// peculiar to one engine cannot be asserted here without splitting the case.
describe.each(engines)('backup import on $name', (engine) => {
  let store: LedgerStore;
  let db: SqlDatabase;
  let accountId: number;
  let seeded: SeededLedger;
  // Rows that do not belong to accountId, as they were before the import. It is tied to the
  // current accountId: a test that switches accounts has to take it again, or afterEach compares
  // against the wrong set.
  let outsideBefore: Record<string, unknown[]>;

  beforeEach(async () => {
    // Only Date is replaced. Timers stay real, so asynchronous work in the store that waits on one
    // still finishes without the test advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 0));
    store = await freshStore(engine);
    db = await store.getDatabase();
    // Beto's ledger is there to be left alone: a delete or update that forgot to filter by account
    // would change these rows and fail the comparison in afterEach.
    seedLedger(db, insertAccount(db, 'Beto'));
    accountId = insertAccount(db, 'Ana');
    seeded = seedLedger(db, accountId);
    // Taken last, once both accounts and their ledgers exist. Account rows are part of the
    // comparison, so a snapshot made before Ana was inserted would report her own row as a change.
    outsideBefore = rowsOutside(await dumpDatabase(store), accountId);
  });

  afterEach(async () => {
    // Whatever a test did, the other account and the account rows stay as they were.
    expect(rowsOutside(await dumpDatabase(store), accountId)).toEqual(outsideBefore);
    expect(db.get('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
    vi.useRealTimers();
  });

  // Reads accountId at the moment of the call, as importDoc does. After importInto has switched
  // the account, both work on the new one; a test that needs the old account's rows must call
  // view() before switching.
  const view = () => ledgerView(db, accountId);
  const importDoc = (document: unknown) => store.importBackup(accountId, document);

  /** The import fails with exactly this message and every row of every table is as before. */
  async function expectRefused(document: unknown, message: string): Promise<Error> {
    const before = await dumpDatabase(store);
    // Both outcomes end up in one value. An import that unexpectedly succeeds yields undefined and
    // then fails the instanceof check, instead of passing unnoticed as it would with a bare catch.
    const failure: unknown = await importDoc(document).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // An exact match, stricter than toThrow with a text, which is content when the message merely
    // contains it.
    expect((failure as Error).message).toBe(message);
    // Compares the full dump and not just the account's view, so rows half written or deleted
    // before the failure would show up in whichever table they are.
    expect(await dumpDatabase(store)).toEqual(before);
    // Handed back so that a caller can go on to examine the cause, as the uniqueness tests do.
    return failure as Error;
  }

  describe('from the text of a file', () => {
    // The list "[]" and the number "5" are both valid JSON but fail differently: a list gets as
    // far as the search for the two lists, a number is no document at all. JSON.stringify writes
    // the lone surrogate as an escape, so the text itself is well formed and the broken character
    // appears only once it is parsed.
    it.each([
      ['an empty text', '', 'El archivo está vacío.'],
      ['blanks alone', ' \n\t ', 'El archivo está vacío.'],
      ['a text that is no JSON', '{"categorias": [', 'El archivo no contiene JSON válido.'],
      ['a list', '[]', LISTS_MISSING],
      ['a number', '5', NOT_A_DOCUMENT],
      [
        'a lone surrogate',
        JSON.stringify(doc({ movimientos: [spend({ nombre: 'T\ud800' })] })),
        MALFORMED_TEXT,
      ],
    ])('refuses %s with its message, changing nothing', async (_label, text, message) => {
      const before = await dumpDatabase(store);
      await expect(store.importBackupText(accountId, text)).rejects.toThrow(message);
      // Covers a caller that passes an already parsed object where text is expected. The double
      // cast is needed to get it past the compiler; the answer is the message for something that
      // is no document.
      await expect(
        store.importBackupText(accountId, { categorias: [] } as unknown as string),
      ).rejects.toThrow(NOT_A_DOCUMENT);
      expect(await dumpDatabase(store)).toEqual(before);
    });

    // Both imports go into the same account one after the other, so equal views also show that the
    // second replaces the first instead of adding to it: appending would leave two movements.
    it('imports what the same document imports', async () => {
      const document = doc({
        movimientos: [spend({ nombre: 'Café ☕', fecha: '2025-03-01 10:00:00' })],
      });
      await store.importBackupText(accountId, backupText(document as never));
      const fromText = view();
      await importDoc(document);
      expect(view()).toEqual(fromText);
      // Guards against two equally empty views. An array inside toMatchObject must match in
      // length, so exactly one movement is required, with its accent and emoji intact.
      expect(fromText).toMatchObject({ movements: [expect.objectContaining({ name: 'Café ☕' })] });
    });
  });

  describe('checks before any change', () => {
    it.each([null, 5, 'texto', true, false])('refuses %j as no document', async (value) => {
      await expectRefused(value, NOT_A_DOCUMENT);
    });

    // The lists may be empty, but both must be present as lists. An array passes as a document and
    // then fails here because it has neither key. In the last two rows one of the lists is
    // replaced by a text or a number, and no Spanish or English twin steps in.
    it.each([
      ['a top-level list', []],
      ['a top-level list of documents', [doc()]],
      ['an empty object', {}],
      ['no movements', { categorias: [] }],
      ['no categories', { movimientos: [] }],
      ['null categories', { categorias: null, movimientos: [] }],
      ['categories as an object', { categorias: {}, movimientos: [] }],
      [
        'a text under categories and nothing under categorias',
        { categories: 'x', movimientos: [] },
      ],
      ['movements as a number', { categorias: [], movements: 5 }],
    ])('refuses %s for lack of the two lists', async (_label, value) => {
      await expectRefused(value, LISTS_MISSING);
    });

    // A null entry refuses the whole document, in contrast to other entries that are no objects: a
    // text among the budgets, for instance, is just skipped. Where doc() also supplies the Spanish
    // list, the English one is still the list examined, so the message names "categories" or
    // "movements".
    it.each([
      ['categorias', { categorias: [{ id: 1, nombre: 'Comida' }, null], movimientos: [] }],
      ['categories', { categories: [null], movimientos: [] }],
      ['movimientos', { movimientos: [spend(), null] }],
      ['movements', { movements: [null] }],
      ['wallets', { wallets: [{ id: 1, name: 'Banco' }, null] }],
      ['presupuestos', { presupuestos: [null] }],
      ['budgets', { budgets: [null], presupuestos: [] }],
      ['metas_ahorro', { metas_ahorro: [null] }],
      ['goals', { goals: [null] }],
      ['aportes_meta', { aportes_meta: [null] }],
      ['goal_contributions', { goal_contributions: [null] }],
      ['pagos_recurrentes', { pagos_recurrentes: [null] }],
      ['recurring', { recurring: [null] }],
    ])('refuses a null entry in "%s"', async (key, parts) => {
      await expectRefused(doc(parts), emptyEntry(key));
    });

    // Numbers, booleans and objects are refused even when falsy, such as 0 and false, so a plain
    // truthiness test would not do. Texts and null are treated differently and count as no list.
    // "wallets" is absent from this table because a value there that is no list keeps the existing
    // wallets.
    it.each([
      ['presupuestos', 5],
      ['presupuestos', true],
      ['budgets', false],
      ['budgets', { '2025-01': 100 }],
      ['metas_ahorro', 0],
      ['goals', {}],
      ['aportes_meta', true],
      ['goal_contributions', 12],
      ['pagos_recurrentes', {}],
      ['recurring', false],
    ])('refuses "%s" holding %j instead of a list', async (key, value) => {
      await expectRefused(doc({ [key]: value }), malformedList(key));
    });
  });

  describe('failures inside the transaction keep the old data', () => {
    // The two required lists are present in each document, so the failure comes from the content
    // of an entry. The withdrawal leaves 100 - 100.01 = -0.01. The budgets collide because the
    // references 1 and "1" mean the same category. The 250 valid movements precede the bad one, so
    // whatever was already done for them has to be undone as well.
    it.each([
      [
        'a movement kind with a capital',
        { movimientos: [spend({ tipo: 'Ingreso' })] },
        INVALID_MOVEMENT,
      ],
      [
        'a withdrawal above its goal',
        {
          metas_ahorro: [{ id: 5, nombre: 'Viaje', objetivo: 1000 }],
          aportes_meta: [
            { meta_id: 5, cantidad: 100, tipo: 'aporte' },
            { meta_id: 5, cantidad: 100.01, tipo: 'retiro' },
          ],
        },
        NEGATIVE_SAVINGS,
      ],
      [
        'a category without a name after valid ones',
        {
          categorias: [
            { id: 1, nombre: 'Comida' },
            { id: 2, nombre: '   ' },
          ],
        },
        UNNAMED_CATEGORY,
      ],
      [
        'two budgets for one category and month',
        {
          presupuestos: [
            { categoria_id: 1, mes: '2025-01', monto: 100 },
            { categoria_id: '1', mes: '2025-01', monto: 200 },
          ],
        },
        DUPLICATE_BUDGET,
      ],
      [
        'an invalid movement after many valid ones',
        { movimientos: [...Array.from({ length: 250 }, () => spend()), spend({ cantidad: 0 })] },
        INVALID_MOVEMENT,
      ],
    ])('%s', async (_label, parts, message) => {
      await expectRefused(doc(parts), message);
    });

    // Category names are unique regardless of case. The message quotes the second name, the one
    // that collided, and the database's own error stays reachable as the cause.
    it('fails on Comida and comida with a uniqueness message that keeps the database error', async () => {
      const failure = await expectRefused(
        doc({
          categorias: [
            { id: 1, nombre: 'Comida' },
            { id: 2, nombre: 'comida' },
          ],
        }),
        'El respaldo contiene dos categorías con el mismo nombre: comida.',
      );
      expect((failure.cause as Error).message).toContain('UNIQUE');
    });

    // Names are trimmed before they are compared and quoted: " BANCO " collides with "Banco" and
    // appears in the message without its blanks.
    it('fails on two wallets whose names differ only in case', async () => {
      const failure = await expectRefused(
        doc({
          wallets: [
            { id: 1, name: 'Banco' },
            { id: 2, name: ' BANCO ' },
          ],
        }),
        'El respaldo contiene dos carteras con el mismo nombre: BANCO.',
      );
      expect((failure.cause as Error).message).toContain('UNIQUE');
    });
  });

  // An import replaces, so empty lists delete the seeded categories, movements, budgets, goals and
  // payments. Wallets are the exception: they change only when the document brings a list of them.
  it('empties the account with empty lists and keeps its wallets without a wallets list', async () => {
    const wallets = view().wallets;
    await importDoc({ categorias: [], movimientos: [] });
    expect(view()).toEqual({
      categories: [],
      wallets,
      movements: [],
      budgets: [],
      goals: [],
      contributions: [],
      payments: [],
    });
    // Shows that the comparison above was not between two empty lists. The inactive wallet is
    // counted too.
    expect(wallets).toHaveLength(3);
  });

  // "wallets" is lenient where other optional lists refuse a number or an object: anything but a
  // list counts as absent. The account's wallets then keep their ids, so the movement's reference
  // still finds "Banco Azteca".
  it.each([
    ['a text', 'Banco'],
    ['a number', 5],
    ['an object', { id: 1, name: 'Banco' }],
    ['true', true],
    ['null', null],
  ])('keeps the wallets when "wallets" holds %s', async (_label, value) => {
    const wallets = view().wallets;
    await importDoc(
      doc({ wallets: value, movimientos: [spend({ cartera_id: seeded.wallets.banco })] }),
    );
    expect(view().wallets).toEqual(wallets);
    expect(view().movements).toMatchObject([{ wallet: 'Banco Azteca' }]);
  });

  // The account starts with a seeded ledger, so the empty results also show that the old rows are
  // removed when the key holds a text.
  it.each([
    ['presupuestos', 'ninguno'],
    ['budgets', ''],
    ['metas_ahorro', 'x'],
    ['aportes_meta', 'x'],
    ['pagos_recurrentes', 'x'],
  ])('reads a text under "%s" as an empty list', async (key, value) => {
    await importDoc(doc({ [key]: value }));
    const { budgets, goals, contributions, payments } = view();
    expect([budgets, goals, contributions, payments]).toEqual([[], [], [], []]);
  });

  // Three imports in a row, each replacing the result of the one before. First an empty English
  // list beats a filled Spanish one; then a text under "movements" gives way to "movimientos"
  // while empty "budgets" still wins; last, null "budgets" gives way to "presupuestos".
  it('prefers the English lists when they are lists, even empty ones', async () => {
    await importDoc({
      categories: [],
      categorias: [{ id: 1, nombre: 'Comida' }],
      movimientos: [],
    });
    expect(view().categories).toEqual([]);

    await importDoc({
      categories: [{ id: 1, nombre: 'Comida' }],
      movements: 'no es lista',
      movimientos: [spend()],
      budgets: [],
      presupuestos: [{ categoria_id: 1, mes: '2025-01', monto: 100 }],
    });
    expect(view().movements).toHaveLength(1);
    expect(view().budgets).toEqual([]);

    await importDoc(
      doc({ budgets: null, presupuestos: [{ categoria_id: 1, mes: '2025-01', monto: 100 }] }),
    );
    expect(view().budgets).toEqual([{ category: 'Comida', month: '2025-01', amount: 100 }]);
  });

  describe('wallets', () => {
    // A reference that finds no wallet falls back to the only one there is, so 8 and a missing
    // reference both land in "Banco". The target of a transfer has no such fallback: 7 is found, 9
    // becomes null. The ids 7 and "7" are equal.
    it('puts every movement into the single wallet 7, whatever its reference', async () => {
      await importDoc(
        doc({
          wallets: [{ id: 7, name: ' Banco ' }],
          movimientos: [
            spend({ cartera_id: 7 }),
            spend({ cartera_id: '7' }),
            spend({ cartera_id: 8 }),
            spend({ cartera_id: undefined }),
            spend({ tipo: 'transferencia', cartera_id: 8, cartera_destino_id: 7 }),
            spend({ tipo: 'transferencia', cartera_destino_id: 9 }),
          ],
        }),
      );
      // The name is trimmed, and a wallet without a readable kind becomes "otra".
      expect(view().wallets).toEqual([{ name: 'Banco', kind: 'otra', active: 1 }]);
      expect(view().movements.map((m) => [m.wallet, m.target])).toEqual([
        ['Banco', null],
        ['Banco', null],
        ['Banco', null],
        ['Banco', null],
        ['Banco', 'Banco'],
        ['Banco', null],
      ]);
    });

    // An empty list is still a list, so unlike a missing one it removes the existing wallets.
    // Movements need somewhere to go, hence the single "Efectivo"; the old id of "Banco" no longer
    // matches and falls back to it.
    it('replaces every wallet, the inactive one too, with "Efectivo" for an empty list', async () => {
      await importDoc(
        doc({ wallets: [], movimientos: [spend({ cartera_id: seeded.wallets.banco })] }),
      );
      expect(view().wallets).toEqual([{ name: 'Efectivo', kind: 'efectivo', active: 1 }]);
      expect(view().movements).toMatchObject([{ wallet: 'Efectivo' }]);
    });

    // Ids 1 and "1" are the same key, so "Tercera" takes over from "Primera" but keeps the first
    // place among the ids. Reference 1 finds "Tercera", and the unknown 42 falls back to that
    // first id, also "Tercera". "Sin id" is written first yet is never the fallback here, because
    // other wallets have ids.
    it('maps a repeated id to its last wallet in its first place, and reads kinds', async () => {
      await importDoc(
        doc({
          wallets: [
            { name: 'Sin id', kind: 'banco' },
            { id: 1, name: 'Primera', tipo: 'debito' },
            { id: 2, name: 'Segunda', kind: 5, tipo: 'credito' },
            { id: '1', name: 'Tercera', kind: null, tipo: 'ahorro' },
            { id: 3, name: '', kind: true },
          ],
          movimientos: [
            spend({ cartera_id: 1 }),
            spend({ cartera_id: 2 }),
            spend({ cartera_id: 42 }),
          ],
        }),
      );
      // All five wallets are stored, the repeated id included. The number 5 is turned into text as
      // a kind, null lets "tipo" speak, and true is unreadable and ends as "otra". A wallet,
      // unlike a category, may have no name.
      expect(view().wallets).toEqual([
        { name: 'Sin id', kind: 'banco', active: 1 },
        { name: 'Primera', kind: 'debito', active: 1 },
        { name: 'Segunda', kind: '5', active: 1 },
        { name: 'Tercera', kind: 'ahorro', active: 1 },
        { name: '', kind: 'otra', active: 1 },
      ]);
      expect(view().movements.map((m) => m.wallet)).toEqual(['Tercera', 'Segunda', 'Tercera']);
    });

    // "abc" does not read as an id, so no reference can match anything and the order of writing
    // decides. Payments follow the same fallback as movements.
    it('falls back to the first wallet written when no wallet has a readable id', async () => {
      await importDoc(
        doc({
          wallets: [{ name: 'Uno', id: 'abc' }, { name: 'Dos' }],
          movimientos: [spend({ cartera_id: 1 })],
          pagos_recurrentes: [
            {
              nombre: 'Renta',
              cantidad: 10,
              categoria_id: 1,
              tipo: 'egreso',
              frecuencia: 'mensual',
              siguiente_fecha: '2025-04-01',
            },
          ],
        }),
      );
      expect(view().movements).toMatchObject([{ wallet: 'Uno' }]);
      expect(view().payments).toMatchObject([{ wallet: 'Uno' }]);
    });

    // The key "carteras" is not read, so the account's own wallets stay. The inactive one is no
    // valid destination: as source it falls back to "Efectivo", just like the unknown 999, and as
    // target it becomes null. A target is kept on transfers only, which is why the income with one
    // loses it.
    it('without a wallets list maps the active wallets to themselves and falls back to the lowest', async () => {
      const { efectivo, banco, guardada } = seeded.wallets;
      await importDoc(
        doc({
          carteras: [{ id: 500, nombre: 'No se lee', tipo: 'banco' }],
          movimientos: [
            spend({ cartera_id: banco }),
            spend({ cartera_id: guardada }),
            spend({ cartera_id: 999 }),
            spend({ tipo: 'transferencia', cartera_id: banco, cartera_destino_id: efectivo }),
            spend({ tipo: 'transferencia', cartera_id: efectivo, cartera_destino_id: guardada }),
            spend({ tipo: 'ingreso', cartera_destino_id: banco }),
          ],
        }),
      );
      expect(view().movements.map((m) => [m.wallet, m.target])).toEqual([
        ['Banco Azteca', null],
        ['Efectivo', null],
        ['Efectivo', null],
        ['Banco Azteca', 'Efectivo'],
        ['Efectivo', null],
        ['Efectivo', null],
      ]);
      expect(view().wallets).toHaveLength(3);
    });

    it('adds "Efectivo" when the account has no active wallet', async () => {
      // The rename frees the name "Efectivo", borne by a seeded wallet, for the wallet the import
      // is to add. Only rows of the importing account change, so the snapshot of the other rows
      // stays valid.
      db.run("UPDATE wallets SET active = 0, name = name || ' vieja' WHERE account_id = ?", [
        accountId,
      ]);
      await importDoc(doc({ movimientos: [spend({ cartera_id: seeded.wallets.banco })] }));
      expect(view().wallets.at(-1)).toEqual({ name: 'Efectivo', kind: 'efectivo', active: 1 });
      expect(view().movements).toMatchObject([{ wallet: 'Efectivo' }]);
    });
  });

  describe('categories', () => {
    const income = (categoryId: unknown): Doc =>
      spend({ tipo: 'ingreso', categoria_id: categoryId });

    // A readable kind in the document decides alone, and only the exact text "ingreso" means
    // income: "Ingreso" gives "egreso" even with an income movement. Without a readable kind,
    // either a known income name, compared trimmed and without case, or use by an income movement
    // makes it "ingreso". An object as kind counts as unreadable, so inference applies.
    it.each([
      ['used by an income movement', { id: 1, nombre: 'Freelance' }, [income(1)], 'ingreso'],
      [
        'used by income through "1" and 1.0',
        { id: '1', nombre: 'Freelance' },
        [income('1.0')],
        'ingreso',
      ],
      ['used only by expenses', { id: 1, nombre: 'Freelance' }, [spend()], 'egreso'],
      ['named OTROS INGRESOS', { id: 1, nombre: 'OTROS INGRESOS' }, [], 'ingreso'],
      ['named " sueldo " (trimmed)', { id: 1, nombre: ' sueldo ' }, [], 'ingreso'],
      ['named Ingresos Extra', { id: 1, name: 'Ingresos Extra' }, [], 'ingreso'],
      [
        'with kind egreso though named Sueldo',
        { id: 1, nombre: 'Sueldo', tipo: 'egreso' },
        [],
        'egreso',
      ],
      ['with kind ingreso', { id: 1, nombre: 'Premios', tipo: 'ingreso' }, [], 'ingreso'],
      ['with kind "Ingreso"', { id: 1, nombre: 'Premios', tipo: 'Ingreso' }, [income(1)], 'egreso'],
      ['with an empty kind text', { id: 1, nombre: 'Premios', tipo: '' }, [income(1)], 'egreso'],
      [
        'with kind over tipo',
        { id: 1, nombre: 'Premios', kind: 'ingreso', tipo: 'egreso' },
        [],
        'ingreso',
      ],
      ['with an object as kind', { id: 1, nombre: 'Premios', tipo: {} }, [income(1)], 'ingreso'],
      ['without an id', { nombre: 'Premios' }, [income(undefined)], 'egreso'],
      [
        'used by a movement whose English kind hides tipo ingreso',
        { id: 1, nombre: 'Premios' },
        [spend({ kind: 'egreso', tipo: 'ingreso' })],
        'egreso',
      ],
    ])('infers the kind of a category %s', async (_label, category, movements, kind) => {
      // Built without doc() because its default categories would appear in the view beside the one
      // under test.
      await importDoc({ categorias: [category], movimientos: movements });
      // The expected name is derived from the row itself: whichever of the two keys is present,
      // trimmed. That holds because no row of this table gives both.
      expect(view().categories).toEqual([
        { name: String((category as Doc).nombre ?? (category as Doc).name).trim(), kind },
      ]);
    });

    // An English name of true still hides the Spanish "Comida", since only null or a missing value
    // lets the second key be read. Entries that are no objects end in the same message, as they
    // have no name either.
    it.each([
      ['without a name', { id: 1 }],
      ['with a blank name', { id: 1, nombre: '  ' }],
      ['whose English name is true', { id: 1, name: true, nombre: 'Comida' }],
      ['that is a text', 'Comida'],
      ['that is a list', ['Comida']],
    ])('fails on a category %s', async (_label, category) => {
      await expectRefused({ categorias: [category], movimientos: [] }, UNNAMED_CATEGORY);
    });

    // A missing reference and a missing id do not match each other: the first movement ends
    // without a category and not in "Sin id". A movement may lack a category, and a number as name
    // is taken as its text.
    it('imports categories without an id, which no reference finds', async () => {
      await importDoc({
        categorias: [{ nombre: 'Sin id' }, { nombre: 'Otra sin id' }, { id: 12, nombre: 12 }],
        movimientos: [spend({ categoria_id: undefined }), spend({ categoria_id: 12 })],
      });
      expect(view().categories.map((c) => c.name)).toEqual(['Sin id', 'Otra sin id', '12']);
      expect(view().movements.map((m) => m.category)).toEqual([null, '12']);
    });
  });

  describe('movements', () => {
    // Each row bends one field of a valid movement. A bad movement fails the whole import, whereas
    // bad budgets, goals, contributions and payments are skipped. Kinds must match exactly,
    // capitals included.
    it.each([
      ['an empty name', { nombre: '' }],
      ['a blank name', { nombre: '   ' }],
      ['an English name of true over a Spanish one', { name: true }],
      ['no amount', { cantidad: undefined }],
      ['amount 0', { cantidad: 0 }],
      ['a negative amount', { cantidad: -5 }],
      ['no kind', { tipo: undefined }],
      ['kind "Ingreso"', { tipo: 'Ingreso' }],
      ['kind "gasto"', { tipo: 'gasto' }],
      ['a kind that is a list', { tipo: ['egreso'] }],
    ])('fails on %s', async (_label, fields) => {
      await expectRefused(doc({ movimientos: [spend(fields)] }), INVALID_MOVEMENT);
    });

    // These values are not null, so they pass the check for empty entries and are turned down
    // later as invalid movements.
    it.each([5, 'Tacos', [], true])('fails on an entry %j that is no object', async (entry) => {
      await expectRefused(doc({ movimientos: [entry] }), INVALID_MOVEMENT);
    });

    // Text amounts may have surrounding blanks, a plus sign, a bare decimal point on either side,
    // leading zeros and an exponent, so "2E-1" gives 0.2. The limit itself is still accepted, as
    // number and as text.
    it.each([
      [150.5, 150.5],
      ['150.5', 150.5],
      [' 150.5 ', 150.5],
      ['\t7\n', 7],
      ['+2', 2],
      ['.5', 0.5],
      ['5.', 5],
      ['007', 7],
      ['1e3', 1000],
      ['2E-1', 0.2],
      [MAX_AMOUNT, MAX_AMOUNT],
      ['999999999999.99', MAX_AMOUNT],
    ])('reads the amount %j as %d', async (amount, expected) => {
      await importDoc(doc({ movimientos: [spend({ cantidad: amount })] }));
      expect(view().movements).toMatchObject([{ amount: expected }]);
    });

    // Neither of JavaScript's conversions would do alone. Number() would turn "0x10" into 16, true
    // into 1 and [1] into 1, while parseFloat() would read "12abc" as 12 and "1,5" as 1. "1e400"
    // overflows to Infinity, and 1e12 is refused because it lies 0.01 above the limit.
    it.each([
      '',
      '   ',
      '0x10',
      '1e',
      'e3',
      '.',
      '+',
      '--1',
      'Infinity',
      '-Infinity',
      'NaN',
      '1,5',
      '1_000',
      '12abc',
      '1 2',
      '1e400',
      '0',
      '-3',
      '0b1',
      '١٢',
      '1e12',
      '1000000000000',
      1e12,
      1e308,
      Infinity,
      -Infinity,
      NaN,
      null,
      true,
      false,
      [1],
      { valor: 1 },
    ])('reads the amount %j as no amount', async (amount) => {
      await expectRefused(doc({ movimientos: [spend({ cantidad: amount })] }), INVALID_MOVEMENT);
    });

    // The first movement carries both spellings: null "name" and "date" give way to the Spanish
    // keys, while "amount" and "kind" win over theirs. The second shows numbers taken as text for
    // name and date, and an object as note giving an empty note. The third shows that a transfer
    // keeps its category and may point at its own wallet.
    it('reads the English key unless it is null, trims names only, and fills defaults', async () => {
      await importDoc(
        doc({
          wallets: [{ id: 1, name: 'Banco' }],
          movimientos: [
            {
              name: null,
              nombre: '  Tacos  ',
              amount: '80',
              cantidad: 1,
              kind: 'egreso',
              tipo: 'ingreso',
              categoria_id: '1',
              note: '  con salsa ',
              comentario: 'no',
              date: null,
              fecha: 'ayer',
            },
            { nombre: 12345, cantidad: 5, tipo: 'ingreso', fecha: 20250101, comentario: {} },
            {
              nombre: 'Pago',
              cantidad: 5,
              tipo: 'transferencia',
              categoria_id: 2,
              cartera_destino_id: 1,
            },
          ],
        }),
      );
      // The note keeps its blanks while the name loses them, and "ayer" passes as a date because
      // its form is not checked. A missing date becomes the current day at a fixed noon, not the
      // 09:05 of the test clock.
      expect(view().movements).toEqual([
        {
          name: 'Tacos',
          note: '  con salsa ',
          amount: 80,
          kind: 'egreso',
          category: 'Comida',
          wallet: 'Banco',
          target: null,
          date: 'ayer',
        },
        {
          name: '12345',
          note: '',
          amount: 5,
          kind: 'ingreso',
          category: null,
          wallet: 'Banco',
          target: null,
          date: '20250101',
        },
        {
          name: 'Pago',
          note: '',
          amount: 5,
          kind: 'transferencia',
          category: 'Sueldo',
          wallet: 'Banco',
          target: 'Banco',
          date: `${TODAY} 12:00:00`,
        },
      ]);
    });
  });

  describe('budgets', () => {
    // The month is checked for form only: "2025-13" is imported, while "2025-5" and a trailing
    // blank are not. The fourth entry is read through its English keys, so its invalid "mes" and
    // "monto" do no harm. Category 9 does not exist, and the month 202504 is a number, not a text.
    it('imports budgets of the right form and skips the others silently', async () => {
      await importDoc(
        doc({
          presupuestos: [
            { categoria_id: 1, mes: '2025-01', monto: 300 },
            { categoria_id: 1, mes: '2025-5', monto: 300 },
            { categoria_id: 1, mes: '2025-13', monto: '99.5' },
            { categoria_id: '2', month: '2025-02', amount: 10, mes: 'x', monto: 0 },
            { categoria_id: 9, mes: '2025-03', monto: 300 },
            { categoria_id: 1, mes: '2025-04', monto: 0 },
            { categoria_id: 1, mes: '2025-04', monto: 'mucho' },
            { categoria_id: 1, mes: 202504, monto: 5 },
            { categoria_id: 1, monto: 5 },
            { categoria_id: 1, mes: '2025-04 ', monto: 5 },
            'no es objeto',
          ],
        }),
      );
      expect(view().budgets).toEqual([
        { category: 'Comida', month: '2025-01', amount: 300 },
        { category: 'Comida', month: '2025-13', amount: 99.5 },
        { category: 'Sueldo', month: '2025-02', amount: 10 },
      ]);
    });
  });

  describe('goals and contributions', () => {
    // The contribution of 100 refers to a goal that was never written, so it goes too instead of
    // failing the import. A contribution without a kind counts as "aporte", and both missing dates
    // become the current day without a time.
    it('skips a goal with target 0 together with its contributions', async () => {
      await importDoc(
        doc({
          metas_ahorro: [
            { id: 1, nombre: 'Cero', objetivo: 0 },
            { id: 2, nombre: 'Viaje', objetivo: 500 },
          ],
          aportes_meta: [
            { meta_id: 1, cantidad: 100 },
            { meta_id: 2, cantidad: 50 },
          ],
        }),
      );
      expect(view().goals).toEqual([
        { name: 'Viaje', target: 500, target_date: null, created: TODAY },
      ]);
      expect(view().contributions).toEqual([
        { goal: 'Viaje', amount: 50, kind: 'aporte', date: TODAY },
      ]);
    });

    // A number is no date here, unlike in movements: 20251231 gives a null target date and 5 gives
    // the current day as creation. Texts are kept without a check. Of the contributions, two point
    // at skipped goals and the third has no reference, which does not match the goal without an
    // id.
    it('reads goal dates only from texts and skips goals without name or target', async () => {
      await importDoc(
        doc({
          metas_ahorro: [
            {
              id: 1,
              nombre: ' Auto ',
              objetivo: '1000',
              fecha_objetivo: '',
              creada: 'hace tiempo',
            },
            { id: 2, name: 'Casa', target: 9, target_date: 20251231, created: 5 },
            { nombre: 'Sin id', objetivo: 3, fecha_objetivo: '2026-01-01' },
            { id: 3, nombre: '', objetivo: 3 },
            { id: 4, nombre: 'Sin objetivo' },
            { id: 5, nombre: 'Texto', objetivo: 'mil' },
          ],
          aportes_meta: [{ meta_id: 3, cantidad: 1 }, { meta_id: 4, cantidad: 1 }, { cantidad: 1 }],
        }),
      );
      expect(view().goals).toEqual([
        { name: 'Auto', target: 1000, target_date: '', created: 'hace tiempo' },
        { name: 'Casa', target: 9, target_date: null, created: TODAY },
        { name: 'Sin id', target: 3, target_date: '2026-01-01', created: TODAY },
      ]);
      expect(view().contributions).toEqual([]);
    });

    // A missing kind means "aporte", but a kind that is present and unknown, "Retiro" with a
    // capital included, drops the entry. In the second entry the English "retiro" wins over
    // "aporte", so the goal ends at 100 - 30 = 70 and passes the savings check.
    it('skips contributions of an unknown kind or a bad amount and fills the date', async () => {
      await importDoc(
        doc({
          metas_ahorro: [{ id: 1, nombre: 'Viaje', objetivo: 500 }],
          aportes_meta: [
            { meta_id: 1, cantidad: 100, tipo: 'aporte', fecha: '2025-01-01 10:00:00' },
            { meta_id: '1', amount: '30', kind: 'retiro', tipo: 'aporte', date: 7 },
            { meta_id: 1, cantidad: 10, tipo: 'Retiro' },
            { meta_id: 1, cantidad: 10, tipo: 'deposito' },
            { meta_id: 1, cantidad: '0' },
            { meta_id: 2, cantidad: 10 },
          ],
        }),
      );
      expect(view().contributions).toEqual([
        { goal: 'Viaje', amount: 100, kind: 'aporte', date: '2025-01-01 10:00:00' },
        { goal: 'Viaje', amount: 30, kind: 'retiro', date: TODAY },
      ]);
    });

    // In floating point 100.1 + 200.2 comes out just under 300.3, so a plain sum would refuse the
    // exact withdrawal. In cents it is 10010 + 20020 - 30030 = 0 and passes, while 30031 leaves -1
    // and fails.
    it.each([
      [300.3, true],
      [300.31, false],
    ])(
      'checks the savings at whole cents: withdrawing %d of 100.10 + 200.20 imports: %s',
      async (withdrawal, imports) => {
        const document = doc({
          metas_ahorro: [{ id: 1, nombre: 'Viaje', objetivo: 500 }],
          aportes_meta: [
            { meta_id: 1, cantidad: 100.1 },
            { meta_id: 1, cantidad: 200.2 },
            { meta_id: 1, cantidad: withdrawal, tipo: 'retiro' },
          ],
        });
        if (imports) {
          await importDoc(document);
          expect(view().contributions).toHaveLength(3);
        } else {
          await expectRefused(document, NEGATIVE_SAVINGS);
        }
      },
    );

    // The running balance by date is -80, then -30, then 0. Only the final 0 counts, so documents
    // whose entries dip below zero on the way still import.
    it('counts only each goal total, so an early withdrawal that later deposits cover is fine', async () => {
      await importDoc(
        doc({
          metas_ahorro: [{ id: 1, nombre: 'Viaje', objetivo: 500 }],
          aportes_meta: [
            { meta_id: 1, cantidad: 80, tipo: 'retiro', fecha: '2025-01-01' },
            { meta_id: 1, cantidad: 50, tipo: 'aporte', fecha: '2025-02-01' },
            { meta_id: 1, cantidad: 30, tipo: 'aporte', fecha: '2025-03-01' },
          ],
        }),
      );
      expect(view().contributions).toHaveLength(3);
    });
  });

  describe('recurring payments', () => {
    // A payment complete enough to be imported, due on the 5th. That day is also the expected
    // anchor whenever the document gives no usable one.
    const payment = (fields: Doc = {}): Doc => ({
      nombre: 'Renta',
      cantidad: 7500,
      categoria_id: 1,
      tipo: 'egreso',
      frecuencia: 'mensual',
      siguiente_fecha: '2025-04-05',
      ...fields,
    });

    // The anchor day falls back to the last two digits of the next date: 31 for "2024-02-31",
    // which is accepted since only the form is tested, and 5 for the default date. Text numbers
    // are read, a fraction or true is not, and no range applies, so 45 stays.
    it.each([
      [
        'next date 2024-02-31 (form right, no calendar date)',
        { siguiente_fecha: '2024-02-31' },
        31,
      ],
      ['no anchor day', {}, 5],
      ['anchor day 45 (range not tested)', { dia_anclaje: 45 }, 45],
      ['anchor day "12"', { dia_anclaje: '12' }, 12],
      ['anchor day over dia_anclaje', { anchor_day: 3, dia_anclaje: 4 }, 3],
      ['an anchor day that is no number', { dia_anclaje: 'quince' }, 5],
      ['an anchor day of true', { dia_anclaje: true }, 5],
      ['a fractional anchor day', { dia_anclaje: 12.5 }, 5],
    ])('imports a payment with %s', async (_label, fields, anchorDay) => {
      await importDoc(doc({ pagos_recurrentes: [payment(fields)] }));
      // No payment in this table names a wallet, so each is expected in the fallback "Efectivo".
      // The next date must come back exactly as written, even when no calendar has it.
      expect(view().payments).toEqual([
        {
          name: 'Renta',
          amount: 7500,
          kind: 'egreso',
          frequency: 'mensual',
          next_date: (fields as Doc).siguiente_fecha ?? '2025-04-05',
          anchor_day: anchorDay,
          category: 'Comida',
          wallet: 'Efectivo',
          active: 1,
        },
      ]);
    });

    // Payments are skipped, not refused, and are stricter than movements: the category must be
    // found, a transfer is no valid kind, and the date may not carry a time. The text beside the
    // payment is skipped in the same way.
    it.each([
      ['next date 2024-2-1', { siguiente_fecha: '2024-2-1' }],
      ['no next date', { siguiente_fecha: undefined }],
      ['a next date with a time', { siguiente_fecha: '2025-04-05 10:00:00' }],
      ['no name', { nombre: ' ' }],
      ['amount 0', { cantidad: 0 }],
      ['an unknown category', { categoria_id: 9 }],
      ['no category', { categoria_id: undefined }],
      ['kind transferencia', { tipo: 'transferencia' }],
      ['no kind', { tipo: undefined }],
      ['frequency "Mensual"', { frecuencia: 'Mensual' }],
      ['frequency diaria', { frecuencia: 'diaria' }],
    ])('skips a payment with %s', async (_label, fields) => {
      await importDoc(doc({ pagos_recurrentes: [payment(fields), 'no es objeto'] }));
      expect(view().payments).toEqual([]);
    });

    // Neither "activo" nor "active" is read, so a 0 there does not pause the payment. The wallet
    // reference is resolved as for movements, with 9999 falling back to "Efectivo".
    it('brings paused payments back active, in the wallet their reference names', async () => {
      await importDoc(
        doc({
          recurring: [
            payment({ wallet_id: seeded.wallets.banco, activo: 0, active: 0 }),
            payment({ nombre: 'Otra', cartera_id: 9999 }),
          ],
        }),
      );
      expect(view().payments.map((p) => [p.name, p.wallet, p.active])).toEqual([
        ['Renta', 'Banco Azteca', 1],
        ['Otra', 'Efectivo', 1],
      ]);
    });
  });

  describe('amounts above the limit', () => {
    // The first value is the smallest whole number above the limit, the second arrives as text,
    // and the third is far beyond it but still finite, so a test for Infinity alone would let it
    // through.
    const OVER = [1e12, '1000000000000.5', 1e308];
    it.each(OVER)(
      'skips a budget, a goal with its entries, an entry and a payment of %j',
      async (over) => {
        // Each list pairs a value above the limit with one exactly at it, so the limit is shown
        // from both sides. The contribution of 10 is valid in itself and disappears only because
        // its goal was skipped.
        await importDoc(
          doc({
            presupuestos: [
              { categoria_id: 1, mes: '2025-01', monto: over },
              { categoria_id: 1, mes: '2025-02', monto: MAX_AMOUNT },
            ],
            metas_ahorro: [
              { id: 1, nombre: 'Enorme', objetivo: over },
              { id: 2, nombre: 'Viaje', objetivo: MAX_AMOUNT },
            ],
            aportes_meta: [
              { meta_id: 1, cantidad: 10 },
              { meta_id: 2, cantidad: over },
              { meta_id: 2, cantidad: MAX_AMOUNT },
            ],
            pagos_recurrentes: [over, MAX_AMOUNT].map((cantidad) => ({
              nombre: 'Renta',
              cantidad,
              categoria_id: 1,
              tipo: 'egreso',
              frecuencia: 'mensual',
              siguiente_fecha: '2025-04-05',
            })),
          }),
        );
        const { budgets, goals, contributions, payments } = view();
        expect(budgets).toEqual([{ category: 'Comida', month: '2025-02', amount: MAX_AMOUNT }]);
        expect(goals.map((g) => g.name)).toEqual(['Viaje']);
        expect(contributions).toMatchObject([{ goal: 'Viaje', amount: MAX_AMOUNT }]);
        expect(payments).toMatchObject([{ amount: MAX_AMOUNT }]);
      },
    );
  });

  describe('texts with a lone surrogate', () => {
    // Half of a surrogate pair. JavaScript strings may hold it, but it has no valid UTF-8
    // encoding, so the text could not be stored and read back unchanged.
    const lone = 'Caf\ud800';
    // The payment in the last row has a name and nothing else, so it would normally be skipped.
    // Its text fails the import all the same: a malformed text weighs more than the leniency
    // towards incomplete entries.
    it.each<[string, Doc]>([
      ['a category name', { categorias: [{ id: 1, nombre: lone }] }],
      ['a wallet name', { wallets: [{ id: 1, name: lone }] }],
      ['a wallet kind', { wallets: [{ id: 1, name: 'Banco', kind: lone }] }],
      ['a movement name', { movimientos: [spend({ nombre: lone })] }],
      ['a movement note', { movimientos: [spend({ comentario: lone })] }],
      ['a movement date', { movimientos: [spend({ fecha: lone })] }],
      ['a goal name', { metas_ahorro: [{ id: 1, nombre: lone, objetivo: 5 }] }],
      [
        'a goal target date',
        { metas_ahorro: [{ id: 1, nombre: 'Viaje', objetivo: 5, fecha_objetivo: lone }] },
      ],
      [
        'an entry date',
        {
          metas_ahorro: [{ id: 1, nombre: 'Viaje', objetivo: 5 }],
          aportes_meta: [{ meta_id: 1, cantidad: 1, fecha: lone }],
        },
      ],
      ['a payment name', { pagos_recurrentes: [{ nombre: lone }] }],
    ])('fail the import in %s', async (_label, parts) => {
      await expectRefused(doc(parts), MALFORMED_TEXT);
    });

    // Only values that are actually read are examined. "cuenta" and "carteras" are ignored
    // altogether, so their broken texts do not stop the import.
    it('play no part under keys that are never read', async () => {
      await importDoc(
        doc({ cuenta: lone, carteras: [{ id: 1, nombre: lone }], movimientos: [spend()] }),
      );
      expect(view().movements).toHaveLength(1);
    });
  });

  describe('round trip', () => {
    // Puts rows in the order of their JSON text, because the order of rows may differ after a
    // restore. The rows must list their keys in the same order for this to work; a spread that
    // overrides a key, as in { ...m, target: null }, keeps its position.
    const sorted = (rows: Record<string, unknown>[]) =>
      [...rows].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
    /** The export as the backup file holds it. */
    const exportedFile = async (id: number) =>
      JSON.parse(backupText(await store.exportBackup(id))) as Doc;

    /** A new account made the way the app makes one; the test then imports into it. */
    async function importInto(name: string): Promise<number> {
      // From here view, importDoc and the check in afterEach all follow the new account, while the
      // previous one joins the rows that must stay unchanged. That is why the snapshot is taken
      // again right after.
      accountId = insertAccount(db, name);
      outsideBefore = rowsOutside(await dumpDatabase(store), accountId);
      return accountId;
    }

    // Dora's ledger is recorded, viewed and exported before Carla exists. The snapshot in
    // importInto therefore already holds Dora's rows, and afterEach verifies that importing into
    // Carla leaves them alone.
    it('restores its export into a fresh account as the user saw it: wallets, kinds, targets', async () => {
      const dora = insertAccount(db, 'Dora');
      await recordLedger(store, dora);
      const seen = await seenByUser(store, dora);
      const file = await exportedFile(dora);
      const carla = await importInto('Carla');
      await importDoc(file);
      // Wallets with their names, kinds, balances and order (the first is the
      // forms' default); category kinds, "Freelance" an income category
      // without income; transfers with their target wallet.
      expect(await seenByUser(store, carla)).toEqual(seen);
      // Fixed figures, so that the comparison above cannot pass on two equally empty or equally
      // wrong pictures.
      expect(seen.wallets.map((w) => [w.name, w.type, w.balance])).toEqual([
        ['Efectivo', 'efectivo', 1880],
        ['Nómina', 'banco', 13000.5],
        ['Tarjeta', 'credito', -830.2],
      ]);
      expect(seen.categories).toContainEqual({ name: 'Freelance', kind: 'ingreso' });
      expect(seen.movements).toContainEqual(
        expect.objectContaining({ walletName: 'Nómina', targetWalletName: 'Efectivo' }),
      );
    });

    it('changes nothing the user sees when the exporting account imports its own export', async () => {
      const dora = await importInto('Dora');
      await recordLedger(store, dora);
      // Taken again because the ledger was recorded after importInto made its snapshot; the later
      // comparison should start from the state right before the import.
      outsideBefore = rowsOutside(await dumpDatabase(store), accountId);
      const seen = await seenByUser(store, dora);
      // The export is awaited in full before importDoc is called, so it reads the old rows
      // although the import then replaces them in the same account.
      await importDoc(await exportedFile(dora));
      expect(await seenByUser(store, dora)).toEqual(seen);
    });

    describe('a document without wallets or category kinds, as the desktop edition writes', () => {
      /** The export without the additions that let a restore keep wallets, kinds and pauses. */
      const desktopShape = ({ wallets: _wallets, ...document }: Doc): Doc => ({
        ...document,
        categorias: (document.categorias as Doc[]).map(({ kind: _kind, ...entry }) => entry),
        pagos_recurrentes: (document.pagos_recurrentes as Doc[]).map(
          ({ pausado: _pausado, ...entry }) => entry,
        ),
      });

      // Wallet references in the document are Ana's ids, which mean nothing in Carla's account.
      // Sources therefore fall back to "Efectivo" and targets, having no fallback, become null.
      it('brings back the data into a fresh account, in its own wallets, kinds inferred', async () => {
        const exported = desktopShape(await exportedFile(accountId));
        // Both the export and this view must be taken before importInto, since afterwards view()
        // reads Carla's rows.
        const source = view();
        // From here on the fresh account is the one imported into; Ana's rows must stay.
        await importInto('Carla');
        await importDoc(exported);
        const result = view();

        const incomeCategories = [
          'Sueldo',
          'Ingresos extra',
          'Otros ingresos',
          'Regalos recibidos',
        ];
        // arrayContaining checks that the expected categories are there but tolerates others; the
        // length check that follows rules out extras.
        expect(result.categories).toEqual(
          expect.arrayContaining(
            source.categories.map(({ name }) => ({
              name,
              kind: incomeCategories.includes(name as string) ? 'ingreso' : 'egreso',
            })),
          ),
        );
        expect(result.categories).toHaveLength(source.categories.length);
        // "Becas" is an income category without income movements: it comes back as an expense one.
        expect(result.categories).toContainEqual({ name: 'Becas', kind: 'egreso' });
        expect(result.wallets).toEqual([{ name: 'Efectivo', kind: 'efectivo', active: 1 }]);
        expect(sorted(result.movements)).toEqual(
          sorted(source.movements.map((m) => ({ ...m, wallet: 'Efectivo', target: null }))),
        );
        expect(sorted(result.budgets)).toEqual(sorted(source.budgets));
        expect(sorted(result.goals)).toEqual(sorted(source.goals));
        expect(sorted(result.contributions)).toEqual(sorted(source.contributions));
        // Without "pausado" in the document a pause cannot be restored, so all payments are
        // expected active.
        expect(sorted(result.payments)).toEqual(
          sorted(source.payments.map((p) => ({ ...p, wallet: 'Efectivo', active: 1 }))),
        );
      });

      // The same reduced document behaves differently here: without a wallets list the account
      // keeps its wallets and their ids, so the references in the export still match.
      it('puts every movement back into its wallet when the exporting account imports it again', async () => {
        const source = view();
        await importDoc(desktopShape(await exportedFile(accountId)));
        const result = view();
        // Only the transfer into the inactive wallet loses its target.
        expect(sorted(result.movements)).toEqual(
          sorted(
            source.movements.map((m) =>
              m.target === 'Cartera guardada' ? { ...m, target: null } : m,
            ),
          ),
        );
        expect(result.wallets).toEqual(source.wallets);
        expect(sorted(result.payments)).toEqual(
          sorted(source.payments.map((p) => ({ ...p, active: 1 }))),
        );
      });
    });

    // Here the document does bring wallets, so the existing ones are replaced by those exported
    // and the references are resolved through the ids in the document.
    it('replaces the wallets with the exported ones when the seeded account imports its export', async () => {
      const source = view();
      await importDoc(await exportedFile(accountId));
      const result = view();
      // The inactive wallet is not exported, so the transfer into it loses its target; the
      // paused payment comes back active, as the document carries no active flag.
      expect(result.wallets).toEqual(source.wallets.filter((w) => w.active === 1));
      expect(sorted(result.categories)).toEqual(sorted(source.categories));
      expect(sorted(result.movements)).toEqual(
        sorted(
          source.movements.map((m) =>
            m.target === 'Cartera guardada' ? { ...m, target: null } : m,
          ),
        ),
      );
      expect(sorted(result.payments)).toEqual(
        // A paused payment stays paused.
        sorted(source.payments),
      );
    });
  });
});
