/*
 * Exercises adding, transferring, listing, editing and deleting movements through the real store,
 * on each database engine the helpers supply. Refusals that need no data call `operations`
 * directly with a handle that throws, while the rest start from a fresh store with one account,
 * Ana, and a pinned clock. Rows normally go in through the store's own methods; `insertMovement`
 * and raw SQL are used where a test needs dates, foreign ids or inactive wallets set directly. Ids
 * are written as literals (1, 2), so the order of inserts inside a test matters. Refusals on a
 * real store are checked by comparing dumps taken before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dumpDatabase, engines, freshStore } from '../testing/engines';
import {
  addWallet,
  insertMovement,
  newAccount,
  pinClock,
  type TestAccount,
} from '../testing/ledger';
import { LedgerError, operations, type LedgerStore, type Movement, type SqlDatabase } from '.';

/** A handle that fails on any use: proves a refusal came before the database. */
const untouchable = new Proxy({} as SqlDatabase, {
  // Reading a property succeeds and yields a function; the error comes when that function is
  // called. An operation that reached `db.run`, `db.get` or `db.all` would therefore throw this
  // text in place of the expected message, and the test would fail.
  get: () => () => {
    throw new Error('the database was touched');
  },
});

/**
 * The stored rows without SQLite's own AUTOINCREMENT bookkeeping: an
 * INSERT ... SELECT that finds no row still records the table's sequence (at
 * 0) the first time, which changes no row and no future id.
 */
async function storedRows(store: LedgerStore) {
  const { sqlite_sequence: _sequence, ...rows } = await dumpDatabase(store);
  return rows;
}

/**
 * These texts are written out here instead of being imported, so rewording a message in the store
 * has to be repeated in this file.
 */
const LIMIT_MESSAGE = 'El límite de movimientos debe ser un entero positivo.';
const OFFSET_MESSAGE = 'El desplazamiento no puede ser negativo.';
const AMOUNT_MESSAGE = 'Escribe un monto mayor que cero.';

describe('movement refusals that never reach the database', () => {
  // The limit is tested before the offset, which the last case pins down. 1e20 is a whole number
  // but not a safe integer, so a plain integer test would let it through. The offset is validated
  // even when the limit is null, although the listing then ignores it.
  it.each([
    ['a limit of 0', 0, 0, LIMIT_MESSAGE],
    ['a negative limit', -5, 0, LIMIT_MESSAGE],
    ['a fractional limit', 1.5, 0, LIMIT_MESSAGE],
    ['a limit that is not a number', Number.NaN, 0, LIMIT_MESSAGE],
    ['an infinite limit', Number.POSITIVE_INFINITY, 0, LIMIT_MESSAGE],
    ['a limit past SQLite’s integers', 1e20, 0, LIMIT_MESSAGE],
    ['an offset past SQLite’s integers', 200, 1e20, OFFSET_MESSAGE],
    ['a negative offset', 200, -1, OFFSET_MESSAGE],
    ['a fractional offset', 200, 0.5, OFFSET_MESSAGE],
    ['an offset that is not a number', 200, Number.NaN, OFFSET_MESSAGE],
    ['a negative offset with no limit', null, -1, OFFSET_MESSAGE],
    ['a bad limit and a bad offset (the limit first)', 0, -1, LIMIT_MESSAGE],
  ])('getMovements refuses %s', (_label, limit, offset, message) => {
    // Operations called directly throw synchronously, so the call is wrapped in a function. Calls
    // through the store return promises, and the tests below use `rejects` for them.
    expect(() => operations.getMovements(untouchable, 1, '', limit, offset)).toThrow(
      new LedgerError(message),
    );
  });

  // Both wallet ids are 7 and the amount is good, so the comparison of the ids is what refuses. It
  // has to come before the insert, whose join would accept one active wallet as both source and
  // target.
  it('transferMoney refuses a wallet sent to itself', () => {
    expect(() => operations.transferMoney(untouchable, 1, 7, 7, 50, 'x')).toThrow(
      new LedgerError('Selecciona dos carteras diferentes.'),
    );
  });
});

describe.each(engines)('movements on $name', (engine) => {
  let store: LedgerStore;
  let db: SqlDatabase;
  let ana: TestAccount;
  beforeEach(async () => {
    // Months count from 1 here: this gives the stored date 2025-03-07 09:05:09. The single-digit
    // parts make the expected dates prove zero padding. Every row a test adds shares this second
    // until the test pins the clock again.
    pinClock(2025, 3, 7, 9, 5, 9);
    store = await freshStore(engine);
    db = await store.getDatabase();
    ana = await newAccount(store, 'Ana');
  });
  afterEach(() => vi.useRealTimers());

  // The `note` key is left out altogether when no note is given, so these calls also cover the
  // store's default of an empty note. The promise is returned, and callers must await it before
  // reading.
  const expense = (name: string, amount = 10, note?: string) =>
    store.addMovement({
      accountId: ana.id,
      name,
      amount,
      type: 'egreso',
      categoryId: ana.category('Alimentacion'),
      walletId: ana.cash,
      ...(note === undefined ? {} : { note }),
    });

  describe('addMovement', () => {
    it('stores trimmed texts, the local date and time, and no target', async () => {
      await store.addMovement({
        accountId: ana.id,
        name: '  Pago de marzo ',
        note: ' quincena  ',
        amount: 150.5,
        type: 'ingreso',
        categoryId: ana.category('Sueldo'),
        walletId: ana.cash,
      });
      await expense(' Tacos ');
      // Both rows carry the same second, so the higher id comes first: Tacos (2), then the payment
      // (1).
      expect(await store.getMovements(ana.id)).toEqual([
        {
          id: 2,
          name: 'Tacos',
          note: '',
          amount: 10,
          type: 'egreso',
          categoryId: ana.category('Alimentacion'),
          categoryName: 'Alimentacion',
          walletId: ana.cash,
          walletName: 'Efectivo',
          targetWalletId: null,
          targetWalletName: '',
          date: '2025-03-07 09:05:09',
        },
        {
          id: 1,
          name: 'Pago de marzo',
          note: 'quincena',
          amount: 150.5,
          type: 'ingreso',
          categoryId: ana.category('Sueldo'),
          categoryName: 'Sueldo',
          walletId: ana.cash,
          walletName: 'Efectivo',
          targetWalletId: null,
          targetWalletName: '',
          date: '2025-03-07 09:05:09',
        },
      ] satisfies Movement[]);
    });

    // Each case spreads one bad field over an otherwise valid expense, so the message can come
    // from that field alone. The id 999 belongs to no row in a fresh store.
    it.each([
      ['an amount of 0', { amount: 0 }, new LedgerError(AMOUNT_MESSAGE)],
      ['a negative amount', { amount: -3 }, new LedgerError(AMOUNT_MESSAGE)],
      [
        'a type outside ingreso/egreso/transferencia',
        { type: 'gasto' },
        new LedgerError('El tipo no es válido.'),
      ],
      ['a blank name', { name: '  ' }, new LedgerError('Escribe el nombre del movimiento.')],
      [
        'another account’s wallet',
        { walletId: 999 },
        new LedgerError('La cartera no es de esta cuenta.'),
      ],
      [
        'a category of no account',
        { categoryId: 999 },
        new LedgerError('La categoría no es de esta cuenta.'),
      ],
    ])('refuses %s, storing nothing', async (_label, change, error) => {
      // The full dump can be compared here, sequence table included, because `addMovement` runs
      // its checks before the insert statement starts.
      const before = await dumpDatabase(store);
      const failure = store.addMovement({
        accountId: ana.id,
        name: 'Tacos',
        amount: 10,
        type: 'egreso',
        categoryId: ana.category('Alimentacion'),
        walletId: ana.cash,
        ...change,
      });
      await expect(failure).rejects.toThrow(error);
      expect(await dumpDatabase(store)).toEqual(before);
    });
  });

  describe('transferMoney', () => {
    it('records one transfer listed with no category and both wallet names', async () => {
      const bank = await addWallet(store, ana.id, 'Banco');
      await store.transferMoney(ana.id, ana.cash, bank, 75, '  ahorro ');
      await store.transferMoney(ana.id, bank, ana.cash, 5);
      // Newest first within one second means the second transfer is read first: `back` is id 2 and
      // `first` is id 1.
      const [back, first] = await store.getMovements(ana.id);
      expect(first).toEqual({
        id: 1,
        name: 'Transferencia',
        note: 'ahorro',
        amount: 75,
        type: 'transferencia',
        categoryId: null,
        categoryName: '',
        walletId: ana.cash,
        walletName: 'Efectivo',
        targetWalletId: bank,
        targetWalletName: 'Banco',
        date: '2025-03-07 09:05:09',
      } satisfies Movement);
      expect(back).toMatchObject({ note: '', walletName: 'Banco', targetWalletName: 'Efectivo' });
      // Transfers move money inside the account, so the total stays put: cash ends at -75 + 5 =
      // -70 and the bank at 75 - 5 = 70, which sum to 0.
      expect(await store.getBalance(ana.id)).toBe(0);
    });

    it('refuses a wallet sent to itself before anything is stored', async () => {
      const before = await dumpDatabase(store);
      await expect(store.transferMoney(ana.id, ana.cash, ana.cash, 50)).rejects.toThrow(
        'Selecciona dos carteras diferentes.',
      );
      expect(await dumpDatabase(store)).toEqual(before);
    });

    it.each([
      ['the target is another account’s wallet', 'target', 'foreign'],
      ['the source is another account’s wallet', 'source', 'foreign'],
      ['the target is inactive', 'target', 'inactive'],
      ['the source is inactive', 'source', 'inactive'],
      ['the target does not exist', 'target', 'missing'],
    ] as const)('refuses when %s, storing nothing', async (_label, side, wallet) => {
      // Beto and the old wallet are created in every case, before the dump, so the comparison
      // covers the refused transfer alone.
      const beto = await newAccount(store, 'Beto');
      const old = await addWallet(store, ana.id, 'Vieja');
      // The flag is set by SQL because the wallet must still exist and belong to Ana; being
      // inactive is then the one reason to refuse it.
      db.run('UPDATE wallets SET active = 0 WHERE id = ?', [old]);
      const other = { foreign: beto.cash, inactive: old, missing: 999 }[wallet];
      const before = await storedRows(store);
      // The bad wallet goes on the side under test and Ana's cash on the other, so exactly one
      // side of the insert's join fails. The statement then writes no row, and the zero change
      // count becomes the error. Since it did run, the dumps are compared without the sequence
      // table.
      const [source, target] = side === 'target' ? [ana.cash, other] : [other, ana.cash];
      await expect(store.transferMoney(ana.id, source, target, 50)).rejects.toThrow(
        new LedgerError('No se pudo transferir entre esas carteras.'),
      );
      expect(await storedRows(store)).toEqual(before);
    });

    // With both wallets acceptable, the message must be the one about the amount: it is checked
    // before the insert is tried.
    it('refuses an amount of 0 between good wallets', async () => {
      const bank = await addWallet(store, ana.id, 'Banco');
      await expect(store.transferMoney(ana.id, ana.cash, bank, 0)).rejects.toThrow(
        new LedgerError(AMOUNT_MESSAGE),
      );
    });
  });

  describe('getMovements', () => {
    // Four rows of one second, so they list by falling id: Transferencia, Quincena, Gasolina,
    // Tacos al pastor. The word Azteca appears in a wallet name and nowhere else, which is what
    // lets a search for it prove that wallet names are left out.
    beforeEach(async () => {
      const bank = await addWallet(store, ana.id, 'Banco Azteca');
      await expense('Tacos al pastor', 10, 'con Luis');
      await expense('Gasolina', 20, 'coche');
      await store.addMovement({
        accountId: ana.id,
        name: 'Quincena',
        amount: 900,
        type: 'ingreso',
        categoryId: ana.category('Sueldo'),
        walletId: bank,
      });
      await store.transferMoney(ana.id, bank, ana.cash, 100, "para O'Brien 50%");
    });

    const names = async (search?: string) =>
      (await store.getMovements(ana.id, search)).map((m) => m.name);

    // Text is trimmed and wrapped in "%", so blanks become the pattern "%%" and take the
    // unfiltered listing. A lone "%" becomes "%%%", which goes through the search queries and
    // still matches every row. The quote needs no escaping because the pattern is bound as a
    // parameter.
    it.each([
      ['an empty search', '', ['Transferencia', 'Quincena', 'Gasolina', 'Tacos al pastor']],
      ['a search of blanks', '   ', ['Transferencia', 'Quincena', 'Gasolina', 'Tacos al pastor']],
      ['a name in other case, trimmed', '  PASTOR ', ['Tacos al pastor']],
      ['a note', 'coche', ['Gasolina']],
      ['a category name', 'alimentACION', ['Gasolina', 'Tacos al pastor']],
      ['the name of every transfer', 'transferencia', ['Transferencia']],
      ['a wallet name, which is never searched', 'Azteca', []],
      ['the cash wallet name, which is never searched', 'Efectivo', []],
      ['"_" as any one character', 'G_s_l', ['Gasolina']],
      ['"%" as any run', 'Ta%tor', ['Tacos al pastor']],
      [
        'a lone "%", which matches everything',
        '%',
        ['Transferencia', 'Quincena', 'Gasolina', 'Tacos al pastor'],
      ],
      ['a quote, taken as text', "o'brien", ['Transferencia']],
      ['no match', 'zapatos', []],
    ])('matches %s', async (_label, search, expected) => {
      expect(await names(search)).toEqual(expected);
    });

    describe('long searches', () => {
      // Exactly 100 characters: 99 of "é" and one "x". The limit counts string length, not bytes,
      // so this 199-byte text in UTF-8 is accepted.
      const longNote = `${'é'.repeat(99)}x`;
      beforeEach(() => expense('Nota larga', 5, `antes ${longNote} después`));

      it('finds a 100-character text, blanks around it aside', async () => {
        expect(await names(`  ${longNote}   `)).toEqual(['Nota larga']);
        // A null limit runs a different statement from the paged search above, so the longest
        // accepted text is tried on both.
        const all = await store.getMovements(ana.id, longNote, null);
        expect(all.map((m) => m.name)).toEqual(['Nota larga']);
      });

      it.each([
        ['101 characters', `${longNote}x`],
        ['25,000 "é", 50,000 bytes, past what LIKE takes', 'é'.repeat(25_000)],
      ])('refuses %s in Spanish, never with the engine’s text', async (_label, search) => {
        // The length is checked before the limit picks a query, so both ways of listing must give
        // the same refusal. Without that check, the longest case plus its two "%" would hand LIKE
        // a pattern of 50,002 bytes.
        for (const limit of [200, null]) {
          await expect(store.getMovements(ana.id, search, limit)).rejects.toThrow(
            new LedgerError('La búsqueda es demasiado larga: usa hasta 100 caracteres.'),
          );
        }
      });
    });

    // SQLite's LIKE folds case for ASCII letters only. "cámara" differs from "Cámara" in its c,
    // which folds; "CÁMARA" also differs in Á, which does not.
    it('leaves a search of accented capitals case-sensitive, as SQLite LIKE does', async () => {
      await expense('Cámara');
      expect(await names('cámara')).toEqual(['Cámara']);
      expect(await names('CÁMARA')).toEqual([]);
    });
  });

  describe('order and pages', () => {
    it('lists newest first, and within one second the later id first', async () => {
      await expense('primero');
      // One second later, two rows are added without moving the clock, so `segundo` and `tercero`
      // can be told apart by id alone.
      pinClock(2025, 3, 7, 9, 5, 10);
      await expense('segundo');
      await expense('tercero');
      pinClock(2025, 3, 7, 9, 6);
      await expense('cuarto');
      expect((await store.getMovements(ana.id)).map((m) => [m.name, m.date])).toEqual([
        ['cuarto', '2025-03-07 09:06:00'],
        ['tercero', '2025-03-07 09:05:10'],
        ['segundo', '2025-03-07 09:05:10'],
        ['primero', '2025-03-07 09:05:09'],
      ]);
    });

    describe('with 450 movements', () => {
      beforeEach(() => {
        // Inserted out of date order, so that paging follows the date, not the id.
        db.transaction(() => {
          for (let i = 0; i < 450; i++) {
            // 7 and 450 share no factor, so n takes each value from 0 to 449 once, in a scattered
            // order: 0, 7, 14, and after 448 it wraps to 5. The last row inserted is m443, while
            // the newest by date is m449, at 07:29. Names follow the dates, so they show the
            // expected order.
            const n = (i * 7) % 450;
            const minutes = String(n % 60).padStart(2, '0');
            const hours = String(Math.floor(n / 60)).padStart(2, '0');
            insertMovement(db, {
              accountId: ana.id,
              kind: 'egreso',
              amount: 1,
              date: `2025-03-01 ${hours}:${minutes}:00`,
              walletId: ana.cash,
              name: `m${n}`,
            });
          }
        });
      });

      it('pages through the one order', async () => {
        // The unlimited listing comes from its own statement and serves as the reference that each
        // page must be a slice of.
        const every = await store.getMovements(ana.id, '', null);
        expect(every).toHaveLength(450);
        expect(every[0]?.name).toBe('m449');
        expect(every.at(-1)?.name).toBe('m0');
        const page = (offset: number) => store.getMovements(ana.id, '', 200, offset);
        expect(await store.getMovements(ana.id)).toEqual(every.slice(0, 200));
        expect(await store.getMovements(ana.id, '', undefined, 0)).toEqual(every.slice(0, 200));
        expect(await page(200)).toEqual(every.slice(200, 400));
        expect(await page(400)).toEqual(every.slice(400));
        expect(await page(450)).toEqual([]);
        // Offset 10 and limit 3 need the 13 newest rows. If the page is read through the date
        // floor, the 13 rows recorded last run from m359 to m443, so the floor is 05:59. The 91
        // rows from m359 up are sorted, and m439, m438 and m437 are returned.
        expect(await store.getMovements(ana.id, '', 3, 10)).toEqual(every.slice(10, 13));
      });

      it('with no limit gives every movement and ignores the offset', async () => {
        expect(await store.getMovements(ana.id, '', null, 300)).toHaveLength(450);
      });

      it('pages a search in the same order', async () => {
        const found = await store.getMovements(ana.id, 'm1', null);
        // The matches are m1, m10 to m19 and m100 to m199, 111 in all. The page below needs offset
        // + limit = 100 of them, so enough exist for the search to use its date floor instead of
        // the short list of ids.
        expect(found.length).toBeGreaterThan(100);
        expect(await store.getMovements(ana.id, 'm1', 50, 50)).toEqual(found.slice(50, 100));
      });
    });
  });

  describe('other accounts and missing rows', () => {
    it('lists only the account’s movements, naming only its own categories and wallets', async () => {
      const beto = await newAccount(store, 'Beto');
      const bank = await addWallet(store, ana.id, 'Banco');
      // `insertMovement` writes the row directly, so the ownership checks of `addMovement` do not
      // stop the mismatched ids used below.
      insertMovement(db, {
        accountId: beto.id,
        kind: 'egreso',
        amount: 1,
        date: '2025-03-01 10:00:00',
        walletId: beto.cash,
        categoryId: beto.category('Salud'),
        name: 'de Beto',
      });
      // Ana's rows that point at Beto's ids, or at none, as an import might leave them.
      insertMovement(db, {
        accountId: ana.id,
        kind: 'egreso',
        amount: 2,
        date: '2025-03-02 10:00:00',
        walletId: beto.cash,
        categoryId: beto.category('Salud'),
        name: 'ajena',
      });
      insertMovement(db, {
        accountId: ana.id,
        kind: 'transferencia',
        amount: 3,
        date: '2025-03-03 10:00:00',
        walletId: bank,
        targetWalletId: 999,
        name: 'perdida',
      });
      const listed = await store.getMovements(ana.id);
      // The rows stay listed because the names come from left joins that also compare the account.
      // An id of another account, or of no row, gives an empty name.
      expect(listed.map((m) => [m.name, m.categoryName, m.walletName, m.targetWalletName])).toEqual(
        [
          ['perdida', '', 'Banco', ''],
          ['ajena', '', '', ''],
        ],
      );
      expect(await store.getMovements(ana.id, '', null)).toEqual(listed);
      // Beto's category name must not be searchable through Ana's rows.
      expect(await store.getMovements(ana.id, 'Salud')).toEqual([]);
      // Ana has a Salud category of her own, so the search does find a category. Her row holds the
      // id of Beto's, though, and must not match, with or without a limit.
      expect(await store.getMovements(ana.id, 'Salud', null)).toEqual([]);
      expect((await store.getMovements(beto.id)).map((m) => m.name)).toEqual(['de Beto']);
    });

    it('names an inactive wallet as it is now', async () => {
      const bank = await addWallet(store, ana.id, 'Banco');
      await store.transferMoney(ana.id, ana.cash, bank, 5);
      // Movements store wallet ids, not names, and the listing does not filter on `active`, so a
      // rename shows on old rows even after the wallet is retired.
      db.run("UPDATE wallets SET active = 0, name = 'Banco viejo' WHERE id = ?", [bank]);
      expect((await store.getMovements(ana.id))[0]?.targetWalletName).toBe('Banco viejo');
    });
  });

  describe('updateMovement and deleteMovement', () => {
    it('edits an income, keeping its date and kind', async () => {
      await store.addMovement({
        accountId: ana.id,
        name: 'Pago',
        amount: 100,
        type: 'ingreso',
        categoryId: ana.category('Sueldo'),
        walletId: ana.cash,
      });
      const bank = await addWallet(store, ana.id, 'Banco');
      // The clock moves to April before the edit, so an update that rewrote the date would show up
      // in the comparison below.
      pinClock(2025, 4, 1);
      await expect(
        store.updateMovement({
          accountId: ana.id,
          movementId: 1,
          name: '  Pago de abril ',
          note: ' ajustado ',
          amount: 120,
          categoryId: ana.category('Ingresos extra'),
          walletId: bank,
        }),
      ).resolves.toBeUndefined();
      expect((await store.getMovements(ana.id))[0]).toMatchObject({
        name: 'Pago de abril',
        note: 'ajustado',
        amount: 120,
        type: 'ingreso',
        categoryName: 'Ingresos extra',
        walletName: 'Banco',
        date: '2025-03-07 09:05:09',
      });
    });

    it.each([
      ['a transfer (deleting it is allowed, editing is not)', 'transfer'],
      ['another account’s movement', 'foreign'],
      ['a movement that does not exist', 'missing'],
    ] as const)('changes nothing and reports nothing for %s', async (_label, target) => {
      const beto = await newAccount(store, 'Beto');
      const bank = await addWallet(store, ana.id, 'Banco');
      await store.transferMoney(ana.id, ana.cash, bank, 5);
      await store.addMovement({
        accountId: beto.id,
        name: 'de Beto',
        amount: 7,
        type: 'egreso',
        categoryId: beto.category('Salud'),
        walletId: beto.cash,
      });
      // In a fresh store the first insert, Ana's transfer, gets id 1 and Beto's expense gets id 2.
      // Swapping those two inserts would make the cases test the wrong rows.
      const id = { transfer: 1, foreign: 2, missing: 99 }[target];
      const before = await dumpDatabase(store);
      await expect(
        store.updateMovement({
          accountId: ana.id,
          movementId: id,
          name: 'Cambio',
          note: '',
          amount: 1,
          categoryId: ana.category('Salud'),
          walletId: ana.cash,
        }),
      ).resolves.toBeUndefined();
      // Deletion does not look at the kind, so deleting Ana's own transfer would succeed and
      // change the dump. For the other two ids the account and id conditions match no row, which
      // is not an error.
      if (target !== 'transfer') {
        await expect(store.deleteMovement(ana.id, id)).resolves.toBeUndefined();
      }
      expect(await dumpDatabase(store)).toEqual(before);
    });

    it('refuses an edit to 0 and keeps the row', async () => {
      await expense('Tacos');
      const before = await dumpDatabase(store);
      await expect(
        store.updateMovement({
          accountId: ana.id,
          movementId: 1,
          name: 'Tacos',
          note: '',
          amount: 0,
          categoryId: ana.category('Alimentacion'),
          walletId: ana.cash,
        }),
      ).rejects.toThrow(new LedgerError(AMOUNT_MESSAGE));
      expect(await dumpDatabase(store)).toEqual(before);
    });

    it('deletes a movement of any kind, and nothing else', async () => {
      const bank = await addWallet(store, ana.id, 'Banco');
      await expense('Tacos');
      await store.transferMoney(ana.id, ana.cash, bank, 5);
      await store.deleteMovement(ana.id, 2);
      expect((await store.getMovements(ana.id)).map((m) => m.name)).toEqual(['Tacos']);
      // Removing the transfer undoes both of its sides at once: cash returns from -15 to -10, the
      // expense alone, and the bank from 5 to 0.
      expect((await store.listWallets(ana.id)).map((w) => w.balance)).toEqual([-10, 0]);
      await store.deleteMovement(ana.id, 1);
      expect(await store.getMovements(ana.id)).toEqual([]);
    });
  });
});
