/*
 * Budgets are exercised through the store's methods, while direct SQL serves to plant rows and to
 * see what was really stored. Every test starts from a new store with one account and a clock
 * pinned in March 2025, which is the month meant when none is given. A second account appears
 * where a query might forget to filter by owner. Refusals and calls with nothing to do are checked
 * by comparing dumps of the database taken before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dumpDatabase, engines, freshStore } from '../testing/engines';
import {
  addWallet,
  categoryIds,
  insertMovement,
  newAccount,
  pinClock,
  type TestAccount,
} from '../testing/ledger';
import { LedgerError, type LedgerStore, type SqlDatabase } from '.';

describe.each(engines)('budgets on $name', (engine) => {
  // Rebuilt before each test, so no limit or movement carries over to the next.
  let store: LedgerStore;
  let db: SqlDatabase;
  let ana: TestAccount;
  beforeEach(async () => {
    // The clock is pinned before the store and account exist, so anything dated on creation falls
    // in the pinned month too.
    pinClock(2025, 3, 15);
    store = await freshStore(engine);
    db = await store.getDatabase();
    ana = await newAccount(store, 'Ana');
  });
  // Without this the pinned time would leak into whatever runs next.
  afterEach(() => vi.useRealTimers());

  /** The account's stored limits of one month, by category name. */
  const limits = (accountId: number, month: string) =>
    Object.fromEntries(
      db
        .all<{ name: string; amount: number }>(
          `SELECT c.name, b.amount FROM budgets AS b
           JOIN categories AS c ON c.id = b.category_id
           WHERE b.account_id = ? AND b.month = ? ORDER BY c.name`,
          [accountId, month],
        )
        .map((row) => [row.name, row.amount]),
    );

  it('lists nothing for a month without limits', async () => {
    // The limit lies in February, so both the default month, March, and an explicit April must
    // come back empty.
    await store.saveBudget(ana.id, ana.category('Salud'), '2025-02', 100);
    expect(await store.getBudgets(ana.id)).toEqual([]);
    expect(await store.getBudgets(ana.id, '2025-04')).toEqual([]);
  });

  it('keeps one row per category and month, the last amount saved', async () => {
    await store.saveBudget(ana.id, ana.category('Salud'), '2025-03', 300);
    await store.saveBudget(ana.id, ana.category('Salud'), '2025-03', 450);
    // The table is read directly because a list showing 450 would not prove that the row of 300 is
    // gone.
    expect(db.all('SELECT account_id, category_id, month, amount FROM budgets')).toEqual([
      { account_id: ana.id, category_id: ana.category('Salud'), month: '2025-03', amount: 450 },
    ]);
    expect(await store.getBudgets(ana.id)).toEqual([
      { categoryId: ana.category('Salud'), categoryName: 'Salud', limit: 450, spent: 0 },
    ]);
  });

  // The last case starts from a stored 300: saving 0 is refused and does not act as a way to
  // remove the limit.
  it.each([
    ['a new limit of 0', null, 0],
    ['a negative limit', null, -5],
    ['overwriting with 0', 300, 0],
  ])('refuses %s, storing nothing', async (_label, old, amount) => {
    if (old !== null) await store.saveBudget(ana.id, ana.category('Salud'), '2025-03', old);
    // Taken after the old limit is saved, so the comparison also proves that the 300 survives the
    // refusal.
    const before = await dumpDatabase(store);
    const failure = store.saveBudget(ana.id, ana.category('Salud'), '2025-03', amount);
    await expect(failure).rejects.toThrow(new LedgerError('Escribe un monto mayor que cero.'));
    expect(await dumpDatabase(store)).toEqual(before);
  });

  describe('spending', () => {
    // Only the transfer case needs this second wallet, as its target.
    let bank: number;
    let beto: TestAccount;
    beforeEach(async () => {
      bank = await addWallet(store, ana.id, 'Banco');
      beto = await newAccount(store, 'Beto');
      // `getBudgets` returns a row per limit, so without this one there would be no `spent` to
      // read.
      await store.saveBudget(ana.id, ana.category('Alimentacion'), '2025-03', 500);
    });

    // The dates sit on both edges of March: 23:59:59 on the 31st counts, and 00:00:00 on April 1
    // does not. A date without a time must count as well. Only expenses add up, and an unreadable
    // date counts for no month but raises no error.
    it.each([
      ['an expense at the last second of the month', 'egreso', '2025-03-31 23:59:59', 50],
      ['an expense on a bare date of the month', 'egreso', '2025-03-05', 50],
      ['an expense at the first second of the next month', 'egreso', '2025-04-01 00:00:00', 0],
      ['an expense at the last second of the month before', 'egreso', '2025-02-28 23:59:59', 0],
      ['an income in the category', 'ingreso', '2025-03-10 10:00:00', 0],
      ['a transfer that carries the category', 'transferencia', '2025-03-10 10:00:00', 0],
      ['an expense with a date SQLite cannot read', 'egreso', 'marzo', 0],
    ])('counts %s as %d spent', async (_label, kind, date, spent) => {
      // The row is planted directly because the case needs an exact date, even one like `marzo`.
      insertMovement(db, {
        accountId: ana.id,
        kind,
        amount: 50,
        date,
        walletId: ana.cash,
        targetWalletId: kind === 'transferencia' ? bank : null,
        categoryId: ana.category('Alimentacion'),
      });
      // The budget stays listed with its limit even when nothing counts towards it.
      expect(await store.getBudgets(ana.id)).toEqual([
        {
          categoryId: ana.category('Alimentacion'),
          categoryName: 'Alimentacion',
          limit: 500,
          spent,
        },
      ]);
    });

    // Spending of 25 against a limit of 10 is reported as 25, so callers must expect `spent` to
    // exceed `limit`.
    it('sums the month’s expenses of the category alone, without a cap', async () => {
      const at = '2025-03-10 10:00:00';
      await store.saveBudget(ana.id, ana.category('Salud'), '2025-03', 10);
      // Account and category are separate arguments, which lets a row of Beto's carry a category
      // of Ana's.
      const expense = (account: TestAccount, category: number, amount: number) =>
        insertMovement(db, {
          accountId: account.id,
          kind: 'egreso',
          amount,
          date: at,
          walletId: account.cash,
          categoryId: category,
        });
      // These two are the whole sum for the category: 120 + 30.5 = 150.5.
      expense(ana, ana.category('Alimentacion'), 120);
      expense(ana, ana.category('Alimentacion'), 30.5);
      expense(ana, ana.category('Salud'), 25);
      // Transporte has no limit, so its 999 must neither add a row nor leak into another.
      expense(ana, ana.category('Transporte'), 999);
      // Another account's row that names Ana's category id never counts.
      expense(beto, ana.category('Alimentacion'), 1000);
      expect(await store.getBudgets(ana.id)).toEqual([
        {
          categoryId: ana.category('Alimentacion'),
          categoryName: 'Alimentacion',
          limit: 500,
          spent: 150.5,
        },
        { categoryId: ana.category('Salud'), categoryName: 'Salud', limit: 10, spent: 25 },
      ]);
    });

    it('shows 0 spent on a budget for an income category, whatever income it has', async () => {
      await store.saveBudget(ana.id, ana.category('Sueldo'), '2025-03', 100);
      // No date is given, so the income falls on the pinned day, inside the budget's month. The 0
      // therefore comes from its type and not from its date.
      await store.addMovement({
        accountId: ana.id,
        name: 'Quincena',
        amount: 800,
        type: 'ingreso',
        categoryId: ana.category('Sueldo'),
        walletId: ana.cash,
      });
      // The limit on Alimentacion set before each test is listed too, so the row is looked up by
      // name.
      expect((await store.getBudgets(ana.id)).find((b) => b.categoryName === 'Sueldo')).toEqual({
        categoryId: ana.category('Sueldo'),
        categoryName: 'Sueldo',
        limit: 100,
        spent: 0,
      });
    });
  });

  it('lists by name ignoring ASCII case, and only the account’s own categories', async () => {
    const beto = await newAccount(store, 'Beto');
    // Plain byte order would give Alfa, Zeta, beta, since capitals sort before small letters; the
    // expected order has beta in the middle.
    for (const name of ['Zeta', 'beta', 'Alfa']) await store.addCategory(ana.id, name, 'egreso');
    // The ids are read again here so that the lookup knows the categories just added.
    const category = await categoryIds(store, ana.id);
    for (const name of ['Zeta', 'beta', 'Alfa']) {
      await store.saveBudget(ana.id, category(name), '2025-03', 100);
    }
    // A limit on another account's category, and one on no category at all,
    // are refused; rows like them that an older version stored are not listed.
    for (const categoryId of [beto.category('Salud'), 999]) {
      await expect(store.saveBudget(ana.id, categoryId, '2025-03', 100)).rejects.toThrow(
        'La categoría no es de esta cuenta.',
      );
      const db = await store.getDatabase();
      // The values are given without column names, so this line depends on the table's order:
      // account, category, month, amount.
      db.run("INSERT INTO budgets VALUES (?, ?, '2025-03', 100)", [ana.id, categoryId]);
    }
    // Beto's own limit uses the same category as the row planted under Ana's account. His list
    // must show it once, and hers not at all.
    await store.saveBudget(beto.id, beto.category('Salud'), '2025-03', 100);
    expect((await store.getBudgets(ana.id)).map((b) => b.categoryName)).toEqual([
      'Alfa',
      'beta',
      'Zeta',
    ]);
    expect((await store.getBudgets(beto.id)).map((b) => b.categoryName)).toEqual(['Salud']);
  });

  it('lists the current month of the pinned clock by default', async () => {
    await store.saveBudget(ana.id, ana.category('Salud'), '2025-03', 100);
    await store.saveBudget(ana.id, ana.category('Ahorro'), '2025-04', 200);
    // Moving the clock to the first second of April shows that the default month is worked out at
    // each call and not kept from when the store was opened.
    pinClock(2025, 4, 1, 0, 0, 0);
    expect((await store.getBudgets(ana.id)).map((b) => b.categoryName)).toEqual(['Ahorro']);
  });

  describe('copyBudgets', () => {
    it('inserts and overwrites from the source month, leaving other limits, and counts both', async () => {
      const beto = await newAccount(store, 'Beto');
      const save = (account: TestAccount, name: string, month: string, amount: number) =>
        store.saveBudget(account.id, account.category(name), month, amount);
      // The setup covers each outcome: Ahorro is only in the source and gets inserted, Deudas is
      // in both and goes from 50 to 200, and Salud is only in the target and stays at 70. Beto has
      // a limit in each month, which must be neither copied nor overwritten.
      await save(ana, 'Ahorro', '2025-02', 100);
      await save(ana, 'Deudas', '2025-02', 200);
      await save(ana, 'Deudas', '2025-03', 50);
      await save(ana, 'Salud', '2025-03', 70);
      await save(beto, 'Vivienda', '2025-02', 300);
      await save(beto, 'Deudas', '2025-03', 5);
      // The 2 is one insert plus one overwrite; the untouched Salud is not counted.
      await expect(store.copyBudgets(ana.id, '2025-02', '2025-03')).resolves.toBe(2);
      expect(limits(ana.id, '2025-03')).toEqual({ Ahorro: 100, Deudas: 200, Salud: 70 });
      // The source month must keep its limits, as this is a copy and not a move.
      expect(limits(ana.id, '2025-02')).toEqual({ Ahorro: 100, Deudas: 200 });
      expect(limits(beto.id, '2025-03')).toEqual({ Deudas: 5 });
    });

    it('copies from a month without limits as 0 rows, changing nothing', async () => {
      await store.saveBudget(ana.id, ana.category('Salud'), '2025-03', 70);
      const beto = await newAccount(store, 'Beto');
      // With this row February is not empty in the table, so a result of 0 proves that the copy
      // looks at Ana's limits alone.
      await store.saveBudget(beto.id, beto.category('Salud'), '2025-02', 70);
      const before = await dumpDatabase(store);
      await expect(store.copyBudgets(ana.id, '2025-02', '2025-03')).resolves.toBe(0);
      expect(await dumpDatabase(store)).toEqual(before);
    });
  });

  it('removes one limit, and a missing one without complaint', async () => {
    const beto = await newAccount(store, 'Beto');
    // Each of the other three limits differs from the one removed in a single part of its key:
    // month, category or account. A delete that ignored any part would take one of them too.
    await store.saveBudget(ana.id, ana.category('Salud'), '2025-03', 70);
    await store.saveBudget(ana.id, ana.category('Salud'), '2025-04', 80);
    await store.saveBudget(ana.id, ana.category('Ahorro'), '2025-03', 90);
    await store.saveBudget(beto.id, beto.category('Salud'), '2025-03', 60);
    await store.removeBudget(ana.id, ana.category('Salud'), '2025-03');
    expect(limits(ana.id, '2025-03')).toEqual({ Ahorro: 90 });
    expect(limits(ana.id, '2025-04')).toEqual({ Salud: 80 });
    // From here on nothing may change: the first call repeats a removal already done, and the
    // second names Beto's category under Ana's account, which must leave his limit in place.
    const before = await dumpDatabase(store);
    await expect(
      store.removeBudget(ana.id, ana.category('Salud'), '2025-03'),
    ).resolves.toBeUndefined();
    await store.removeBudget(ana.id, beto.category('Salud'), '2025-03');
    expect(await dumpDatabase(store)).toEqual(before);
  });
});
