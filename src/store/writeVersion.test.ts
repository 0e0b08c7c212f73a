/*
 * Checks that a store which reuses its answers never gives one that differs from a fresh read.
 * Each scenario opens a store over a handle that counts statements, fills it with data, reads,
 * changes something, and reads again; the same operation run on the unwrapped handle gives the
 * expected answer, and a count of zero shows that an answer was reused. One suite draws random
 * sequences of reads, writes and clock moves, while the others run a fixed table of writes against
 * a fixed table of reads. Apart from the checks of statement texts and of the table of writes,
 * every suite runs once per engine.
 */
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insertAccount, seedLedger, type SeededLedger } from '../testing/backupFixtures';
import { engines, type Engine } from '../testing/engines';
import { insertMovement, pinClock } from '../testing/ledger';
import {
  createLedgerStore,
  currentMonthKey,
  firstChargeChoices,
  getLocalDate,
  operations,
  previousMonthKey,
  readAhead,
  REUSED_READS,
  type TableName,
  type Id,
  type LedgerStore,
  type SqlDatabase,
} from './index';
import { isQuery } from './writeVersion';

// The reload's reads that do not depend on the search text are answered again
// while nothing was written and the date is the same. These tests run random
// sequences of writes (every write operation, failing ones included, imports,
// and writes that bypass the operations), clock moves and reads, and compare
// every read with the same read made afresh on the bare handle.

/** A store over a handle whose statements are counted, and that handle itself, unwrapped. */
async function countedStore(engine: Engine, reused = REUSED_READS) {
  // `reads` only grows, so a test takes the difference around a call. `texts` keeps the SQL
  // itself, to tell which tables were read; a test may put a new array in its place, because the
  // wrapper looks the field up at each push.
  const counts = { reads: 0, texts: [] as string[] };
  let bare: SqlDatabase | undefined;
  const store = createLedgerStore(async () => {
    const db = await engine.open();
    // Kept before the wrapping, so a comparison made through it adds nothing to the counts. The
    // tests write through the handle the store gives out, not through this one, since the store
    // has to notice the write.
    bare = db;
    // Counts the statements read: a reused answer reads none.
    const counted: SqlDatabase = {
      ...db,
      // Writes pass through uncounted. They are called on `db` itself so that they keep their
      // receiver, which a method copied by the spread would lose.
      exec: (sql) => db.exec(sql),
      run: (sql, params) => db.run(sql, params),
      transaction: (fn) => db.transaction(fn),
      get: (sql, params) => {
        counts.reads += 1;
        counts.texts.push(sql);
        return db.get(sql, params);
      },
      all: (sql, params) => {
        counts.reads += 1;
        counts.texts.push(sql);
        return db.all(sql, params);
      },
    };
    return counted;
  }, reused);
  await store.initializeDatabase();
  const db = await store.getDatabase();
  // The store calls the opener in its own time, so `bare` is set only once the database has been
  // opened; the check has to come after the two awaits.
  if (!bare) throw new Error('the store did not open its database');
  return { store, db, bare, counts };
}

/** An expense of this March, so that the month's figures are not all zero. */
function marchExpense(db: SqlDatabase, accountId: Id): void {
  // The date is fixed, so the amount counts as this month's only in a test whose clock stands in
  // March 2025.
  insertMovement(db, {
    accountId,
    kind: 'egreso',
    amount: 80,
    date: '2025-03-02 09:00:00',
    walletId: 1,
  });
}

/** A read by name: through the store, and as a plain operation on a bare handle. */
function readNamed(store: LedgerStore, name: string) {
  // The two forms differ: the store's method takes the arguments alone and gives a promise, while
  // the plain operation takes a handle first and answers at once. Both are called without a
  // receiver. An unknown name stops the test here with a clear message.
  const call = (store as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name];
  const plain = (operations as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
  if (!call || !plain) throw new Error(`no read ${name}`);
  return { call, plain };
}

/**
 * The arguments are a function so that a month key is worked out when the read is made, under the
 * faked clock, and not when the module loads.
 */
type Read = readonly [name: string, args: (accountId: Id) => unknown[]];

/**
 * A name may appear more than once with different arguments, because answers to different months
 * or pages must not be mixed up. Random commands choose by position, and their range follows the
 * length of this list.
 */
const READS: readonly Read[] = [
  ['getOverview', (a) => [a]],
  ['listCategories', (a) => [a]],
  ['listWallets', (a) => [a]],
  ['getBudgets', (a) => [a]],
  ['getBudgets', (a) => [a, previousMonthKey()]],
  ['getGoals', (a) => [a]],
  ['getRecentGoalContributions', (a) => [a]],
  ['getRecurring', (a) => [a]],
  ['getCategoryTotals', (a) => [a]],
  ['getCategoryTotals', (a) => [a, previousMonthKey()]],
  ['getSixMonthTotals', (a) => [a]],
  ['getCards', (a) => [a]],
  ['getInstallments', (a) => [a]],
  // The list without search text is reused, its first page taken from the
  // shared month pass; a search is read afresh every time.
  ['getMovements', (a) => [a]],
  ['getMovements', (a) => [a, '']],
  ['getMovements', (a) => [a, '', 2, 1]],
  ['getMovements', (a) => [a, 'a']],
];

/**
 * The numbers are positions and seeds, not ids. Rows come and go during a sequence, so an id can
 * only be settled when its step runs.
 */
type Command =
  | { kind: 'read'; account: number; read: number }
  | { kind: 'write'; account: number; write: number; pick: number; amount: number; flag: boolean }
  | { kind: 'clock'; minutes: number };

/**
 * By weight, half the steps are reads, three in eight are writes and one in eight moves the clock.
 * `fc.nat(27)` includes 27, which falls to the default case of `write`, so a new numbered case
 * needs a higher bound. Amounts run from 0.01 to 4000.00, and clock moves from a minute to two
 * days.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('read' as const),
      account: fc.nat(1),
      read: fc.nat(READS.length - 1),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('write' as const),
      account: fc.nat(1),
      write: fc.nat(27),
      pick: fc.nat(50),
      amount: fc.integer({ min: 1, max: 400_000 }).map((cents) => cents / 100),
      flag: fc.boolean(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('clock' as const),
      minutes: fc.integer({ min: 1, max: 2 * 24 * 60 }),
    }),
  },
);

/** One id of the account's rows in `table`, chosen by `pick`, or a missing id. */
function pickId(db: SqlDatabase, table: string, accountId: Id, pick: number, where = ''): Id {
  // The fixed order makes the same `pick` choose the same row when a failing sequence is replayed
  // or shortened. The statement is counted too, which does no harm, since a test counts only
  // around the read it is checking.
  const ids = db
    .all<{ id: Id }>(`SELECT id FROM ${table} WHERE account_id = ? ${where} ORDER BY id`, [
      accountId,
    ])
    .map((row) => row.id);
  // With 3 rows, picks 0 to 5 wrap round to a real id (4 gives the second row) and 6 or more give
  // the missing one. An empty table always gives the missing id, so operations also meet rows that
  // do not exist.
  return ids.length === 0 || pick >= ids.length * 2 ? 999_999 : (ids[pick % ids.length] as Id);
}

/** Runs write number `n`; some fail on purpose (rule violations, database errors). */
async function write(
  store: LedgerStore,
  db: SqlDatabase,
  accountId: Id,
  n: number,
  pick: number,
  amount: number,
  flag: boolean,
): Promise<void> {
  // Looked up for every write, needed or not. `other` is the next wallet, wrapping to the first
  // after the last, and is the same wallet when there is just one. It can be missing while
  // `wallet` is not: with 2 wallets, pick 3 gives the second and pick 4 gives none.
  const category = pickId(db, 'categories', accountId, pick);
  const wallet = pickId(db, 'wallets', accountId, pick);
  const other = pickId(db, 'wallets', accountId, pick + 1);
  const month = flag ? currentMonthKey() : previousMonthKey();
  // Four names soon repeat, and two differ only in case, so new categories and wallets often meet
  // a name already taken.
  const names = ['Café', 'Renta', 'Super', 'café'];
  const name = names[pick % names.length] as string;
  // Some arguments are wrong on purpose, such as a negative budget, a blank goal name or a payment
  // day of 32. Whether the store takes or refuses a write, the reads after it must match the
  // ledger.
  switch (n) {
    case 0:
      return store.addMovement({
        accountId,
        name,
        amount,
        type: flag ? 'egreso' : 'ingreso',
        categoryId: category,
        walletId: wallet,
      });
    case 1:
      // With the flag set, the money goes from a wallet to itself.
      return store.transferMoney(accountId, wallet, flag ? wallet : other, amount);
    case 2:
      return store.updateMovement({
        accountId,
        movementId: pickId(db, 'movements', accountId, pick),
        name,
        note: '',
        amount,
        categoryId: category,
        walletId: wallet,
      });
    case 3:
      return store.deleteMovement(accountId, pickId(db, 'movements', accountId, pick));
    case 4:
      return store.addCategory(accountId, name, flag ? 'egreso' : 'ingreso');
    case 5:
      return store.createWallet(accountId, name, 'banco');
    case 6:
      return store.saveBudget(accountId, category, month, flag ? amount : -amount);
    case 7:
      await store.copyBudgets(accountId, previousMonthKey(), currentMonthKey());
      return;
    case 8:
      return store.removeBudget(accountId, category, month);
    case 9:
      return store.createGoal(accountId, flag ? name : ' ', amount, null);
    case 10:
      return store.updateGoal(accountId, pickId(db, 'goals', accountId, pick), name, amount, null);
    case 11:
      return store.deleteGoal(accountId, pickId(db, 'goals', accountId, pick));
    case 12:
      return store.addGoalContribution(
        accountId,
        pickId(db, 'goals', accountId, pick),
        amount,
        flag ? 'aporte' : 'retiro',
      );
    case 13:
      return store.updateGoalContribution(
        accountId,
        pickId(db, 'goal_contributions', accountId, pick),
        amount,
      );
    case 14:
      return store.deleteGoalContribution(
        accountId,
        pickId(db, 'goal_contributions', accountId, pick),
      );
    case 15:
      return store.createRecurring({
        accountId,
        name,
        amount,
        type: 'egreso',
        frequency: flag ? 'mensual' : 'semanal',
        nextDate: getLocalDate(),
        categoryId: category,
        walletId: wallet,
      });
    case 16:
      return store.confirmRecurring(accountId, pickId(db, 'recurring', accountId, pick));
    case 17:
      return store.pauseRecurring(accountId, pickId(db, 'recurring', accountId, pick));
    case 18:
      // A whole ledger replaced in one transaction; without categories it fails and rolls back.
      await store.importBackup(accountId, {
        categorias: flag ? [{ id: 1, nombre: 'Importada', tipo: 'egreso' }] : 'nada',
        movimientos: [
          {
            id: 1,
            nombre: 'Importado',
            cantidad: amount,
            tipo: 'egreso',
            categoria_id: 1,
            cartera_id: 1,
            fecha: `${getLocalDate()} 08:00:00`,
          },
        ],
      });
      return;
    case 19:
      // The new account is not among those the sequence reads; it checks that a row added beside
      // them upsets none of their answers.
      insertAccount(db, `Cuenta ${String(pick)}-${String(amount)}`);
      return;
    case 20:
      // Imported data as it is, with a date text of its own, through the handle itself.
      insertMovement(db, {
        accountId,
        kind: 'egreso',
        amount,
        date: flag ? `${getLocalDate()} 24:00:00` : '2460750.5',
        walletId: wallet,
        categoryId: category,
      });
      return;
    case 21:
      // A write that reads rows back: the port sees a read.
      db.all('UPDATE movements SET amount = amount + 1 WHERE account_id = ? RETURNING id', [
        accountId,
      ]);
      return;
    case 22:
      // The cut-off day stays between 1 and 31: pick 30 gives 31, and pick 31 starts again at 1.
      return store.createCard(accountId, `${name} oro`, 1 + (pick % 31), flag ? 5 : 31);
    case 23:
      // The wallet can be of any kind, so the days are also offered to one that is not a card.
      return store.setCardDays(accountId, wallet, 1 + (pick % 31), flag ? 20 : 32);
    case 24: {
      // On a card when it has a cut-off day, with its first charge as the form offers it.
      const card = db.get<{ id: Id; day: number | null }>(
        "SELECT id, cutoff_day AS day FROM wallets WHERE account_id = ? AND kind = 'credito' ORDER BY id",
        [accountId],
      );
      // A card without a cut-off day and an account without a card both fall back to the fixed
      // date. In the second case the plan is tried on the picked wallet, which need not be a card.
      const first = card?.day ? firstChargeChoices(getLocalDate(), card.day) : ['2025-04-15'];
      return store.createInstallmentPlan({
        accountId,
        walletId: card?.id ?? wallet,
        categoryId: category,
        name,
        total: amount,
        months: flag ? 3 : 12,
        firstCutoff: first[0] ?? '',
      });
    }
    case 25:
      return store.confirmInstallment(accountId, pickId(db, 'installment_plans', accountId, pick));
    case 26:
      return store.settleInstallmentPlan(
        accountId,
        pickId(db, 'installment_plans', accountId, pick),
      );
    default:
      // A transaction that writes and then fails: everything rolls back.
      db.transaction(() => {
        // The update has to run before the throw; otherwise there would be nothing to roll back,
        // and the case would show only that an empty transaction is harmless.
        db.run('UPDATE wallets SET name = name || ? WHERE account_id = ?', ['x', accountId]);
        throw new Error('deshecho');
      });
  }
}

afterEach(() => {
  // The faked date would otherwise carry over into the next test.
  vi.useRealTimers();
});

describe('a statement read through get or all', () => {
  it.each([
    ['SELECT id FROM goals WHERE account_id = ?', true],
    ['  select 1', true],
    ['WITH page AS (SELECT id FROM movements) SELECT * FROM page', true],
    ['VALUES (1)', true],
    ['WITH t AS (SELECT 1) INSERT INTO goals (name) SELECT * FROM t', false],
    ['UPDATE movements SET amount = 1 RETURNING id', false],
    ['DELETE FROM budgets RETURNING rowid', false],
    ['INSERT INTO goals DEFAULT VALUES RETURNING id', false],
    ['PRAGMA table_info(goal_contributions)', false],
    ['SELECT * FROM t; DROP TABLE t', false],
  ])('%s is a query: %s', (sql, query) => {
    expect(isQuery(sql)).toBe(query);
  });
});

describe.each(engines)('answers reused between writes on $name', (engine) => {
  it('are always what a fresh read gives, and are reused until a write or a new day', async () => {
    // Each of the 80 runs builds its own store and ledger, so a failing sequence can be shortened
    // and replayed without traces of earlier runs.
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 40 }), async (commands) => {
        // Late on the last day of March, so a move of 90 minutes or more changes the day and the
        // month together.
        let clock = new Date(2025, 2, 31, 22, 30).getTime();
        // Only Date is faked. Timers stay real, so whatever the engine waits for still happens.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(clock);
        const { store, db, bare, counts } = await countedStore(engine);
        const accounts = [insertAccount(db, 'Ana'), insertAccount(db, 'Beto')];
        for (const accountId of accounts) seedLedger(db, accountId);
        // Reads made since the last write or change of date: asked again, they are reused.
        let standing = new Set<string>();
        for (const step of commands) {
          if (step.kind === 'clock') {
            const day = getLocalDate();
            clock += step.minutes * 60_000;
            vi.setSystemTime(clock);
            // What counts is the local date, not the time gone by: 60 minutes from 22:30 leave the
            // answers standing, while 90 reach midnight and clear them.
            if (getLocalDate() !== day) standing = new Set();
          } else if (step.kind === 'write') {
            const accountId = accounts[step.account] as Id;
            // `write` is async, so an error thrown directly by the handle also arrives as a
            // rejection. It is dropped because a failed write is a valid step, and the reads that
            // follow are what gets checked.
            await write(store, db, accountId, step.write, step.pick, step.amount, step.flag).catch(
              () => undefined,
            );
            // Cleared after every write, even one that failed or touched other tables. The store
            // may well reuse more than this set expects; such an answer is then only compared, not
            // required to cost nothing.
            standing = new Set();
          } else {
            const accountId = accounts[step.account] as Id;
            const [name, args] = READS[step.read] as Read;
            // The position in READS keeps apart two reads of the same name, such as the budgets of
            // this month and of the last.
            const key = `${name}:${String(step.read)}:${String(accountId)}`;
            const { call, plain } = readNamed(store, name);
            const before = counts.reads;
            const answer = await call(...args(accountId));
            // Taken before the comparison, so it holds the statements of the store's answer alone.
            const reads = counts.reads - before;
            expect(answer).toEqual(plain(bare, ...args(accountId)));
            // Two overviews of one account with only a 60-minute move on the same day between them
            // must read nothing the second time. `getMovements` is left out because its entries
            // include a search, which is read afresh each time; its answers are still compared
            // above.
            if (standing.has(key) && name !== 'getMovements') expect(reads).toBe(0);
            standing.add(key);
          }
        }
      }),
      { numRuns: 80 },
    );
  }, 60_000);

  it.each([
    [
      'a write read back through all',
      (db: SqlDatabase) => db.all('UPDATE movements SET amount = amount * 2 RETURNING id'),
    ],
    [
      'a write through run, outside any operation',
      (db: SqlDatabase) => db.run('UPDATE movements SET amount = amount * 2'),
    ],
    [
      'a transaction that writes and rolls back',
      (db: SqlDatabase, accountId: Id) => {
        // Inside the transaction the expense of 80 stands at 160, and the rollback brings it back
        // to 80. An answer kept from the middle would go on giving 160. The error is caught here
        // so that the test can go on to its last read.
        try {
          db.transaction(() => {
            db.run('UPDATE movements SET amount = amount * 2');
            // Read while the write stands, then undone.
            operations.getOverview(db, accountId);
            throw new Error('deshecho');
          });
        } catch {
          // Rolled back.
        }
      },
    ],
  ])('are dropped after %s', async (_what, change) => {
    pinClock(2025, 3, 15);
    const { store, db, bare } = await countedStore(engine);
    const ana = insertAccount(db, 'Ana');
    marchExpense(db, ana);
    // Fills the store with an answer from before the change; without it the later read would be
    // fresh in any case and prove nothing.
    await store.getOverview(ana);
    change(db, ana);
    expect(await store.getOverview(ana)).toEqual(operations.getOverview(bare, ana));
  });

  it('keep each account to its own answers', async () => {
    pinClock(2025, 3, 15);
    const { store, db, bare } = await countedStore(engine);
    const ana = insertAccount(db, 'Ana');
    const beto = insertAccount(db, 'Beto');
    seedLedger(db, ana);
    marchExpense(db, ana);
    // Ana has a seeded ledger and Beto only a new account, so an answer given to the wrong one
    // would show. The second read for Ana makes sure that Beto's answer did not take the place of
    // hers.
    for (const [name, args] of READS) {
      const { call, plain } = readNamed(store, name);
      const anas = await call(...args(ana));
      expect(await call(...args(beto))).toEqual(plain(bare, ...args(beto)));
      expect(await call(...args(ana))).toEqual(anas);
    }
  });

  it('hand out copies, so a caller that changes an answer changes no later one', async () => {
    pinClock(2025, 3, 15);
    const { store, db } = await countedStore(engine);
    const ana = insertAccount(db, 'Ana');
    seedLedger(db, ana);
    const wallets = await store.listWallets(ana);
    const first = wallets[0];
    if (!first) throw new Error('no wallet');
    // Changes both a wallet and the list itself: copying the list alone would still share the
    // wallet objects, and the -1 would come back in the next answer.
    first.balance = -1;
    wallets.pop();
    expect(await store.listWallets(ana)).toEqual(operations.listWallets(db, ana));
  });

  it('are read again at midnight, when the month and its projection move on', async () => {
    // `pinClock` counts months from 1 and Date from 0, so the 3 here is March, while the 3 in the
    // later `new Date` is April.
    pinClock(2025, 3, 31, 23, 59, 30);
    const { store, db } = await countedStore(engine);
    const ana = insertAccount(db, 'Ana');
    insertMovement(db, {
      accountId: ana,
      kind: 'egreso',
      amount: 310,
      date: '2025-03-10 10:00:00',
      walletId: 1,
    });
    const march = await store.getOverview(ana);
    // On the 31st no day is left to project, so the projection equals the 310 already spent.
    expect(march).toMatchObject({ expense: 310, previousExpense: 0, projectedExpense: 310 });
    // One minute later and with no write in between, so nothing but the new date can make the
    // store read again. The 310 moves from this month's figure to the previous one.
    vi.setSystemTime(new Date(2025, 3, 1, 0, 0, 30));
    expect(await store.getOverview(ana)).toMatchObject({
      expense: 0,
      previousExpense: 310,
      projectedExpense: 0,
    });
  });
});

/**
 * What each entry of WRITES works with. Only Ana's ids are handed over; Beto's ledger stands
 * beside hers to show whether a write upsets the answers of another account.
 */
interface Ledger {
  store: LedgerStore;
  db: SqlDatabase;
  ana: Id;
  seeded: SeededLedger;
}

/** The id of the account's row in `table` whose `column` holds `value`. */
function idOf(
  db: SqlDatabase,
  table: string,
  accountId: Id,
  column: string,
  value: string | number,
): Id {
  // Table and column names cannot be bound as parameters, so they go into the text, and only the
  // value is bound. A value found nowhere throws, because a write aimed at a missing row could
  // change nothing and would then test nothing.
  const where = `account_id = ? AND ${column} = ?`;
  const row = db.get<{ id: Id }>(`SELECT id FROM ${table} WHERE ${where}`, [accountId, value]);
  if (!row) throw new Error(`no row of ${table} whose ${column} is ${String(value)}`);
  return row.id;
}

/** A card (cut-off 15, payment 5) written past the operations, for the card writes. */
function cardOf(db: SqlDatabase, accountId: Id): Id {
  return db.run(
    "INSERT INTO wallets (account_id, name, kind, cutoff_day, payment_day) VALUES (?, 'Oro', 'credito', 15, 5)",
    [accountId],
  ).lastInsertRowId;
}

/** A plan of 3 on that card whose first instalment fell due on 15 February 2025. */
function planOf(db: SqlDatabase, accountId: Id, walletId: Id, categoryId: Id): Id {
  // With the clock at 20 February the first instalment is five days past, so there is one to
  // confirm and a plan to settle.
  return db.run(
    "INSERT INTO installment_plans (account_id, wallet_id, category_id, name, total, months, first_month) VALUES (?, ?, ?, 'Sala', 900, 3, '2025-02')",
    [accountId, walletId, categoryId],
  ).lastInsertRowId;
}

// Every write of the store, each one that succeeds and changes what some read
// gives, and writes past the operations: one per table, and a script.
const WRITES: readonly (readonly [string, (ledger: Ledger) => unknown])[] = [
  [
    'addMovement',
    ({ store, ana, seeded }) =>
      store.addMovement({
        accountId: ana,
        name: 'Tacos',
        amount: 95.5,
        type: 'egreso',
        categoryId: seeded.categories['Café'] as Id,
        walletId: seeded.wallets.banco,
      }),
  ],
  [
    'transferMoney',
    ({ store, ana, seeded }) =>
      store.transferMoney(ana, seeded.wallets.banco, seeded.wallets.efectivo, 300),
  ],
  [
    'updateMovement',
    ({ store, db, ana, seeded }) =>
      store.updateMovement({
        accountId: ana,
        movementId: idOf(db, 'movements', ana, 'name', 'Súper'),
        name: 'Súper grande',
        note: '',
        amount: 800,
        categoryId: seeded.categories['Café'] as Id,
        walletId: seeded.wallets.efectivo,
      }),
  ],
  [
    'deleteMovement',
    ({ store, db, ana }) =>
      store.deleteMovement(ana, idOf(db, 'movements', ana, 'name', 'Café con leche')),
  ],
  ['addCategory', ({ store, ana }) => store.addCategory(ana, 'Mascotas', 'egreso')],
  ['createWallet', ({ store, ana }) => store.createWallet(ana, 'Tarjeta', 'banco')],
  [
    'saveBudget',
    ({ store, ana, seeded }) =>
      store.saveBudget(ana, seeded.categories['Café'] as Id, '2025-02', 999),
  ],
  ['copyBudgets', ({ store, ana }) => store.copyBudgets(ana, '2025-01', '2025-02')],
  [
    'removeBudget',
    ({ store, ana, seeded }) => store.removeBudget(ana, seeded.categories['Café'] as Id, '2025-02'),
  ],
  ['createGoal', ({ store, ana }) => store.createGoal(ana, 'Auto', 50_000, null)],
  [
    'updateGoal',
    ({ store, ana, seeded }) => store.updateGoal(ana, seeded.goals.viaje, 'Viaje', 9000, null),
  ],
  ['deleteGoal', ({ store, ana, seeded }) => store.deleteGoal(ana, seeded.goals.fondo)],
  [
    'addGoalContribution',
    ({ store, ana, seeded }) => store.addGoalContribution(ana, seeded.goals.fondo, 45),
  ],
  [
    'updateGoalContribution',
    ({ store, db, ana }) =>
      store.updateGoalContribution(ana, idOf(db, 'goal_contributions', ana, 'amount', 300), 400),
  ],
  [
    'deleteGoalContribution',
    ({ store, db, ana }) =>
      store.deleteGoalContribution(ana, idOf(db, 'goal_contributions', ana, 'kind', 'retiro')),
  ],
  [
    'createRecurring',
    ({ store, ana, seeded }) =>
      store.createRecurring({
        accountId: ana,
        name: 'Internet',
        amount: 599,
        type: 'egreso',
        frequency: 'mensual',
        nextDate: '2025-02-25',
        categoryId: seeded.categories['Servicios'] as Id,
        walletId: seeded.wallets.banco,
      }),
  ],
  [
    'confirmRecurring',
    ({ store, db, ana }) => store.confirmRecurring(ana, idOf(db, 'recurring', ana, 'name', 'Beca')),
  ],
  [
    'pauseRecurring',
    ({ store, db, ana }) => store.pauseRecurring(ana, idOf(db, 'recurring', ana, 'name', 'Renta')),
  ],
  [
    'importBackup',
    ({ store, ana }) =>
      store.importBackup(ana, {
        categorias: [{ id: 1, nombre: 'Importada', kind: 'egreso' }],
        movimientos: [
          {
            id: 1,
            nombre: 'Importado',
            cantidad: 12,
            tipo: 'egreso',
            categoria_id: 1,
            fecha: '2025-02-10 08:00:00',
          },
        ],
      }),
  ],
  [
    'importBackupText',
    ({ store, ana }) =>
      store.importBackupText(
        ana,
        '{"categorias": [{"id": 1, "nombre": "De texto"}], "movimientos": [{"nombre": "Renta", "cantidad": 9, "tipo": "egreso", "categoria_id": 1, "fecha": "2025-02-11"}]}',
      ),
  ],
  [
    'importStatement',
    ({ store, ana, seeded }) =>
      store.importStatement(
        ana,
        seeded.wallets.banco,
        [
          {
            key: '2025-02-12 00:00:00|egreso|4000|DEL BANCO|1',
            date: '2025-02-12 00:00:00',
            name: 'Del banco',
            note: '',
            type: 'egreso',
            amount: 40,
            categoryId: seeded.categories['Café'] as Id,
          },
        ],
        { date: 'Fecha', description: 'Concepto', amount: 'Monto' },
      ),
  ],
  ['registerAccount', ({ store }) => store.registerAccount('Carla', 'secreto1')],
  ['registerWithSession', ({ store }) => store.registerWithSession('Dora', 'secreto1')],
  [
    'signInWithSession',
    async ({ store }) => {
      // The account is made inside the write, since signing in needs one that exists. The reads
      // are compared only after both steps.
      await store.registerAccount('Eva', 'secreto1');
      return store.signInWithSession('Eva', 'secreto1');
    },
  ],
  [
    'endSession',
    async ({ store }) => {
      // Ending a session needs one that is open, and registering gives both its id and its token.
      const opened = await store.registerWithSession('Fer', 'secreto1');
      await store.endSession(opened.id, opened.session);
    },
  ],
  ['createCard', ({ store, ana }) => store.createCard(ana, 'Oro', 15, 5)],
  ['setCardDays', ({ store, db, ana }) => store.setCardDays(ana, cardOf(db, ana), 31, 20)],
  [
    'createInstallmentPlan',
    ({ store, db, ana, seeded }) =>
      store.createInstallmentPlan({
        accountId: ana,
        walletId: cardOf(db, ana),
        categoryId: seeded.categories['Café'] as Id,
        name: 'Sala',
        total: 900,
        months: 3,
        firstCutoff: firstChargeChoices(getLocalDate(), 15)[0],
      }),
  ],
  [
    'confirmInstallment',
    ({ store, db, ana, seeded }) =>
      store.confirmInstallment(
        ana,
        planOf(db, ana, cardOf(db, ana), seeded.categories['Café'] as Id),
      ),
  ],
  [
    'settleInstallmentPlan',
    ({ store, db, ana, seeded }) =>
      store.settleInstallmentPlan(
        ana,
        planOf(db, ana, cardOf(db, ana), seeded.categories['Café'] as Id),
      ),
  ],
  ...(
    [
      ['accounts', "DELETE FROM accounts WHERE name = 'Beto'"],
      ['categories', "UPDATE categories SET name = name || ' bis' WHERE account_id = ?"],
      ['wallets', 'UPDATE wallets SET active = 1 - active WHERE account_id = ?'],
      ['movements', 'UPDATE movements SET amount = amount + 1 WHERE account_id = ?'],
      ['budgets', 'UPDATE budgets SET amount = amount + 1 WHERE account_id = ?'],
      ['goals', 'UPDATE goals SET target = target + 1 WHERE account_id = ?'],
      [
        'goal_contributions',
        'UPDATE goal_contributions SET amount = amount + 1 WHERE account_id = ?',
      ],
      ['recurring', 'UPDATE recurring SET amount = amount + 1 WHERE account_id = ?'],
      [
        'installment_plans',
        "INSERT INTO installment_plans (account_id, wallet_id, category_id, name, total, months, first_month) SELECT account_id, id, 1, 'Cama', 600, 3, '2025-04' FROM wallets WHERE account_id = ? AND kind = 'credito'",
      ],
    ] as const satisfies readonly (readonly [TableName, string])[]
  ).map(
    ([table, sql]) =>
      [
        `${table}, past the operations`,
        ({ db, ana }: Ledger) => db.run(sql, sql.includes('?') ? [ana] : []),
      ] as const,
  ),
  [
    'a script',
    ({ db }) =>
      db.exec("UPDATE movements SET note = 'x'; UPDATE categories SET name = name || '.'"),
  ],
];

// The operations that write nothing: every other one must be in WRITES.
const READ_ONLY = new Set([
  ...REUSED_READS.keys(),
  'getMovements',
  'getBalance',
  'getGoalContributions',
  'getAccountName',
  'resumeSession',
  'signIn',
  'passwordSalt',
  'exportBackup',
  'planStatement',
  'getStatementColumns',
]);

/**
 * Runs every write against every read: each write on a fresh ledger of two
 * accounts whose reads were all answered before it, then every read again,
 * through the store and fresh on the bare handle. Gives the pairs that
 * differ, as "write → read".
 */
async function staleAnswers(engine: Engine, reused = REUSED_READS): Promise<string[]> {
  const stale: string[] = [];
  for (const [name, run] of WRITES) {
    const { store, db, bare } = await countedStore(engine, reused);
    const ana = insertAccount(db, 'Ana');
    const beto = insertAccount(db, 'Beto');
    const seeded = seedLedger(db, ana);
    seedLedger(db, beto);
    // Both rounds make the same reads in the same order. The first only fills the store, and the
    // comparison is skipped; the second looks for answers that outlived the write.
    const everyRead = async (check: boolean) => {
      for (const accountId of [ana, beto]) {
        for (const [read, args] of READS) {
          const { call, plain } = readNamed(store, read);
          const answer = await call(...args(accountId));
          // A mismatch is collected and not thrown, so one run shows every pair that fails.
          if (check && !isDeepStrictEqual(answer, plain(bare, ...args(accountId)))) {
            stale.push(`${name} → ${read}`);
          }
        }
      }
    };
    // The order matters: answers have to be in place before the write, or the second round would
    // find only fresh ones and pass whatever the store did.
    await everyRead(false);
    await run({ store, db, ana, seeded });
    await everyRead(true);
  }
  // One pair can turn up several times, once for each account and each set of arguments;
  // `getBudgets` alone is asked four times.
  return [...new Set(stale)];
}

describe.each(engines)('answers reused per table on $name', (engine) => {
  it('after every write, every read gives what a fresh read gives', async () => {
    // The dates and months written into WRITES lie around February 2025, so the clock has to stand
    // there for reads of the current month to show their effect.
    pinClock(2025, 2, 20);
    expect(await staleAnswers(engine)).toEqual([]);
    // A fresh ledger per write: seconds on a busy machine.
  }, 60_000);

  it.each([
    ['getBudgets', ['movements', 'categories'], 'saveBudget → getBudgets'],
    ['getMovements', ['movements', 'wallets'], 'categories, past the operations → getMovements'],
  ] as const)(
    'catch %s leaving out a table it depends on',
    async (read, tables, caught) => {
      pinClock(2025, 2, 20);
      // Works on a copy, so the real table of reads stays whole for the other tests. Without
      // 'budgets' in its list, the kept budgets outlive `saveBudget`, and without 'categories' the
      // movements keep a category's old name. Finding these pairs shows that the empty result of
      // the test above means something.
      const planted = new Map(REUSED_READS).set(read, tables);
      expect(await staleAnswers(engine, planted)).toContain(caught);
    },
    60_000,
  );

  it.each([
    ['a budget', 'saveBudget', ['movements', 'goals', 'goal_contributions', 'recurring']],
    ['a goal entry', 'addGoalContribution', ['movements', 'budgets', 'recurring']],
    ['a movement', 'addMovement', ['budgets', 'goals', 'goal_contributions', 'recurring']],
  ])('after %s, read again none of the tables it left alone', async (_what, name, untouched) => {
    pinClock(2025, 2, 20);
    const { store, db, counts } = await countedStore(engine);
    const ana = insertAccount(db, 'Ana');
    const seeded = seedLedger(db, ana);
    const reload = async () => {
      // `call` is the store's method as given by `readNamed`, not the `call` of functions, so
      // `ana` is its first argument.
      for (const read of REUSED_READS.keys()) await readNamed(store, read).call(ana);
    };
    await reload();
    const [, run] = WRITES.find(([write]) => write === name) ?? [];
    await run?.({ store, db, ana, seeded });
    // The write reads through the counted handle as well, so the texts are emptied after it and
    // not before.
    counts.texts = [];
    await reload();
    // Takes the word after each FROM or JOIN, so 'FROM movements WHERE' gives movements. The name
    // of a WITH query may get in as well, which does no harm, because only real table names are
    // looked for.
    const tablesRead = new Set(
      counts.texts.flatMap((sql) =>
        [...sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)/gi)].map((m) => m[1]),
      ),
    );
    // Guards the next check, which an empty set would pass. It also fails when `name` matches no
    // entry of WRITES: nothing is written then, and the reload reads nothing.
    expect(tablesRead.size).toBeGreaterThan(0);
    expect(untouched.filter((table) => tablesRead.has(table))).toEqual([]);
  });
});

describe.each(engines)('reads run ahead on $name', (engine) => {
  // Without a pause, and with one before each read (where a host lets its
  // waiting callers in: a call made in a pause runs before the next read).
  it.each([false, true])('leave the reload nothing to read (pauses: %s)', async (paused) => {
    pinClock(2025, 2, 20);
    const { store, db, bare, counts } = await countedStore(engine);
    const ana = insertAccount(db, 'Ana');
    seedLedger(db, ana);
    let pauses = 0;
    let name: string | null = null;
    let readsBeforeName = -1;
    // With pauses, the second one makes a call of its own, as a waiting caller would. The count is
    // noted before that call because its own statements are counted too.
    await readAhead(
      store,
      ana,
      paused
        ? async () => {
            pauses += 1;
            if (pauses === 2) {
              readsBeforeName = counts.texts.length;
              name = await store.getAccountName(ana);
            }
          }
        : undefined,
    );
    if (paused) {
      // One pause comes before each read, the first included, so there are as many pauses as
      // reused reads.
      expect(pauses).toBe(REUSED_READS.size);
      expect(name).toBe('Ana');
      // Only the first read ran before the call made in the second pause.
      expect(readsBeforeName).toBeGreaterThan(0);
    }
    // Forgets what reading ahead cost, so that only the reload's own statements remain to be
    // counted.
    counts.texts = [];
    // As the reload reads them: the list without search text.
    for (const read of REUSED_READS.keys()) {
      const { call, plain } = readNamed(store, read);
      const args = read === 'getMovements' ? [ana, ''] : [ana];
      // The answer must be right as well as free. The fresh read goes through the bare handle, so
      // it leaves `texts` empty for the last check.
      expect(await call(...args)).toEqual(plain(bare, ...args));
    }
    expect(counts.texts).toEqual([]);
  });
});

describe('the writes above', () => {
  it('are every operation that writes', () => {
    // An operation is taken for a write unless READ_ONLY names it, so a new one fails here until
    // it is put in one of the two lists. Entries of WRITES that go past the operations have names
    // of their own and do not affect the check.
    const writing = Object.keys(operations).filter((name) => !READ_ONLY.has(name));
    const listed = WRITES.map(([name]) => name);
    expect(writing.filter((name) => !listed.includes(name))).toEqual([]);
  });
});
