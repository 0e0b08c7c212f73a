/*
 * Compares the store's reload reads with plain SQL run on the same database, on random ledgers
 * that mix two accounts, dangling ids and odd date texts. fast-check draws a plan made of small
 * indexes, writeLedger turns it into rows for two registered accounts, and each store read is then
 * compared with its plain query through sameBits. The clock is pinned before the store is filled,
 * because the overview and the six months depend on the current month. A last test fixes the order
 * in which a wallet's amounts are added.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { engines, freshStore } from '../testing/engines';
import { insertMovement, pinClock } from '../testing/ledger';
import {
  currentMonthKey,
  localDate,
  monthKey,
  moveMonth,
  now,
  previousMonthKey,
  type Id,
  type LedgerStore,
  type SqlDatabase,
} from '.';

// The reload's queries are written for speed: two passes shared by the reads
// of a reload (the balances, and every month figure with the first page's
// ids), a cheap text test before strftime, wallet balances without a sort,
// search pages tested only from a date floor. These are the plain forms they
// replace, kept here as the reference: on random ledgers with odd imported
// rows, both must give the same rows in the same order, down to the last bit
// of every sum.

const PLAIN_MONTH_SUMS = `
SELECT TOTAL(CASE kind WHEN 'ingreso' THEN amount END) AS income,
       TOTAL(CASE kind WHEN 'egreso' THEN amount END) AS expense
FROM movements
WHERE account_id = ? AND kind IN ('ingreso', 'egreso') AND strftime('%Y-%m', date) = ?`;

/**
 * Transfers are left out by the WHERE, since they only move money between wallets. That filter is
 * also what makes ELSE mean an expense here.
 */
const PLAIN_BALANCE = `
SELECT TOTAL(CASE kind WHEN 'ingreso' THEN amount ELSE -amount END) AS balance
FROM movements
WHERE account_id = ? AND kind IN ('ingreso', 'egreso')`;

/**
 * Takes account, month and account again. The left join keeps categories without spending at 0,
 * and a date that strftime cannot read gives NULL, which equals no month. Ties on the amount fall
 * back to the name without case, so the order of the rows is part of what is compared.
 */
const PLAIN_CATEGORY_TOTALS = `
SELECT c.id, c.name, COALESCE(s.amount, 0) AS amount
FROM categories AS c
LEFT JOIN (
  SELECT account_id, category_id, TOTAL(amount) AS amount
  FROM movements
  WHERE account_id = ? AND kind = 'egreso' AND strftime('%Y-%m', date) = ?
  GROUP BY account_id, category_id
) AS s ON s.category_id = c.id AND s.account_id = c.account_id
WHERE c.account_id = ? AND c.kind = 'egreso'
ORDER BY amount DESC, c.name COLLATE NOCASE`;

/**
 * Takes account, month, account, month: the first pair selects the spending, the second the
 * budgets. The inner join on categories drops a budget whose category is missing or belongs to the
 * other account, while a budget with no spending stays with 0.
 */
const PLAIN_BUDGETS = `
SELECT b.category_id AS categoryId, c.name AS categoryName, b.amount AS "limit",
       COALESCE(s.spent, 0) AS spent
FROM budgets AS b
JOIN categories AS c ON c.id = b.category_id AND c.account_id = b.account_id
LEFT JOIN (
  SELECT account_id, category_id, TOTAL(amount) AS spent
  FROM movements
  WHERE account_id = ? AND kind = 'egreso' AND strftime('%Y-%m', date) = ?
  GROUP BY account_id, category_id
) AS s ON s.category_id = b.category_id AND s.account_id = b.account_id
WHERE b.account_id = ? AND b.month = ?
ORDER BY c.name COLLATE NOCASE`;

/**
 * Takes the account three times. The first inner sum takes transfers from their source wallet
 * through ELSE -amount, and the second adds them to the target: 100 moved from wallet 1 to wallet
 * 2 counts as -100 and +100. The outer TOTAL joins the two partial sums, so the grouping affects
 * the rounding as well as the result. Inactive wallets are not listed.
 */
const PLAIN_WALLETS = `
SELECT w.id, w.name, w.kind AS type, COALESCE(b.balance, 0) AS balance
FROM wallets AS w
LEFT JOIN (
  SELECT account_id, id, TOTAL(amount) AS balance
  FROM (
    SELECT account_id, wallet_id AS id,
           TOTAL(CASE kind WHEN 'ingreso' THEN amount ELSE -amount END) AS amount
    FROM movements
    WHERE account_id = ?
    GROUP BY account_id, wallet_id
    UNION ALL
    SELECT account_id, target_wallet_id, TOTAL(amount)
    FROM movements
    WHERE account_id = ? AND kind = 'transferencia'
    GROUP BY account_id, target_wallet_id
  )
  GROUP BY account_id, id
) AS b ON b.id = w.id AND b.account_id = w.account_id
WHERE w.account_id = ? AND w.active = 1
ORDER BY w.id`;

/**
 * Takes the account and then the same pattern four times. '%%' is the pattern of an empty search
 * and switches the filter off. Any % or _ in the search text stays a LIKE wildcard. Category names
 * are searched but wallet names are not, and the id settles the order of movements with the same
 * date.
 */
const PLAIN_MOVEMENTS = `
SELECT m.id, m.name, m.note, m.amount, m.kind AS type,
       m.category_id AS categoryId, COALESCE(c.name, '') AS categoryName,
       m.wallet_id AS walletId, COALESCE(w.name, '') AS walletName,
       m.target_wallet_id AS targetWalletId, COALESCE(t.name, '') AS targetWalletName,
       m.date
FROM movements AS m
LEFT JOIN categories AS c ON c.id = m.category_id AND c.account_id = m.account_id
LEFT JOIN wallets AS w ON w.id = m.wallet_id AND w.account_id = m.account_id
LEFT JOIN wallets AS t ON t.id = m.target_wallet_id AND t.account_id = m.account_id
WHERE m.account_id = ?
  AND (? = '%%' OR m.name LIKE ? OR m.note LIKE ? OR c.name LIKE ?)
ORDER BY m.date DESC, m.id DESC`;

/**
 * The bound is compared as text and there is no upper limit, so later months and a NULL month for
 * unreadable dates can come out as groups too. plainSixMonths picks the ones it needs.
 */
const PLAIN_SIX_MONTHS = `
SELECT strftime('%Y-%m', date) AS month,
       TOTAL(CASE kind WHEN 'ingreso' THEN amount END) AS income,
       TOTAL(CASE kind WHEN 'egreso' THEN amount END) AS expense
FROM movements
WHERE account_id = ? AND kind IN ('ingreso', 'egreso') AND date >= ?
GROUP BY month
ORDER BY month`;

/** The six months as the plain query groups them, oldest first; missing months give zeros. */
function plainSixMonths(db: SqlDatabase, accountId: Id) {
  // Read once, so that the bound and the six month keys come from the same moment.
  const today = now();
  // In March 2025 this is "2024-10-01 00:00:00". As text, a bare "2024-10-01" sorts before it and
  // is left out, though it names the same day.
  const bound = `${localDate(moveMonth(today, -5))} 00:00:00`;
  const groups = db.all<{ month: string | null; income: number; expense: number }>(
    PLAIN_SIX_MONTHS,
    [accountId, bound],
  );
  // Looking up six fixed keys fills the gaps with zeros and ignores groups outside the range, such
  // as 2025-04 or NULL.
  return [-5, -4, -3, -2, -1, 0].map((n) => {
    const month = monthKey(moveMonth(today, n));
    const group = groups.find((row) => row.month === month);
    return { month, income: group?.income ?? 0, expense: group?.expense ?? 0 };
  });
}

function plainOverview(db: SqlDatabase, accountId: Id, current: string, previous: string) {
  const sums = (month: string) =>
    db.get<{ income: number; expense: number }>(PLAIN_MONTH_SUMS, [accountId, month]);
  // An aggregate without GROUP BY gives one row even when nothing matches, and TOTAL then gives 0,
  // so an empty account has figures to compare as well.
  const balance = db.get<{ balance: number }>(PLAIN_BALANCE, [accountId]);
  return {
    income: sums(current)?.income,
    expense: sums(current)?.expense,
    previousExpense: sums(previous)?.expense,
    totalBalance: balance?.balance,
  };
}

/** Sums and balances compared bit for bit: Object.is tells -0 and NaN apart too. */
function sameBits(actual: unknown, expected: unknown): void {
  // Comparing the JSON text also compares the order of the rows and of the members in each row.
  // Distinct doubles have distinct shortest decimal texts, so a difference in the last bit shows.
  expect(JSON.stringify(actual, replacer)).toBe(JSON.stringify(expected, replacer));
}
/**
 * Plain JSON would write -0 as 0 and NaN as null, hiding both.
 */
const replacer = (_key: string, value: unknown) =>
  typeof value === 'number' ? (Object.is(value, -0) ? '-0' : String(value)) : value;

/**
 * Texts whose first characters and real month can disagree. "2025-03-31 23:30:00-05:00" is 04:30
 * on 1 April in UTC, so strftime puts it in 2025-04, and "2025-03-01 00:10:00+01:00" falls in
 * February. A bare number is a Julian day: 2460750.5 is midnight on 16 March 2025. A query that
 * trusted the text prefix alone would miscount such rows.
 */
const DATES = [
  '2025-03-01 00:00:00',
  '2025-03-15 12:00:00',
  '2025-03-31 23:59:59',
  '2025-02-28 23:59:59',
  '2025-02-01 08:00:00',
  '2025-01-31 10:00:00',
  '2025-01-31 24:00:00',
  '2025-01-31 23:30:00-05:00',
  '2025-04-01 00:00:00',
  '2024-12-24 20:00:00',
  '2025-02-30 10:00:00',
  '2025-02-28 24:00:00',
  '2025-03-31 23:30:00-05:00',
  '2025-03-01 00:10:00+01:00',
  '2025-03-10',
  '2460750.5',
  ' 2460750',
  '2.46075e6',
  'now',
  'ayer',
  '12:00',
  '',
  // Around the six months' lower bound (2024-10-01 00:00:00 in March 2025,
  // 2024-08-01 00:00:00 in January), and Julian day numbers below it.
  '2024-09-30 23:59:59',
  '2024-10-01',
  '2024-10-01 00:00:00',
  '2024-10-02',
  '2024-07-31 23:59:59',
  '2024-08-01',
  '2024-08-01 00:00:01',
  '02460750',
  '+2460750.5',
  '2.4606e6',
];

/**
 * LIKE ignores case for ASCII letters only, so "caf" finds the first three names. Two others
 * contain the wildcard characters % and _.
 */
const NAMES = ['Café', 'café', 'CAFE', 'Renta', 'Super 100%', 'a_b', 'Transferencia', ''];

/**
 * The numbers for account, kind, wallet, target, category, name and month are indexes, not ids.
 * writeLedger resolves them once the rows exist, and an index past the end of its list becomes an
 * id that may point nowhere.
 */
interface LedgerPlan {
  wallets: { account: number; inactive: boolean }[];
  categories: { account: number; income: boolean; name: number }[];
  movements: {
    account: number;
    kind: number;
    amount: number;
    date: string;
    wallet: number;
    target: number | null;
    category: number | null;
    name: number;
    note: number;
  }[];
  budgets: { account: number; category: number; month: number; amount: number }[];
}

/**
 * Wallet indexes run to 21 while at most 20 wallets are planned, so some movements name none of
 * them. Amounts mix cents with doubles between 1e-6 and 1e12, which makes the sums sensitive to
 * the order of addition. Random dates are cut from ISO text: "2025-03-04T10:11:12.345Z" becomes
 * "2025-03-04 10:11:12".
 */
const plan: fc.Arbitrary<LedgerPlan> = fc.record({
  // Up to twenty, so that one account often has more wallets than one pass sums.
  wallets: fc.array(fc.record({ account: fc.nat(1), inactive: fc.boolean() }), {
    minLength: 1,
    maxLength: 20,
  }),
  categories: fc.array(fc.record({ account: fc.nat(1), income: fc.boolean(), name: fc.nat(40) }), {
    maxLength: 10,
  }),
  movements: fc.array(
    fc.record({
      account: fc.nat(1),
      kind: fc.nat(2),
      amount: fc.oneof(
        fc.integer({ min: 1, max: 5_000_000 }).map((cents) => cents / 100),
        fc.double({ min: 1e-6, max: 1e12, noNaN: true }),
      ),
      date: fc.oneof(
        fc.constantFrom(...DATES),
        fc
          .date({ min: new Date(2024, 5, 1), max: new Date(2025, 4, 1), noInvalidDate: true })
          .map((d) => d.toISOString().replace('T', ' ').slice(0, 19)),
      ),
      wallet: fc.nat(21),
      target: fc.option(fc.nat(21), { nil: null }),
      category: fc.option(fc.nat(11), { nil: null }),
      name: fc.nat(NAMES.length - 1),
      note: fc.nat(NAMES.length - 1),
    }),
    { maxLength: 120 },
  ),
  budgets: fc.array(
    fc.record({
      account: fc.nat(1),
      category: fc.nat(11),
      month: fc.nat(4),
      amount: fc.integer({ min: 1, max: 100_000 }),
    }),
    { maxLength: 12 },
  ),
});

const KINDS = ['ingreso', 'egreso', 'transferencia'];
const BUDGET_MONTHS = ['2025-03', '2025-02', '2025-04', '2024-12', '2025-01'];

/** Writes a planned ledger for two accounts; ids that point nowhere or at the other account are kept. */
async function writeLedger(store: LedgerStore, ledger: LedgerPlan): Promise<Id[]> {
  const db = await store.getDatabase();
  // The plan's account 0 is Ana and account 1 is Beto.
  const accounts = [
    (await store.registerAccount('Ana', 'secreto1')).id,
    (await store.registerAccount('Beto', 'secreto1')).id,
  ];
  const walletIds: Id[] = [];
  ledger.wallets.forEach((wallet, i) => {
    const id = db.run('INSERT INTO wallets (account_id, name, kind, active) VALUES (?, ?, ?, ?)', [
      accounts[wallet.account] as Id,
      `Cartera ${i}`,
      'banco',
      wallet.inactive ? 0 : 1,
    ]).lastInsertRowId;
    walletIds.push(id);
  });
  const categoryIds: Id[] = [];
  // Keeps one category per account and lowercased name, whatever its kind. Two planned entries
  // with account 0 and name 7 share the key "0:categoría 7", and the second is skipped.
  const used = new Set<string>();
  for (const category of ledger.categories) {
    const name = `Categoría ${category.name}`;
    const key = `${category.account}:${name.toLowerCase()}`;
    if (used.has(key)) continue;
    used.add(key);
    categoryIds.push(
      db.run('INSERT INTO categories (account_id, name, kind) VALUES (?, ?, ?)', [
        accounts[category.account] as Id,
        name,
        category.income ? 'ingreso' : 'egreso',
      ]).lastInsertRowId,
    );
  }
  // Seeded categories count too, so some movements name them.
  const seeded = db.all<{ id: Id }>('SELECT id FROM categories ORDER BY id').map((row) => row.id);
  // Takes every third id, so that a small index reaches far into the list: 2 gives the entry at
  // position 6. Past the end the index itself serves as the id, which may belong to either account
  // or to no category.
  const categoryAt = (n: number) => [...seeded, ...categoryIds][n * 3] ?? n;
  // An index beyond the planned wallets gives a made-up id, such as 121 for 21.
  const walletAt = (n: number) => walletIds[n] ?? n + 100;
  for (const movement of ledger.movements) {
    // Written to the database directly, since the plan holds dates and ids chosen to be odd.
    insertMovement(db, {
      accountId: accounts[movement.account] as Id,
      kind: KINDS[movement.kind] as string,
      amount: movement.amount,
      date: movement.date,
      walletId: walletAt(movement.wallet),
      targetWalletId: movement.target === null ? null : walletAt(movement.target),
      categoryId: movement.category === null ? null : categoryAt(movement.category),
      name: NAMES[movement.name],
      note: NAMES[movement.note],
    });
  }
  for (const budget of ledger.budgets) {
    // The plan may repeat an account, category and month. OR IGNORE skips a row that breaks a
    // uniqueness rule instead of failing the run.
    db.run(
      'INSERT OR IGNORE INTO budgets (account_id, category_id, month, amount) VALUES (?, ?, ?, ?)',
      [
        accounts[budget.account] as Id,
        categoryAt(budget.category),
        BUDGET_MONTHS[budget.month] as string,
        budget.amount,
      ],
    );
  }
  return accounts;
}

// Mid-March; the last second of January, whose previous month is in the year before.
const TODAYS: readonly [number, number, number, number, number, number][] = [
  [2025, 3, 15, 12, 0, 0],
  [2025, 1, 31, 23, 59, 59],
];

afterEach(() => {
  vi.useRealTimers();
});

describe.each(engines)('the fast reload queries on $name', (engine) => {
  // Forty random ledgers on a machine shared with other work: seconds, not milliseconds.
  it('give exactly what their plain forms give', async () => {
    await fc.assert(
      fc.asyncProperty(plan, fc.constantFrom(...TODAYS), async (ledger, today) => {
        // Comes before the store is created and filled, so that registration, the reads and the
        // plain queries share one current month.
        pinClock(...today);
        const store = await freshStore(engine);
        const db = await store.getDatabase();
        // Both accounts are checked against the same database, so a read that let in the other
        // account's rows would differ from its plain form.
        for (const accountId of await writeLedger(store, ledger)) {
          const overview = await store.getOverview(accountId);
          sameBits(
            {
              income: overview.income,
              expense: overview.expense,
              previousExpense: overview.previousExpense,
              totalBalance: overview.totalBalance,
            },
            plainOverview(db, accountId, currentMonthKey(), previousMonthKey()),
          );
          sameBits(await store.getSixMonthTotals(accountId), plainSixMonths(db, accountId));
          sameBits(
            await store.listWallets(accountId),
            db.all(PLAIN_WALLETS, [accountId, accountId, accountId]),
          );
          // The last three texts are months that strftime never yields. Spending must then be 0
          // for the listed categories, and no budget may appear.
          for (const month of [...BUDGET_MONTHS, '2025-13', 'ayer', '']) {
            sameBits(
              await store.getCategoryTotals(accountId, month),
              db.all(PLAIN_CATEGORY_TOTALS, [accountId, month, accountId]),
            );
            sameBits(
              await store.getBudgets(accountId, month),
              db.all(PLAIN_BUDGETS, [accountId, month, accountId, month]),
            );
          }
          // An empty search lists everything, "%" and "a_b" act as wildcards, and "Categoría 1"
          // can match only through the category's name, where it also finds "Categoría 10".
          for (const search of ['', 'caf', '%', 'a_b', 'Categoría 1', 'cartera', 'zzz']) {
            const pattern = `%${search}%`;
            const all = db.all(PLAIN_MOVEMENTS, [accountId, pattern, pattern, pattern, pattern]);
            // A null limit asks for the whole list, which must match before any page is cut from
            // it.
            sameBits(await store.getMovements(accountId, search, null), all);
            // The two pages of 7 follow each other, so a row repeated or lost at their border
            // would show. Offset 40 often lies past the end, where slice gives an empty page.
            for (const [limit, offset] of [
              [200, 0],
              [7, 0],
              [7, 7],
              [5, 40],
            ] as const) {
              sameBits(
                await store.getMovements(accountId, search, limit, offset),
                all.slice(offset, offset + limit),
              );
            }
          }
        }
      }),
      { numRuns: 40 },
    );
  }, 60_000);

  it('sum a wallet in table order, so that balances match to the last bit', async () => {
    // Amounts whose double sum depends on the order in which they are added.
    pinClock(2025, 3, 15, 12);
    const store = await freshStore(engine);
    const db = await store.getDatabase();
    const { id } = await store.registerAccount('Ana', 'secreto1');
    const wallets = db.all<{ id: Id }>('SELECT id FROM wallets WHERE account_id = ?', [id]);
    const cash = wallets[0]?.id as Id;
    // Doubles near 1e16 lie 2 apart: 1e16 + 1 rounds back to 1e16, while 1 + 1 + 1e16 gives 1e16 +
    // 2.
    const amounts = [1e16, 1, 1, 1, 1, 3.14159, 1e-3, 2.5e15, 0.1, 0.2, 0.3];
    amounts.forEach((amount, i) => {
      // Positions 0, 3, 6 and 9 become expenses, so the balance mixes signs: 1e16 is subtracted
      // and 2.5e15 is added.
      insertMovement(db, {
        accountId: id,
        kind: i % 3 === 0 ? 'egreso' : 'ingreso',
        amount,
        date: '2025-03-02 10:00:00',
        walletId: cash,
      });
    });
    sameBits(await store.listWallets(id), db.all(PLAIN_WALLETS, [id, id, id]));
    // The month's income is summed by another query than the wallet's balance, so its order of
    // addition is checked separately.
    sameBits(
      (await store.getOverview(id)).income,
      plainOverview(db, id, '2025-03', '2025-02').income,
    );
  });
});
