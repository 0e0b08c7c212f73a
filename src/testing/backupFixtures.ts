/*
 * Fills accounts with known data and reads that data back in forms that can be compared between
 * accounts whose row ids differ. There are two ways in: plain SQL with fixed dates, which needs
 * the account's row, its cash wallet and its default categories written first, and the store's own
 * async operations, which take their dates from the store. Both find wallets and categories by
 * name, so the Spanish names are keys and must match exactly. The readers drop ids or turn them
 * into names, and a filter over a table dump keeps what lies outside one account.
 */
import {
  currentMonthKey,
  defaultCategories,
  type Id,
  type LedgerStore,
  type SqlDatabase,
} from '../store';

/**
 * An account row with the cash wallet and the fourteen categories of a new
 * account, written with plain SQL: no password hashing, so property runs stay fast.
 */
export function insertAccount(db: SqlDatabase, name: string): Id {
  // The wallet and the categories below carry this id as account_id, so the account row has to
  // come first.
  const accountId = db.run(
    "INSERT INTO accounts (name, salt, password_hash) VALUES (?, 'sal-9f2c4e', 'huella-7b1e0d')",
    [name],
  ).lastInsertRowId;
  // seedLedger looks this wallet up by the name 'Efectivo'; under another name its cash rows would
  // be written with wallet id -1.
  db.run("INSERT INTO wallets (account_id, name, kind) VALUES (?, 'Efectivo', 'efectivo')", [
    accountId,
  ]);
  for (const category of defaultCategories) {
    db.run('INSERT INTO categories (account_id, name, kind) VALUES (?, ?, ?)', [
      accountId,
      category.name,
      category.kind,
    ]);
  }
  return accountId;
}

/**
 * The ids that seedLedger's rows ended up with, so that a test can point at one of them without
 * querying for it.
 */
export interface SeededLedger {
  wallets: { efectivo: Id; banco: Id; guardada: Id };
  /**
   * Keyed by the stored name, accents included; holds the account's earlier categories as well as
   * the three that seedLedger adds.
   */
  categories: Record<string, Id>;
  goals: { viaje: Id; fondo: Id };
}

/**
 * Data of every kind for an account made by insertAccount or registerAccount:
 * an inactive wallet, an income category without income movements, a
 * transfer, budgets of two months, a goal without date, a paused payment.
 */
export function seedLedger(db: SqlDatabase, accountId: Id): SeededLedger {
  // A missing wallet gives -1 instead of an error here, so the mistake shows up only in the rows
  // that use it.
  const walletId = (name: string) =>
    (
      db.get<{ id: Id }>('SELECT id FROM wallets WHERE account_id = ? AND name = ?', [
        accountId,
        name,
      ]) ?? { id: -1 }
    ).id;
  const addWallet = (name: string, kind: string, active: number) =>
    db.run('INSERT INTO wallets (account_id, name, kind, active) VALUES (?, ?, ?, ?)', [
      accountId,
      name,
      kind,
      active,
    ]).lastInsertRowId;
  // Insertion order counts: ledgerView lists wallets by id, so 'Banco Azteca' comes before
  // 'Cartera guardada'.
  const wallets = {
    efectivo: walletId('Efectivo'),
    banco: addWallet('Banco Azteca', 'banco', 1),
    guardada: addWallet('Cartera guardada', 'ahorro', 0),
  };
  // 'Becas' is the income category left without movements: only the recurring payment 'Beca' uses
  // it. The other two get a movement each.
  for (const [name, kind] of [
    ['Regalos recibidos', 'ingreso'],
    ['Becas', 'ingreso'],
    ['Café', 'egreso'],
  ] as const) {
    db.run('INSERT INTO categories (account_id, name, kind) VALUES (?, ?, ?)', [
      accountId,
      name,
      kind,
    ]);
  }
  const categories: Record<string, Id> = {};
  // Read after the inserts above, so the map covers old and new categories alike. Should two share
  // a name, the row read last wins.
  for (const row of db.all<{ id: Id; name: string }>(
    'SELECT id, name FROM categories WHERE account_id = ?',
    [accountId],
  )) {
    categories[row.name] = row.id;
  }
  const category = (name: string): Id => categories[name] ?? -1;

  // Amounts are positive throughout; the kind tells the direction. Income and expenses carry a
  // category and no target, transfers a target and no category.
  const movement = (
    name: string,
    note: string,
    amount: number,
    kind: string,
    categoryId: Id | null,
    wallet: Id,
    target: Id | null,
    date: string,
  ) =>
    db.run(
      'INSERT INTO movements (account_id, name, note, amount, kind, category_id, wallet_id, target_wallet_id, date) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [accountId, name, note, amount, kind, categoryId, wallet, target, date],
    );
  movement(
    'Quincena',
    '',
    12000,
    'ingreso',
    category('Sueldo'),
    wallets.banco,
    null,
    '2025-01-15 09:00:00',
  );
  movement(
    'Regalo de la abuela',
    'Cumpleaños',
    500,
    'ingreso',
    category('Regalos recibidos'),
    wallets.efectivo,
    null,
    '2025-01-20 18:30:00',
  );
  // Accents, ñ and double quotes in one row, with a fractional amount: a copy that mangles
  // encoding or quoting will differ here.
  movement(
    'Café con leche',
    'Niño "güero"',
    150.5,
    'egreso',
    category('Café'),
    wallets.efectivo,
    null,
    '2025-02-01 08:05:09',
  );
  // 0.1 has no exact binary form, so rounding on the way through a copy would show.
  movement(
    'Súper',
    '',
    0.1,
    'egreso',
    category('Alimentacion'),
    wallets.banco,
    null,
    '2025-02-03 12:00:00',
  );
  movement(
    'Retiro cajero',
    '',
    2000,
    'transferencia',
    null,
    wallets.banco,
    wallets.efectivo,
    '2025-02-04 10:00:00',
  );
  // An inactive wallet still receives money. Counting transfers out of one wallet and into the
  // other, the six movements leave 9999.9 in the bank (12000 - 0.1 - 2000), 2249.5 in cash (500 -
  // 150.5 + 2000 - 100) and 100 here.
  movement(
    'A la guardada',
    '',
    100,
    'transferencia',
    null,
    wallets.efectivo,
    wallets.guardada,
    '2025-02-05 10:00:00',
  );

  const budget = (name: string, month: string, amount: number) =>
    db.run('INSERT INTO budgets (account_id, category_id, month, amount) VALUES (?, ?, ?, ?)', [
      accountId,
      category(name),
      month,
      amount,
    ]);
  // The same category in two months, so a budget is told apart by category and month together.
  budget('Alimentacion', '2025-01', 3000);
  budget('Alimentacion', '2025-02', 3200.75);
  budget('Café', '2025-02', 400);

  const goal = (name: string, target: number, targetDate: string | null, created: string) =>
    db.run(
      'INSERT INTO goals (account_id, name, target, target_date, created) VALUES (?, ?, ?, ?, ?)',
      [accountId, name, target, targetDate, created],
    ).lastInsertRowId;
  const goals = {
    viaje: goal('Viaje a Oaxaca', 8000, '2025-12-31', '2025-01-02'),
    fondo: goal('Fondo de emergencia', 20000, null, '2025-01-03'),
  };
  // The kind carries the sign here too: 'Viaje a Oaxaca' holds 1000 - 250.25 = 749.75.
  const contribution = (goalId: Id, amount: number, kind: string, date: string) =>
    db.run(
      'INSERT INTO goal_contributions (account_id, goal_id, amount, kind, date) VALUES (?, ?, ?, ?, ?)',
      [accountId, goalId, amount, kind, date],
    );
  contribution(goals.viaje, 1000, 'aporte', '2025-01-10 10:00:00');
  contribution(goals.viaje, 250.25, 'retiro', '2025-01-11 10:00:00');
  // A date without a time, unlike the two above, so both shapes are present.
  contribution(goals.fondo, 300, 'aporte', '2025-01-12');

  // The anchor day is stored apart from the next date and need not match it: 'Renta' has anchor 31
  // and falls next on the 1st.
  const payment = (
    name: string,
    amount: number,
    kind: string,
    frequency: string,
    nextDate: string,
    anchorDay: number,
    categoryName: string,
    wallet: Id,
    active: number,
  ) =>
    db.run(
      'INSERT INTO recurring (account_id, name, amount, kind, frequency, next_date, anchor_day, category_id, wallet_id, active) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        accountId,
        name,
        amount,
        kind,
        frequency,
        nextDate,
        anchorDay,
        category(categoryName),
        wallet,
        active,
      ],
    );
  payment('Renta', 7500, 'egreso', 'mensual', '2025-03-01', 31, 'Vivienda', wallets.banco, 1);
  payment('Gimnasio', 399, 'egreso', 'semanal', '2025-02-10', 10, 'Salud', wallets.efectivo, 0);
  payment('Beca', 1500, 'ingreso', 'quincenal', '2025-02-15', 15, 'Becas', wallets.efectivo, 1);

  return { wallets, categories, goals };
}

/** An account's data with references resolved to names, in insertion order. */
export function ledgerView(db: SqlDatabase, accountId: Id) {
  // Binds the account id alone, so each query below must have exactly one placeholder.
  const rows = (sql: string) => db.all(sql, [accountId]);
  // LEFT JOIN keeps rows whose reference is null: a transfer has no category and would vanish
  // under an inner join. Joins also match account_id, so a reference into another account reads as
  // null instead of borrowing that account's name.
  return {
    categories: rows('SELECT name, kind FROM categories WHERE account_id = ? ORDER BY id'),
    wallets: rows('SELECT name, kind, active FROM wallets WHERE account_id = ? ORDER BY id'),
    movements: rows(
      'SELECT m.name, m.note, m.amount, m.kind, c.name AS category, w.name AS wallet, ' +
        't.name AS target, m.date FROM movements m ' +
        'LEFT JOIN categories c ON c.id = m.category_id AND c.account_id = m.account_id ' +
        'LEFT JOIN wallets w ON w.id = m.wallet_id AND w.account_id = m.account_id ' +
        'LEFT JOIN wallets t ON t.id = m.target_wallet_id AND t.account_id = m.account_id ' +
        'WHERE m.account_id = ? ORDER BY m.id',
    ),
    budgets: rows(
      'SELECT c.name AS category, b.month, b.amount FROM budgets b ' +
        'LEFT JOIN categories c ON c.id = b.category_id AND c.account_id = b.account_id ' +
        'WHERE b.account_id = ? ORDER BY b.rowid',
    ),
    goals: rows(
      'SELECT name, target, target_date, created FROM goals WHERE account_id = ? ORDER BY id',
    ),
    contributions: rows(
      'SELECT g.name AS goal, c.amount, c.kind, c.date FROM goal_contributions c ' +
        'LEFT JOIN goals g ON g.id = c.goal_id AND g.account_id = c.account_id ' +
        'WHERE c.account_id = ? ORDER BY c.id',
    ),
    payments: rows(
      'SELECT r.name, r.amount, r.kind, r.frequency, r.next_date, r.anchor_day, ' +
        'c.name AS category, w.name AS wallet, r.active FROM recurring r ' +
        'LEFT JOIN categories c ON c.id = r.category_id AND c.account_id = r.account_id ' +
        'LEFT JOIN wallets w ON w.id = r.wallet_id AND w.account_id = r.account_id ' +
        'WHERE r.account_id = ? ORDER BY r.id',
    ),
  };
}

/** Every row that belongs to another account, plus all account rows: what an import must not touch. */
export function rowsOutside(dump: Record<string, unknown[]>, accountId: Id) {
  const outside: Record<string, unknown[]> = {};
  for (const [table, rows] of Object.entries(dump)) {
    // The id counters move with every insert; they belong to no account.
    if (table === 'sqlite_sequence') continue;
    // Account rows have no account_id to filter by, so they are kept whole. A table whose rows all
    // belong to the account stays as an empty list.
    outside[table] =
      table === 'accounts'
        ? rows
        : rows.filter((row) => (row as { account_id?: unknown }).account_id !== accountId);
  }
  return outside;
}

/**
 * An account's data recorded through the store's own operations, as a user
 * would: wallets of several kinds, an income category without income, income,
 * expenses and a transfer in different wallets, a budget, a goal with a
 * withdrawal and an active payment. Every row is dated by the pinned clock.
 */
export async function recordLedger(store: LedgerStore, accountId: Id): Promise<void> {
  // Wallets and the category are created before the lists below are read, since the name lookups
  // are built once and don't see later rows.
  await store.createWallet(accountId, 'Nómina', 'banco');
  await store.createWallet(accountId, 'Tarjeta', 'credito');
  await store.addCategory(accountId, 'Freelance', 'ingreso');
  // Throws on an unknown name, unlike seedLedger's -1. 'Efectivo', 'Sueldo', 'Alimentacion' and
  // 'Vivienda' are not created here, so the account must already have them.
  const ids = (rows: { id: Id; name: string }[]) => {
    const byName = new Map(rows.map((row) => [row.name, row.id]));
    return (name: string): Id => {
      const found = byName.get(name);
      if (found === undefined) throw new Error(`no ${name}`);
      return found;
    };
  };
  const wallet = ids(await store.listWallets(accountId));
  const category = ids(await store.listCategories(accountId));
  const record = (name: string, type: string, amount: number, categoryName: string, on: string) =>
    store.addMovement({
      accountId,
      name,
      amount,
      type,
      categoryId: category(categoryName),
      walletId: wallet(on),
      note: 'nota',
    });
  await record('Quincena', 'ingreso', 15000.5, 'Sueldo', 'Nómina');
  await record('Súper', 'egreso', 830.2, 'Alimentacion', 'Tarjeta');
  await record('Tacos', 'egreso', 120, 'Alimentacion', 'Efectivo');
  await store.transferMoney(accountId, wallet('Nómina'), wallet('Efectivo'), 2000, 'cajero');
  // The current month's key keeps the budget in the month of the expenses just recorded: 830.2 +
  // 120 = 950.2 against 3000.
  await store.saveBudget(accountId, category('Alimentacion'), currentMonthKey(), 3000);
  await store.createGoal(accountId, 'Viaje', 8000, null);
  const goal = ids(await store.getGoals(accountId))('Viaje');
  // In decimal the withdrawal takes out exactly the first two contributions (100.1 + 200.2 =
  // 300.3), leaving 0 and then 50. Binary floats can't hold these amounts exactly, so a plain sum
  // may be off by a hair.
  await store.addGoalContribution(accountId, goal, 100.1);
  await store.addGoalContribution(accountId, goal, 200.2);
  await store.addGoalContribution(accountId, goal, 300.3, 'retiro');
  await store.addGoalContribution(accountId, goal, 50);
  // The next date is fixed while the other rows follow the clock, so whether this payment is due
  // depends on the date a test pins.
  await store.createRecurring({
    accountId,
    name: 'Renta',
    amount: 7500,
    type: 'egreso',
    frequency: 'mensual',
    nextDate: '2025-04-01',
    categoryId: category('Vivienda'),
    walletId: wallet('Tarjeta'),
  });
}

/**
 * Everything of an account that the screens show, read through the store as
 * a reload does, with row ids left out (a restore gives every row a new id).
 */
export async function seenByUser(store: LedgerStore, accountId: Id) {
  // Goals are read first because contributions refer to them by id; the map turns that id into a
  // name before the id is dropped.
  const goals = await store.getGoals(accountId);
  const goalName = new Map(goals.map((g) => [g.id, g.name]));
  // The underscored names only pull ids out of the rest. Lists keep the store's order, so a
  // changed order counts as a difference; the overview and the six-month totals pass through as
  // returned.
  return {
    overview: await store.getOverview(accountId),
    wallets: (await store.listWallets(accountId)).map(({ id: _id, ...wallet }) => wallet),
    categories: (await store.listCategories(accountId)).map(({ id: _id, ...c }) => c),
    movements: (await store.getMovements(accountId, '', null)).map(
      ({ id: _id, categoryId: _c, walletId: _w, targetWalletId: _t, ...movement }) => movement,
    ),
    budgets: (await store.getBudgets(accountId)).map(({ categoryId: _c, ...budget }) => budget),
    goals: goals.map(({ id: _id, ...goal }) => goal),
    contributions: (await store.getRecentGoalContributions(accountId)).map(
      ({ id: _id, goalId, ...entry }) => ({ goal: goalName.get(goalId), ...entry }),
    ),
    recurring: (await store.getRecurring(accountId)).map(
      ({ id: _id, categoryId: _c, walletId: _w, ...payment }) => payment,
    ),
    categoryTotals: (await store.getCategoryTotals(accountId)).map(({ id: _id, ...t }) => t),
    sixMonthTotals: await store.getSixMonthTotals(accountId),
  };
}
