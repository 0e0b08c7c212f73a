/*
 * Checks the overview, the category totals and the six-month series against movements written
 * straight into the database, on each engine in engines. The clock is pinned to 15 March 2025
 * before each test, and a test that needs another day pins it again before reading. Inserting rows
 * directly allows dates, kinds and categories in combinations chosen to probe the edges of a
 * month. The current month's category totals come from the shared month pass and other months from
 * a query of their own, so several tests ask for both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engines, freshStore } from '../testing/engines';
import {
  addWallet,
  categoryIds,
  insertMovement,
  newAccount,
  pinClock,
  type TestAccount,
} from '../testing/ledger';
import type { LedgerStore, MonthTotals, SqlDatabase } from '.';

/**
 * The expense categories a new account starts with, in name order. That is also the order of the
 * totals while all amounts are 0, because ties fall back to the name.
 */
const EXPENSE_CATEGORIES = [
  'Ahorro',
  'Alimentacion',
  'Deudas',
  'Educacion',
  'Entretenimiento',
  'Otros gastos',
  'Ropa y cuidado personal',
  'Salud',
  'Servicios',
  'Transporte',
  'Vivienda',
];

const zeros = (...months: string[]): MonthTotals[] =>
  months.map((month) => ({ month, income: 0, expense: 0 }));

describe.each(engines)('monthly figures on $name', (engine) => {
  let store: LedgerStore;
  let db: SqlDatabase;
  let ana: TestAccount;
  beforeEach(async () => {
    // The month is 1-based here, so this is March and the six months run from 2024-10 to 2025-03.
    pinClock(2025, 3, 15);
    store = await freshStore(engine);
    db = await store.getDatabase();
    ana = await newAccount(store, 'Ana');
  });
  afterEach(() => vi.useRealTimers());

  // Inserts through the SQL handle, so nothing stops a test from giving an odd date or a category
  // of the other kind. Passing null records no category, since the default applies only to
  // undefined. The default account is read at call time, so a test that reassigns ana is followed.
  const record = (
    kind: string,
    amount: number,
    date: string,
    category: string | null = kind === 'ingreso' ? 'Sueldo' : 'Alimentacion',
    account: TestAccount = ana,
  ) =>
    insertMovement(db, {
      accountId: account.id,
      kind,
      amount,
      date,
      walletId: account.cash,
      categoryId: category === null ? null : account.category(category),
    });

  // The three figures together, so that a test can compare them before and after a write.
  const figures = async () => ({
    overview: await store.getOverview(ana.id),
    categories: await store.getCategoryTotals(ana.id),
    months: await store.getSixMonthTotals(ana.id),
  });

  it('gives an empty account zeros, no savings rate and every expense category at 0', async () => {
    expect(await store.getOverview(ana.id)).toEqual({
      income: 0,
      expense: 0,
      previousExpense: 0,
      totalBalance: 0,
      savingsRate: null,
      projectedExpense: 0,
    });
    // Months without movements still appear, so the series has six entries even for an empty
    // account.
    expect(await store.getSixMonthTotals(ana.id)).toEqual(
      zeros('2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03'),
    );
    const totals = await store.getCategoryTotals(ana.id);
    expect(totals.map((t) => t.name)).toEqual(EXPENSE_CATEGORIES);
    expect(totals.every((t) => t.amount === 0)).toBe(true);
    expect(totals[0]).toEqual({ id: ana.category('Ahorro'), name: 'Ahorro', amount: 0 });
  });

  // The rate is (income - expense) / income * 100: 1000 and 250 give 75, 1000 and 1500 give -50.
  // Without income there is nothing to divide by, hence null and not 0.
  it.each([
    [1000, 250, 75],
    [1000, 1500, -50],
    [500, 0, 100],
    [0, 300, null],
  ])('income %d and expenses %d give a savings rate of %s', async (income, expense, rate) => {
    // A 0 in the table means no row at all, not a movement of 0.
    if (income > 0) record('ingreso', income, '2025-03-02 10:00:00');
    if (expense > 0) record('egreso', expense, '2025-03-03 10:00:00');
    const overview = await store.getOverview(ana.id);
    expect(overview).toMatchObject({ income, expense, savingsRate: rate });
  });

  // Spending so far, divided by the day of the month, times the days in the month: 100 / 1 * 31 =
  // 3100, 300 / 15 * 30 = 600, and on the last day 280 / 28 * 28 = 280, the amount spent.
  it.each([
    ['1 March 2025', [2025, 3, 1, 0, 0, 5], '2025-03-01 00:00:00', 100, 3100],
    ['15 April 2025', [2025, 4, 15, 12, 0, 0], '2025-04-02 08:00:00', 300, 600],
    ['28 February 2025', [2025, 2, 28, 23, 59, 59], '2025-02-01 00:00:00', 280, 280],
  ] as const)(
    'projects the month on %s',
    async (_label, [y, m, d, h, min, s], date, spent, projected) => {
      pinClock(y, m, d, h, min, s);
      record('egreso', spent, date);
      expect((await store.getOverview(ana.id)).projectedExpense).toBe(projected);
    },
  );

  // January makes the previous month cross the year. The 31st matters because stepping a Date back
  // to a shorter month overflows: 31 January minus two months would be 31 November, which becomes
  // 1 December.
  it.each([
    ['1 January 2025 just after midnight', [2025, 1, 1, 0, 0, 30]],
    ['31 January 2025 at the last second', [2025, 1, 31, 23, 59, 59]],
  ] as const)(
    'on %s takes December as the previous month and six months from August',
    async (_label, [y, m, d, h, min, s]) => {
      pinClock(y, m, d, h, min, s);
      record('egreso', 40, '2024-12-10 10:00:00');
      record('egreso', 7, '2024-11-30 23:59:59');
      record('ingreso', 5, '2024-08-01 00:00:00');
      // One second before the window opens, so the 9 must appear in no month, while the 5 a second
      // later counts in August.
      record('ingreso', 9, '2024-07-31 23:59:59');
      expect((await store.getOverview(ana.id)).previousExpense).toBe(40);
      expect(await store.getSixMonthTotals(ana.id)).toEqual([
        { month: '2024-08', income: 5, expense: 0 },
        ...zeros('2024-09', '2024-10'),
        { month: '2024-11', income: 0, expense: 7 },
        { month: '2024-12', income: 0, expense: 40 },
        ...zeros('2025-01'),
      ]);
    },
  );

  it('puts 2025-01-31 23:59:59 in January and 2025-02-01 00:00:00 in February', async () => {
    pinClock(2025, 2, 10);
    record('egreso', 30, '2025-01-31 23:59:59');
    record('egreso', 20, '2025-02-01 00:00:00');
    const overview = await store.getOverview(ana.id);
    expect([overview.expense, overview.previousExpense]).toEqual([20, 30]);
    const food = (totals: { name: string; amount: number }[]) =>
      totals.find((t) => t.name === 'Alimentacion')?.amount;
    // With no month given, the current one is answered from the month pass. The next line names
    // January and goes through the query, so both ways must agree on the boundary.
    expect(food(await store.getCategoryTotals(ana.id))).toBe(20);
    expect(food(await store.getCategoryTotals(ana.id, '2025-01'))).toBe(30);
    expect((await store.getSixMonthTotals(ana.id)).slice(-2)).toEqual([
      { month: '2025-01', income: 0, expense: 30 },
      { month: '2025-02', income: 0, expense: 20 },
    ]);
  });

  it('lets no transfer change a figure, not even one that carries a category', async () => {
    const bank = await addWallet(store, ana.id, 'Banco');
    record('ingreso', 1000, '2025-03-02 10:00:00');
    record('egreso', 250, '2025-03-03 10:00:00');
    record('egreso', 90, '2025-02-03 10:00:00');
    const before = await figures();
    // Moves money between two of Ana's own wallets, so the sum over wallets stays the same.
    await store.transferMoney(ana.id, ana.cash, bank, 400);
    // The category makes this row a trap: a category sum that did not filter by kind would add 60
    // to Alimentacion.
    insertMovement(db, {
      accountId: ana.id,
      kind: 'transferencia',
      amount: 60,
      date: '2025-03-04 10:00:00',
      walletId: bank,
      targetWalletId: ana.cash,
      categoryId: ana.category('Alimentacion'),
    });
    expect(await figures()).toEqual(before);
    // 1000 - 250 - 90 = 660. The balance includes February's expense, which the current month's
    // figures leave out.
    expect(before.overview.totalBalance).toBe(660);
  });

  it('orders category totals by amount, ties by name ignoring ASCII case', async () => {
    // Lower case on purpose: a plain byte comparison would put 'alquiler' after 'Salud', while
    // NOCASE puts it between 'Ahorro' and 'Salud'.
    await store.addCategory(ana.id, 'alquiler', 'egreso');
    const beto = await newAccount(store, 'Beto');
    // The lookup made with the account does not know the new category, so it is read again before
    // record asks for 'alquiler'.
    ana = { ...ana, category: await categoryIds(store, ana.id) };
    record('egreso', 50, '2025-03-02 10:00:00', 'Salud');
    record('egreso', 50, '2025-03-02 10:00:00', 'alquiler');
    // Two rows, 30 + 20, bring Ahorro to 50 and into the tie, so the order must follow the sums
    // and not single movements.
    record('egreso', 30, '2025-03-02 10:00:00', 'Ahorro');
    record('egreso', 20, '2025-03-02 10:00:00', 'Ahorro');
    record('egreso', 80, '2025-03-02 10:00:00', 'Vivienda');
    // None of these counts: another month, income in an expense category,
    // and another account's row that names Ana's category id.
    record('egreso', 500, '2025-02-28 23:59:59', 'Deudas');
    record('ingreso', 500, '2025-03-02 10:00:00', 'Deudas');
    insertMovement(db, {
      accountId: beto.id,
      kind: 'egreso',
      amount: 500,
      date: '2025-03-02 10:00:00',
      walletId: beto.cash,
      categoryId: ana.category('Deudas'),
    });
    const totals = await store.getCategoryTotals(ana.id);
    expect(totals.slice(0, 5)).toEqual([
      { id: ana.category('Vivienda'), name: 'Vivienda', amount: 80 },
      { id: ana.category('Ahorro'), name: 'Ahorro', amount: 50 },
      { id: ana.category('alquiler'), name: 'alquiler', amount: 50 },
      { id: ana.category('Salud'), name: 'Salud', amount: 50 },
      { id: ana.category('Alimentacion'), name: 'Alimentacion', amount: 0 },
    ]);
    // Zero although three rows of 500 name this category: each fails a different condition, the
    // month, the kind or the account.
    expect(totals.find((t) => t.name === 'Deudas')?.amount).toBe(0);
    expect(totals.map((t) => t.name)).not.toContain('Sueldo');
    expect(totals).toHaveLength(EXPENSE_CATEGORIES.length + 1);
    const overview = await store.getOverview(ana.id);
    // The overview counts by kind, whatever the category: the 500 of income filed under Deudas
    // counts as income. Expenses are 50 + 50 + 30 + 20 + 80 = 230, and February's 500 is the
    // previous expense. Beto's row is absent.
    expect([overview.income, overview.expense, overview.previousExpense]).toEqual([500, 230, 500]);
  });

  it('counts a date text SQLite cannot read in no month, yet in the balance', async () => {
    // SQLite's strftime gives NULL for each of these three texts, so they match no month. The
    // balance does not look at dates and still adds them up to -1000.
    record('egreso', 999, 'ayer');
    record('egreso', 998, '2025-03');
    record('ingreso', 997, '');
    const { overview, categories, months } = await figures();
    expect(overview).toMatchObject({ income: 0, expense: 0, previousExpense: 0 });
    expect(overview.totalBalance).toBe(997 - 999 - 998);
    expect(categories.every((t) => t.amount === 0)).toBe(true);
    expect(months).toEqual(zeros('2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03'));
  });

  it('bounds the six months by text: a bare first day falls before it, a later one counts', async () => {
    // As text, '2024-10-01' is a prefix of '2024-10-01 00:00:00' and sorts before it, so it falls
    // below the lower bound. '2024-10-02' sorts after it and counts, which leaves 13 + 17 = 30 for
    // October.
    record('egreso', 11, '2024-10-01');
    record('egreso', 13, '2024-10-02');
    record('egreso', 17, '2024-10-01 00:00:00');
    record('ingreso', 19, '2024-09-30 23:59:59');
    // The first second after the current month: the window has an upper bound too.
    record('ingreso', 23, '2025-04-01 00:00:00');
    const months = await store.getSixMonthTotals(ana.id);
    expect(months).toEqual([
      { month: '2024-10', income: 0, expense: 30 },
      ...zeros('2024-11', '2024-12', '2025-01', '2025-02', '2025-03'),
    ]);
    // The bare date still belongs to its month where no text bound applies.
    const totals = await store.getCategoryTotals(ana.id, '2024-10');
    // 11 + 13 + 17 = 41. A named month other than the current one goes by the month SQLite reads
    // from the date, so the bare first day is included.
    expect(totals.find((t) => t.name === 'Alimentacion')?.amount).toBe(41);
  });

  it('keeps the total balance to the account, over all time', async () => {
    const beto = await newAccount(store, 'Beto');
    // Years outside the six-month window, yet part of the balance: 100 - 40 = 60.
    record('ingreso', 100, '2019-05-05 10:00:00');
    record('egreso', 40, '2025-03-01 10:00:00');
    record('ingreso', 1000, '2025-03-01 10:00:00', 'Sueldo', beto);
    expect((await store.getOverview(ana.id)).totalBalance).toBe(60);
    expect((await store.getOverview(beto.id)).totalBalance).toBe(1000);
    // Beto's series holds his own 1000 and not Ana's expense of 40 in the same month.
    expect((await store.getSixMonthTotals(beto.id)).at(-1)).toEqual({
      month: '2025-03',
      income: 1000,
      expense: 0,
    });
  });
});
