/*
 * Checks the store's categories, wallets and balances on each database engine, with a new store
 * and the account Ana for every test. Most tests go through the store's public methods, while
 * states the app does not write itself are put in by SQL or insertMovement. Refusals are checked
 * twice over: by the Spanish message and, where nothing may be stored, by equal database dumps
 * before and after. The balance tests compare the wallet list, the balance of one wallet and the
 * account's total, which follow different rules for transfers and inactive wallets.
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
import { LedgerError, type LedgerStore } from '.';

/**
 * The names a new account starts with, in the order the list must return them. They are written
 * without accents, which matters where an accented name is added below.
 */
const SEEDED_ORDER = [
  'Ahorro',
  'Alimentacion',
  'Deudas',
  'Educacion',
  'Entretenimiento',
  'Ingresos extra',
  'Otros gastos',
  'Otros ingresos',
  'Ropa y cuidado personal',
  'Salud',
  'Servicios',
  'Sueldo',
  'Transporte',
  'Vivienda',
];

describe.each(engines)('categories, wallets and balances on $name', (engine) => {
  let store: LedgerStore;
  let ana: TestAccount;
  // The clock is pinned before the store and account are created, so rows stamped from it do not
  // depend on the day the tests run.
  beforeEach(async () => {
    pinClock(2025, 3, 7, 9, 5);
    store = await freshStore(engine);
    ana = await newAccount(store, 'Ana');
  });
  afterEach(() => vi.useRealTimers());

  describe('categories', () => {
    it('lists a new account’s categories by name, and by kind when one is given', async () => {
      const all = await store.listCategories(ana.id);
      expect(all.map((c) => c.name)).toEqual(SEEDED_ORDER);
      // An empty kind means no filter, the same as leaving the argument out.
      expect(await store.listCategories(ana.id, '')).toEqual(all);
      expect(await store.listCategories(ana.id, 'ingreso')).toEqual([
        { id: ana.category('Ingresos extra'), name: 'Ingresos extra', kind: 'ingreso' },
        { id: ana.category('Otros ingresos'), name: 'Otros ingresos', kind: 'ingreso' },
        { id: ana.category('Sueldo'), name: 'Sueldo', kind: 'ingreso' },
      ]);
      // Filtering keeps the order, so the 11 names left after taking out the three income ones
      // must also come back sorted.
      expect((await store.listCategories(ana.id, 'egreso')).map((c) => c.name)).toEqual(
        SEEDED_ORDER.filter((n) => !['Ingresos extra', 'Otros ingresos', 'Sueldo'].includes(n)),
      );
    });

    it('adds a trimmed name, sorted ignoring ASCII case, accented initials last', async () => {
      const beto = await newAccount(store, 'Beto');
      // The blanks around this name must be gone when it is read back below as "ábaco".
      await store.addCategory(ana.id, '  ábaco ', 'egreso');
      await store.addCategory(ana.id, 'agua', 'egreso');
      await store.addCategory(ana.id, 'ZUMBA', 'ingreso');
      const names = (await store.listCategories(ana.id)).map((c) => c.name);
      // "agua" comes before "Ahorro" because g precedes h once case is ignored; a plain byte order
      // would put the capital first.
      expect(names.slice(0, 3)).toEqual(['agua', 'Ahorro', 'Alimentacion']);
      // Case is ignored for ASCII letters only, and "á" lies outside ASCII, so "ábaco" sorts even
      // after "ZUMBA".
      expect(names.slice(-3)).toEqual(['Vivienda', 'ZUMBA', 'ábaco']);
      // Beto's list keeps its seeded length, so Ana's three additions stayed in her account.
      expect(await store.listCategories(beto.id)).toHaveLength(SEEDED_ORDER.length);
    });

    it.each([
      ['a seeded expense name in small letters', 'vivienda', 'egreso'],
      ['an expense name taken as income', 'VIVIENDA', 'ingreso'],
      ['an income name taken as expense, with blanks around', '  sueldo ', 'egreso'],
    ])('refuses %s, storing nothing', async (_label, name, kind) => {
      const before = await dumpDatabase(store);
      // The promise is kept in a variable so that both assertions look at the same single call.
      // Calling again would test a second attempt instead.
      const failure = store.addCategory(ana.id, name, kind);
      await expect(failure).rejects.toThrow(LedgerError);
      await expect(failure).rejects.toThrow('Ya existe una categoría con ese nombre.');
      expect(await dumpDatabase(store)).toEqual(before);
    });

    it('tells accented capitals apart and lets another account reuse a name', async () => {
      const beto = await newAccount(store, 'Beto');
      // Differs from the seeded "Educacion" by its accented capital as well as by case, so it
      // counts as another name and both remain.
      await store.addCategory(ana.id, 'EDUCACIÓN', 'egreso');
      await store.addCategory(beto.id, 'Mascotas', 'egreso');
      // Beto already has "Mascotas", which would clash if names were compared across accounts.
      await store.addCategory(ana.id, 'mascotas', 'egreso');
      const names = (await store.listCategories(ana.id)).map((c) => c.name);
      expect(names).toContain('EDUCACIÓN');
      expect(names).toContain('Educacion');
      expect(names).toContain('mascotas');
    });

    // The optional fourth value is the name. The first case leaves it out and gets the valid
    // default "Mascotas", so only the kind can cause its refusal.
    it.each([
      ['a kind outside ingreso/egreso', 'otro', 'El tipo no es válido.'],
      ['a blank name', 'egreso', 'Escribe el nombre de la categoría.', '   '],
    ])(
      'refuses %s in Spanish, storing nothing',
      async (_label, kind, message, name = 'Mascotas') => {
        const before = await dumpDatabase(store);
        await expect(store.addCategory(ana.id, name, kind)).rejects.toThrow(
          new LedgerError(message),
        );
        // Runs in both cases, so the dump comparison that follows covers the refused wallet
        // together with the refused category.
        await expect(store.createWallet(ana.id, ' ', 'banco')).rejects.toThrow(
          new LedgerError('Escribe el nombre de la cartera.'),
        );
        expect(await dumpDatabase(store)).toEqual(before);
      },
    );

    it.each([
      ['an account that does not exist', () => 999, 'egreso', /FOREIGN KEY constraint failed/],
    ])('passes the database error unchanged for %s', async (_label, account, kind, error) => {
      // No account has the id 999, so the insert breaks the foreign key.
      const failure = store.addCategory(account(), 'Mascotas', kind);
      await expect(failure).rejects.toThrow(error);
      // Only failures the store has a message for become a LedgerError; this one must reach the
      // caller as the database raised it.
      await expect(failure).rejects.not.toThrow(LedgerError);
    });
  });

  describe('wallets', () => {
    it('starts with one cash wallet at 0 and lists new wallets in creation order', async () => {
      expect(await store.listWallets(ana.id)).toEqual([
        { id: ana.cash, name: 'Efectivo', type: 'efectivo', balance: 0 },
      ]);
      await store.createWallet(ana.id, '  Nómina ', 'banco');
      // Unlike a category's kind, a wallet's type is free text and is stored as given.
      await store.createWallet(ana.id, 'Alcancía', 'cualquier texto');
      expect(await store.listWallets(ana.id)).toEqual([
        { id: ana.cash, name: 'Efectivo', type: 'efectivo', balance: 0 },
        { id: expect.any(Number) as number, name: 'Nómina', type: 'banco', balance: 0 },
        { id: expect.any(Number) as number, name: 'Alcancía', type: 'cualquier texto', balance: 0 },
      ]);
    });

    it('refuses a name taken in capitals, storing nothing; another account may use it', async () => {
      const beto = await newAccount(store, 'Beto');
      const before = await dumpDatabase(store);
      // Trimmed and compared without case, this is the "Efectivo" that Ana's account began with.
      await expect(store.createWallet(ana.id, ' EFECTIVO ', 'banco')).rejects.toThrow(
        'Ya existe una cartera con ese nombre.',
      );
      expect(await dumpDatabase(store)).toEqual(before);
      await store.createWallet(beto.id, 'Nómina', 'banco');
      // Beto's "Nómina" must not block Ana's "nómina", since wallet names need to be unique only
      // within an account.
      await store.createWallet(ana.id, 'nómina', 'banco');
      expect((await store.listWallets(beto.id)).map((w) => w.name)).toEqual(['Efectivo', 'Nómina']);
    });

    it('passes a non-uniqueness failure unchanged', async () => {
      // A missing account fails on the foreign key, which must not be reported as a name already
      // taken.
      const failure = store.createWallet(999, 'Nómina', 'banco');
      await expect(failure).rejects.toThrow(/FOREIGN KEY constraint failed/);
      await expect(failure).rejects.not.toThrow(LedgerError);
    });

    it('leaves inactive wallets out of the list', async () => {
      const old = await addWallet(store, ana.id, 'Vieja');
      const db = await store.getDatabase();
      // Sets the flag directly in the table; the wallet's row stays and only the list leaves it
      // out.
      db.run('UPDATE wallets SET active = 0 WHERE id = ?', [old]);
      expect((await store.listWallets(ana.id)).map((w) => w.name)).toEqual(['Efectivo']);
    });
  });

  describe('balances', () => {
    it('follows the A/B example: A 20, B 50, total 70', async () => {
      const a = await addWallet(store, ana.id, 'A');
      const b = await addWallet(store, ana.id, 'B');
      const sueldo = ana.category('Sueldo');
      const comida = ana.category('Alimentacion');
      await store.addMovement({
        accountId: ana.id,
        name: 'Pago',
        amount: 100,
        type: 'ingreso',
        categoryId: sueldo,
        walletId: a,
      });
      await store.addMovement({
        accountId: ana.id,
        name: 'Súper',
        amount: 30,
        type: 'egreso',
        categoryId: comida,
        walletId: a,
      });
      await store.transferMoney(ana.id, a, b, 50);
      // A holds 100 - 30 - 50 = 20 and B holds the 50 it received. The untouched cash wallet is
      // still listed, at 0.
      expect((await store.listWallets(ana.id)).map((w) => [w.name, w.balance])).toEqual([
        ['Efectivo', 0],
        ['A', 20],
        ['B', 50],
      ]);
      expect(await store.getBalance(ana.id, a)).toBe(20);
      expect(await store.getBalance(ana.id, b)).toBe(50);
      // The total is 100 - 30 = 70: a transfer moves money between wallets without changing it.
      expect(await store.getBalance(ana.id)).toBe(70);
    });

    it('lets a wallet live on transfers alone and go below zero', async () => {
      const b = await addWallet(store, ana.id, 'B');
      // The cash wallet is empty, so this also shows that a transfer is not refused for lack of
      // funds.
      await store.transferMoney(ana.id, ana.cash, b, 40);
      await store.addMovement({
        accountId: ana.id,
        name: 'Renta',
        amount: 100,
        type: 'egreso',
        categoryId: ana.category('Vivienda'),
        walletId: b,
      });
      // Cash is 0 - 40 = -40 and B is 40 - 100 = -60, which together give the total of -100.
      expect((await store.listWallets(ana.id)).map((w) => w.balance)).toEqual([-40, -60]);
      expect(await store.getBalance(ana.id)).toBe(-100);
    });

    // Rows an import may hold, which the app never writes itself.
    it.each([
      [
        'a transfer from a wallet to itself',
        { kind: 'transferencia', wallet: 'A', target: 'A' },
        { A: 0, B: 0 },
        0,
      ],
      [
        'an income carrying a target wallet',
        { kind: 'ingreso', wallet: 'A', target: 'B' },
        { A: 5, B: 0 },
        5,
      ],
      [
        'an expense carrying a target wallet',
        { kind: 'egreso', wallet: 'A', target: 'B' },
        { A: -5, B: 0 },
        -5,
      ],
      [
        'a transfer to an inactive wallet',
        { kind: 'transferencia', wallet: 'A', target: 'Vieja' },
        { A: -5, B: 0 },
        0,
      ],
      [
        'an income in an inactive wallet',
        { kind: 'ingreso', wallet: 'Vieja', target: null },
        { A: 0, B: 0 },
        5,
      ],
    ] as const)(
      'keeps the rule for %s, alike in the list and one wallet at a time',
      async (_label, row, listed, total) => {
        // Maps the names used in the table to real ids, which exist only once the wallets are
        // created inside the test.
        const ids: Record<string, number> = {
          A: await addWallet(store, ana.id, 'A'),
          B: await addWallet(store, ana.id, 'B'),
          Vieja: await addWallet(store, ana.id, 'Vieja'),
        };
        const db = await store.getDatabase();
        db.run('UPDATE wallets SET active = 0 WHERE id = ?', [ids.Vieja as number]);
        // Written past the store's own operations, because rows of these shapes would not come
        // from them.
        insertMovement(db, {
          accountId: ana.id,
          kind: row.kind,
          amount: 5,
          date: '2025-03-01 10:00:00',
          walletId: ids[row.wallet] as number,
          targetWalletId: row.target === null ? null : ids[row.target],
        });
        const wallets = await store.listWallets(ana.id);
        // The list is in creation order, so slice(1) drops the cash wallet. Vieja is inactive and
        // therefore missing from the expected balances.
        expect(Object.fromEntries(wallets.slice(1).map((w) => [w.name, w.balance]))).toEqual(
          listed,
        );
        // The list and the single-wallet balance must agree for each listed wallet, the cash
        // wallet included.
        for (const wallet of wallets) {
          expect(await store.getBalance(ana.id, wallet.id)).toBe(wallet.balance);
        }
        // The total need not equal the sum of the listed wallets. A transfer to Vieja leaves A at
        // -5 but the total at 0, and an income in Vieja gives a total of 5 although the listed
        // wallets hold 0.
        expect(await store.getBalance(ana.id)).toBe(total);
      },
    );

    it('counts only the given account’s movements', async () => {
      const beto = await newAccount(store, 'Beto');
      const db = await store.getDatabase();
      // Beto's rows name Ana's wallet id; they must not reach Ana's balances.
      insertMovement(db, {
        accountId: beto.id,
        kind: 'ingreso',
        amount: 500,
        date: '2025-03-01 10:00:00',
        walletId: ana.cash,
      });
      // Names Ana's wallet as the target, so incoming transfers are tested for the account filter
      // as well as the income above.
      insertMovement(db, {
        accountId: beto.id,
        kind: 'transferencia',
        amount: 70,
        date: '2025-03-01 10:00:00',
        walletId: beto.cash,
        targetWalletId: ana.cash,
      });
      insertMovement(db, {
        accountId: ana.id,
        kind: 'egreso',
        amount: 8,
        date: '2025-03-01 10:00:00',
        walletId: ana.cash,
      });
      // Just Ana's own expense of 8 counts. With Beto's rows let in, the balance would be 500 + 70
      // - 8 = 562.
      expect(await store.listWallets(ana.id)).toEqual([
        { id: ana.cash, name: 'Efectivo', type: 'efectivo', balance: -8 },
      ]);
      expect(await store.getBalance(ana.id, ana.cash)).toBe(-8);
      expect(await store.getBalance(ana.id)).toBe(-8);
      // Beto's income of 500 sits on a wallet that is not his, so his own wallet shows only the 70
      // that left it.
      expect(await store.listWallets(beto.id)).toEqual([
        { id: beto.cash, name: 'Efectivo', type: 'efectivo', balance: -70 },
      ]);
      // The total goes by account and not by wallet: the income counts in full and the transfer
      // adds nothing, which gives 500 beside a listed balance of -70.
      expect(await store.getBalance(beto.id)).toBe(500);
    });
  });
});
