/*
 * Exercises the checks that guard the store's operations: first the cent rounding and the
 * surrogate test alone, then the operations themselves. Bad amounts go through a real store on
 * each engine, with a dump of the database compared before and after, since a refusal must leave
 * nothing behind. Bad ids and texts go to the plain operations with a handle that throws on use,
 * so no engine is needed there. Tables of a label, a call and its expected outcome drive both
 * parts, and a new operation is covered by adding rows to them. One longer test sums the largest
 * amounts many times and sends them through a backup and a restore.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertAccount } from '../testing/backupFixtures';
import { dumpDatabase, engines, freshStore } from '../testing/engines';
import { addWallet, categoryIds, pinClock } from '../testing/ledger';
import {
  backupText,
  LedgerError,
  type Backup,
  operations,
  type LedgerStore,
  type NewRecurring,
  type SqlDatabase,
} from '.';
import {
  AMOUNT_TOO_LARGE,
  INVALID_ID,
  INVALID_TEXT,
  isWellFormed,
  MAX_AMOUNT,
  wholeCents,
} from './checks';

/**
 * Spelled out here and not imported, so a change of the wording in the checks shows up as a
 * failing test.
 */
const NOT_POSITIVE = 'Escribe un monto mayor que cero.';
/**
 * Creating or changing a goal hands its own words to the amount check for a value that is not
 * positive; an amount above the limit still gets the shared message.
 */
const GOAL_FIELDS = 'Escribe un nombre y un monto objetivo mayor que cero.';

/** A handle that fails on any use: proves a refusal came before the database. */
const untouchable = new Proxy({} as SqlDatabase, {
  // Reading a property does no harm and gives a function; calling that function is what throws.
  // The error's message differs from the ones expected below, so an operation that reaches the
  // database before its check fails the test.
  get: () => () => {
    throw new Error('the database was touched');
  },
});

describe('whole cents', () => {
  // The sums print as 300.29999999999995 and 0.7999999999999999, and moving the point two places
  // before rounding gives 30030 and 80. Multiplying 1.005 by 100 would give 100.49999999999999 and
  // so 100, while reading "1.005e2" gives 100.5 and so 101. 1e21 prints with an exponent, which is
  // raised from 21 to 23.
  it.each([
    [300.3, 30030],
    [100.1 + 200.2, 30030],
    [0.7 + 0.1, 80],
    // Halves go away from zero, read from the shortest decimal form as shown.
    [1.005, 101],
    [2.675, 268],
    [-1.005, -101],
    [0.004, 0],
    [-2.842170943040401e-14, -0],
    [1e-7, 0],
    [MAX_AMOUNT, 99_999_999_999_999],
    [1e21, 1e23],
  ])('%d is %d cents', (amount, cents) => {
    // toBe tells -0 from 0, which is why the tiny negative amount expects -0: the rounded zero is
    // negated after the rounding.
    expect(wholeCents(amount)).toBe(cents);
  });
});

describe('well-formed texts', () => {
  // The emoji is two code units, a high surrogate and a low one. Cutting it after the first leaves
  // a lone half, and the last row has both halves in the wrong order, which makes no pair either.
  it.each([
    ['', true],
    ['Café ñ', true],
    ['pago 💸', true],
    ['\ud800', false],
    ['a\udc00', false],
    ['💸'.slice(0, 1), false],
    ['\udc00\ud800', false],
  ])('%j is well formed: %s', (text, expected) => {
    expect(isWellFormed(text)).toBe(expected);
  });
});

// Every operation that takes an amount, against values that SQLite would
// store (a text passes `amount > 0`) or that break every sum and the export.
const BAD_AMOUNTS: [string, unknown, 'not positive' | 'too large'][] = [
  ['Infinity', Number.POSITIVE_INFINITY, 'not positive'],
  ['NaN', Number.NaN, 'not positive'],
  ['1e308', 1e308, 'too large'],
  ['one cent above the limit', 1_000_000_000_000, 'too large'],
  ['a number as text', '150', 'not positive'],
  ['the empty text', '', 'not positive'],
  ['true', true, 'not positive'],
];

/**
 * Ids of the rows that the setup creates. The table of calls is built before any store exists, so
 * each call gets them as an argument when it runs.
 */
interface Fixture {
  ana: { id: number; cash: number; category: (name: string) => number };
  bank: number;
  goal: number;
  entry: number;
  movement: number;
}

/**
 * The bad values include texts and a boolean; they are cast to number at the call, as they could
 * only arrive past the compiler.
 */
type AmountCall = (store: LedgerStore, f: Fixture, amount: number) => Promise<unknown>;

/**
 * Valid in all but the amount, so a refusal can only be about the amount.
 */
const recurring = (f: Fixture, amount: number): NewRecurring => ({
  accountId: f.ana.id,
  name: 'Renta',
  amount,
  type: 'egreso',
  frequency: 'mensual',
  nextDate: '2025-04-01',
  categoryId: f.ana.category('Vivienda'),
  walletId: f.ana.cash,
});

/**
 * Takes the account part and not the whole fixture, because the setup calls it before the fixture
 * is complete.
 */
const tacos = (ana: Fixture['ana'], amount: number) => ({
  accountId: ana.id,
  name: 'Tacos',
  amount,
  type: 'egreso',
  categoryId: ana.category('Alimentacion'),
  walletId: ana.cash,
});

/**
 * The last column is the message for a value that is not a finite number above zero. The one for
 * too large an amount is the same for all, so it is not listed.
 */
const AMOUNT_CALLS: [string, AmountCall, string][] = [
  ['addMovement', (s, f, amount) => s.addMovement(tacos(f.ana, amount)), NOT_POSITIVE],
  [
    'transferMoney',
    (s, f, amount) => s.transferMoney(f.ana.id, f.ana.cash, f.bank, amount),
    NOT_POSITIVE,
  ],
  [
    'updateMovement',
    (s, f, amount) =>
      s.updateMovement({
        accountId: f.ana.id,
        movementId: f.movement,
        name: 'Tacos',
        note: '',
        amount,
        categoryId: f.ana.category('Alimentacion'),
        walletId: f.ana.cash,
      }),
    NOT_POSITIVE,
  ],
  [
    'saveBudget',
    (s, f, amount) => s.saveBudget(f.ana.id, f.ana.category('Salud'), '2025-03', amount),
    NOT_POSITIVE,
  ],
  ['createGoal', (s, f, amount) => s.createGoal(f.ana.id, 'Auto', amount, null), GOAL_FIELDS],
  [
    'updateGoal',
    (s, f, amount) => s.updateGoal(f.ana.id, f.goal, 'Auto', amount, null),
    GOAL_FIELDS,
  ],
  [
    'addGoalContribution',
    (s, f, amount) => s.addGoalContribution(f.ana.id, f.goal, amount),
    NOT_POSITIVE,
  ],
  [
    'updateGoalContribution',
    (s, f, amount) => s.updateGoalContribution(f.ana.id, f.entry, amount),
    NOT_POSITIVE,
  ],
  ['createRecurring', (s, f, amount) => s.createRecurring(recurring(f, amount)), NOT_POSITIVE],
];

describe.each(engines)('amounts at the store’s door on $name', (engine) => {
  let store: LedgerStore;
  let f: Fixture;
  beforeEach(async () => {
    // Pinned before the first write, so the rows and the figures read later, also those of the
    // restored copy, share one date whatever day the tests run.
    pinClock(2025, 3, 7);
    store = await freshStore(engine);
    const db = await store.getDatabase();
    const id = insertAccount(db, 'Ana');
    // The literal ids of 1, here and in the fixture below, hold only because every test starts
    // from a new store: each names the first row of its kind. Adding such a row earlier in this
    // setup would shift them.
    const ana = { id, cash: 1, category: await categoryIds(store, id) };
    const bank = await addWallet(store, ana.id, 'Banco');
    await store.createGoal(ana.id, 'Viaje', 1000, null);
    await store.addGoalContribution(ana.id, 1, 10);
    await store.addMovement(tacos(ana, 10));
    f = { ana, bank, goal: 1, entry: 1, movement: 1 };
  });
  afterEach(() => vi.useRealTimers());

  // Nine calls times seven bad amounts make 63 refusals for each engine, plus one acceptance for
  // each call.
  describe.each(AMOUNT_CALLS)('%s', (_name, call, notPositive) => {
    it.each(BAD_AMOUNTS)(
      'refuses %s in Spanish and stores nothing',
      async (_label, amount, kind) => {
        const before = await dumpDatabase(store);
        // Infinity counts as not positive: the check for a finite number comes before the limit,
        // so it gets the operation's own message. 1e308 is finite and gets the limit's.
        const message = kind === 'too large' ? AMOUNT_TOO_LARGE : notPositive;
        await expect(call(store, f, amount as number)).rejects.toThrow(new LedgerError(message));
        // Comparing the dumps catches a write made before the refusal, which the rejected promise
        // alone would not show.
        expect(await dumpDatabase(store)).toEqual(before);
      },
    );

    // The limit itself is allowed; only what is above it is refused. For the goal contributions
    // this also means that an amount far above the goal's target of 1000 is taken.
    it('takes the largest amount', async () => {
      await expect(call(store, f, MAX_AMOUNT)).resolves.toBeUndefined();
    });
  });

  it('keeps every figure finite with the largest amounts summed many times', async () => {
    const { ana, bank } = f;
    const db = await store.getDatabase();
    const rows = 1000;
    const big = (type: string, category: string) => ({
      accountId: ana.id,
      name: 'Grande',
      amount: MAX_AMOUNT,
      type,
      categoryId: ana.category(category),
      walletId: ana.cash,
    });
    // The plain operations are synchronous, so all 4000 writes fit in one transaction; the store's
    // own methods return promises, which this callback could not wait for.
    db.transaction(() => {
      for (let i = 0; i < rows; i++) {
        operations.addMovement(db, big('ingreso', 'Sueldo'));
        operations.addMovement(db, big('egreso', 'Alimentacion'));
        operations.transferMoney(db, ana.id, ana.cash, bank, MAX_AMOUNT);
        operations.addGoalContribution(db, ana.id, f.goal, MAX_AMOUNT);
      }
    });
    await store.saveBudget(ana.id, ana.category('Alimentacion'), '2025-03', MAX_AMOUNT);
    await store.createRecurring(recurring(f, MAX_AMOUNT));

    const numbers: number[] = [];
    // Walks arrays and nested objects alike. Null needs its own test because its typeof is also
    // "object".
    const collect = (value: unknown): void => {
      if (typeof value === 'number') numbers.push(value);
      else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
    };
    const overview = await store.getOverview(ana.id);
    // A null rate would be passed over by the collector, and the division behind it would go
    // unchecked.
    expect(overview.savingsRate).not.toBeNull();
    collect(overview);
    collect(await store.listWallets(ana.id));
    collect(await store.getCategoryTotals(ana.id));
    collect(await store.getSixMonthTotals(ana.id));
    collect(await store.getBudgets(ana.id));
    collect(await store.getGoals(ana.id));
    // Guards the next line, which would also pass if nothing had been collected.
    expect(numbers.length).toBeGreaterThan(20);
    expect(numbers.filter((n) => !Number.isFinite(n))).toEqual([]);
    // One percent of slack, because near 1e15 neighbouring doubles are 0.125 apart and the sum
    // cannot keep every cent.
    expect(overview.income).toBeGreaterThan(rows * MAX_AMOUNT * 0.99);

    // Every amount reaches the file as a number, so the account's own backup restores.
    const file = JSON.parse(backupText(await store.exportBackup(ana.id))) as Backup;
    const amounts = [
      ...file.movimientos.map((m) => m.cantidad),
      ...file.presupuestos.map((b) => b.monto),
      ...file.metas_ahorro.map((g) => g.objetivo),
      ...file.aportes_meta.map((c) => c.cantidad),
      ...file.pagos_recurrentes.map((p) => p.cantidad),
    ];
    // Each round adds three movements and one contribution. The other five are the setup's
    // movement, goal and contribution, and the budget and recurring payment saved above: 3001 + 1
    // + 1 + 1001 + 1 = 4005.
    expect(amounts).toHaveLength(4 * rows + 5);
    // JSON writes a number that is not finite as null, and null > 0 is false, so such an amount
    // would be caught here.
    expect(amounts.every((amount) => amount > 0 && amount <= MAX_AMOUNT)).toBe(true);
    const copy = await freshStore(engine);
    const carla = insertAccount(await copy.getDatabase(), 'Carla');
    await copy.importBackup(carla, file);
    expect(await copy.getOverview(carla)).toEqual(overview);
  });
});

// Ids and texts are checked before the first statement, so these need no engine.
const BAD_IDS: unknown[] = [0, -1, 1.5, '1', 2 ** 53, Number.NaN, null];
/**
 * Null means "left out" for an optional id. It would pass the check and reach the handle that
 * throws, so it is no bad value there.
 */
const OPTIONAL_IDS = BAD_IDS.filter((id) => id !== null);

/**
 * Valid values for every field; each row below replaces just one of them. The ids need not exist,
 * as no database is asked.
 */
const movement = {
  accountId: 1,
  name: 'Tacos',
  amount: 10,
  type: 'egreso',
  categoryId: 1,
  walletId: 1,
};
const update = { ...movement, movementId: 1, note: '' };
const payment = { ...movement, frequency: 'mensual', nextDate: '2025-04-01' };
const o = operations;
const u = untouchable;

/**
 * A parameter of type never fits any argument, so the rows can pass bad values without a cast in
 * each.
 */
type Call = (bad: never) => unknown;

/**
 * One row for each id argument, so that a check left out for just one of them is noticed.
 */
const ID_CALLS: [string, Call, unknown[]][] = [
  ['listCategories', (id) => o.listCategories(u, id), BAD_IDS],
  ['addCategory', (id) => o.addCategory(u, id, 'Mascotas', 'egreso'), BAD_IDS],
  ['listWallets', (id) => o.listWallets(u, id), BAD_IDS],
  ['createWallet', (id) => o.createWallet(u, id, 'Banco', 'banco'), BAD_IDS],
  ['getBalance, account', (id) => o.getBalance(u, id), BAD_IDS],
  ['getBalance, wallet', (id) => o.getBalance(u, 1, id), OPTIONAL_IDS],
  ['addMovement, account', (id) => o.addMovement(u, { ...movement, accountId: id }), BAD_IDS],
  ['addMovement, category', (id) => o.addMovement(u, { ...movement, categoryId: id }), BAD_IDS],
  ['addMovement, wallet', (id) => o.addMovement(u, { ...movement, walletId: id }), BAD_IDS],
  ['transferMoney, account', (id) => o.transferMoney(u, id, 1, 2, 10), BAD_IDS],
  ['transferMoney, source', (id) => o.transferMoney(u, 1, id, 2, 10), BAD_IDS],
  ['transferMoney, target', (id) => o.transferMoney(u, 1, 2, id, 10), BAD_IDS],
  ['getMovements', (id) => o.getMovements(u, id), BAD_IDS],
  ['updateMovement, account', (id) => o.updateMovement(u, { ...update, accountId: id }), BAD_IDS],
  ['updateMovement, movement', (id) => o.updateMovement(u, { ...update, movementId: id }), BAD_IDS],
  ['updateMovement, category', (id) => o.updateMovement(u, { ...update, categoryId: id }), BAD_IDS],
  ['updateMovement, wallet', (id) => o.updateMovement(u, { ...update, walletId: id }), BAD_IDS],
  ['deleteMovement, account', (id) => o.deleteMovement(u, id, 1), BAD_IDS],
  ['deleteMovement, movement', (id) => o.deleteMovement(u, 1, id), BAD_IDS],
  ['getOverview', (id) => o.getOverview(u, id), BAD_IDS],
  ['getCategoryTotals', (id) => o.getCategoryTotals(u, id), BAD_IDS],
  ['getSixMonthTotals', (id) => o.getSixMonthTotals(u, id), BAD_IDS],
  ['getBudgets', (id) => o.getBudgets(u, id), BAD_IDS],
  ['saveBudget, account', (id) => o.saveBudget(u, id, 1, '2025-03', 10), BAD_IDS],
  ['saveBudget, category', (id) => o.saveBudget(u, 1, id, '2025-03', 10), BAD_IDS],
  ['copyBudgets', (id) => o.copyBudgets(u, id, '2025-02', '2025-03'), BAD_IDS],
  ['removeBudget, account', (id) => o.removeBudget(u, id, 1, '2025-03'), BAD_IDS],
  ['removeBudget, category', (id) => o.removeBudget(u, 1, id, '2025-03'), BAD_IDS],
  ['getGoals', (id) => o.getGoals(u, id), BAD_IDS],
  ['createGoal', (id) => o.createGoal(u, id, 'Viaje', 100), BAD_IDS],
  ['updateGoal, account', (id) => o.updateGoal(u, id, 1, 'Viaje', 100), BAD_IDS],
  ['updateGoal, goal', (id) => o.updateGoal(u, 1, id, 'Viaje', 100), BAD_IDS],
  ['deleteGoal, account', (id) => o.deleteGoal(u, id, 1), BAD_IDS],
  ['deleteGoal, goal', (id) => o.deleteGoal(u, 1, id), BAD_IDS],
  ['getRecentGoalContributions', (id) => o.getRecentGoalContributions(u, id), BAD_IDS],
  ['getGoalContributions, account', (id) => o.getGoalContributions(u, id, 1), BAD_IDS],
  ['getGoalContributions, goal', (id) => o.getGoalContributions(u, 1, id), BAD_IDS],
  ['addGoalContribution, account', (id) => o.addGoalContribution(u, id, 1, 10), BAD_IDS],
  ['addGoalContribution, goal', (id) => o.addGoalContribution(u, 1, id, 10), BAD_IDS],
  ['updateGoalContribution, account', (id) => o.updateGoalContribution(u, id, 1, 10), BAD_IDS],
  ['updateGoalContribution, entry', (id) => o.updateGoalContribution(u, 1, id, 10), BAD_IDS],
  ['deleteGoalContribution, account', (id) => o.deleteGoalContribution(u, id, 1), BAD_IDS],
  ['deleteGoalContribution, entry', (id) => o.deleteGoalContribution(u, 1, id), BAD_IDS],
  ['getRecurring', (id) => o.getRecurring(u, id), BAD_IDS],
  [
    'createRecurring, account',
    (id) => o.createRecurring(u, { ...payment, accountId: id }),
    BAD_IDS,
  ],
  [
    'createRecurring, category',
    (id) => o.createRecurring(u, { ...payment, categoryId: id }),
    BAD_IDS,
  ],
  ['createRecurring, wallet', (id) => o.createRecurring(u, { ...payment, walletId: id }), BAD_IDS],
  ['confirmRecurring, account', (id) => o.confirmRecurring(u, id, 1), BAD_IDS],
  ['confirmRecurring, payment', (id) => o.confirmRecurring(u, 1, id), BAD_IDS],
  ['pauseRecurring, account', (id) => o.pauseRecurring(u, id, 1), BAD_IDS],
  ['pauseRecurring, payment', (id) => o.pauseRecurring(u, 1, id), BAD_IDS],
  ['exportBackup', (id) => o.exportBackup(u, id), BAD_IDS],
  ['importBackup', (id) => o.importBackup(u, id, { categorias: [], movimientos: [] }), BAD_IDS],
];

describe('ids at the store’s door', () => {
  it.each(ID_CALLS)('%s refuses every id that is no safe positive integer', (_label, call, bad) => {
    // The call is wrapped in a function because these operations throw at once and do not return a
    // rejected promise.
    for (const id of bad) expect(() => call(id as never)).toThrow(new LedgerError(INVALID_ID));
  });

  it('gives no account name for such an id, as for an id that no account has', () => {
    // The exception to the rule above: this lookup answers null and does not throw, yet it too
    // must decide before using the handle.
    for (const bad of BAD_IDS) expect(o.getAccountName(u, bad as never)).toBeNull();
  });
});

// Lone surrogates are stored differently by the two engines (better-sqlite3
// writes bytes that are no UTF-8, sqlite-wasm a replacement character).
const LONE = ['Caf\ud800', '\udc00b'];
/**
 * Null is refused here, and only here: an optional text may be null, so the list below leaves it
 * out.
 */
const REQUIRED_TEXT: unknown[] = [5, null, ...LONE];
const OPTIONAL_TEXT: unknown[] = [5, ...LONE];

/**
 * The list in each row also records whether null is allowed: a new movement's note may be null,
 * but a transfer's note and an updated movement's note may not. The password rows try only a
 * number and null.
 */
const TEXT_CALLS: [string, Call, unknown[]][] = [
  ['registerAccount, name', (t) => o.registerAccount(u, t, 'secreto1'), REQUIRED_TEXT],
  ['registerAccount, password', (t) => o.registerAccount(u, 'Ana', t), [5, null]],
  ['signIn, name', (t) => o.signIn(u, t, 'secreto1'), REQUIRED_TEXT],
  ['signIn, password', (t) => o.signIn(u, 'Ana', t), [5, null]],
  ['listCategories, kind', (t) => o.listCategories(u, 1, t), OPTIONAL_TEXT],
  ['addCategory, name', (t) => o.addCategory(u, 1, t, 'egreso'), REQUIRED_TEXT],
  ['addCategory, kind', (t) => o.addCategory(u, 1, 'Mascotas', t), REQUIRED_TEXT],
  ['createWallet, name', (t) => o.createWallet(u, 1, t, 'banco'), REQUIRED_TEXT],
  ['createWallet, kind', (t) => o.createWallet(u, 1, 'Banco', t), REQUIRED_TEXT],
  ['addMovement, name', (t) => o.addMovement(u, { ...movement, name: t }), REQUIRED_TEXT],
  ['addMovement, type', (t) => o.addMovement(u, { ...movement, type: t }), REQUIRED_TEXT],
  ['addMovement, note', (t) => o.addMovement(u, { ...movement, note: t }), OPTIONAL_TEXT],
  ['transferMoney, note', (t) => o.transferMoney(u, 1, 1, 2, 10, t), REQUIRED_TEXT],
  ['getMovements, search', (t) => o.getMovements(u, 1, t), REQUIRED_TEXT],
  ['updateMovement, name', (t) => o.updateMovement(u, { ...update, name: t }), REQUIRED_TEXT],
  ['updateMovement, note', (t) => o.updateMovement(u, { ...update, note: t }), REQUIRED_TEXT],
  ['getCategoryTotals, month', (t) => o.getCategoryTotals(u, 1, t), OPTIONAL_TEXT],
  ['getBudgets, month', (t) => o.getBudgets(u, 1, t), OPTIONAL_TEXT],
  ['saveBudget, month', (t) => o.saveBudget(u, 1, 1, t, 10), REQUIRED_TEXT],
  ['copyBudgets, source', (t) => o.copyBudgets(u, 1, t, '2025-03'), REQUIRED_TEXT],
  ['copyBudgets, target', (t) => o.copyBudgets(u, 1, '2025-02', t), REQUIRED_TEXT],
  ['removeBudget, month', (t) => o.removeBudget(u, 1, 1, t), REQUIRED_TEXT],
  ['createGoal, name', (t) => o.createGoal(u, 1, t, 100), REQUIRED_TEXT],
  ['createGoal, target date', (t) => o.createGoal(u, 1, 'Viaje', 100, t), OPTIONAL_TEXT],
  ['updateGoal, name', (t) => o.updateGoal(u, 1, 1, t, 100), REQUIRED_TEXT],
  ['updateGoal, target date', (t) => o.updateGoal(u, 1, 1, 'Viaje', 100, t), OPTIONAL_TEXT],
  ['createRecurring, name', (t) => o.createRecurring(u, { ...payment, name: t }), REQUIRED_TEXT],
  ['createRecurring, type', (t) => o.createRecurring(u, { ...payment, type: t }), REQUIRED_TEXT],
  [
    'createRecurring, frequency',
    (t) => o.createRecurring(u, { ...payment, frequency: t }),
    REQUIRED_TEXT,
  ],
  [
    'createRecurring, next date',
    (t) => o.createRecurring(u, { ...payment, nextDate: t }),
    REQUIRED_TEXT,
  ],
];

describe('texts at the store’s door', () => {
  it.each(TEXT_CALLS)('%s refuses what is no well-formed text', (_label, call, bad) => {
    // Kinds, types and frequencies must fail with this message too, so the text check has to run
    // before any comparison with the allowed values, which has a message of its own.
    for (const text of bad)
      expect(() => call(text as never)).toThrow(new LedgerError(INVALID_TEXT));
  });
});
