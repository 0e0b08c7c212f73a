/*
 * Tests repeating payments: first the date arithmetic of recurringNext alone, then listing,
 * creating, pausing and confirming through the store on each engine. The store tests start at
 * 10:00 on 15 April 2025 with accounts, wallets and categories inserted by SQL, create payments
 * with the create helper, and read the tables back to see the movement and the next date. Refusals
 * are checked by dumping the database before and after the call, so that a partial write would
 * show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dumpDatabase, engines, freshStore } from '../testing/engines';
import { getLocalDate, recurringNext, type LedgerStore, type NewRecurring } from '.';

/**
 * Ids follow the order of the rows inserted in beforeEach, so changing that SQL means changing
 * these constants.
 */
const ANA = 1;
const BETO = 2;
// Rows seeded below: Ana's wallets 1 and 2, categories 1 (egreso) and 2
// (ingreso); Beto's wallet 3 and category 3.
const EFECTIVO = 1;
const BANCO = 2;
const VIVIENDA = 1;
const SUELDO = 2;
const BETO_WALLET = 3;
const BETO_CATEGORY = 3;

const NOT_FOUND = 'No se encontro el pago recurrente.';
const NOT_DUE = 'Este movimiento todavia no vence.';
/**
 * Confirming a payment gives this longer text. Creating one with a malformed date gives only the
 * first sentence, as the refusal table below expects.
 */
const INVALID_DATE =
  'La fecha del pago recurrente no es una fecha válida en formato AAAA-MM-DD. Pausa este pago y créalo de nuevo.';
const INVALID_ANCHOR =
  'El día de cobro del pago recurrente no es válido. Pausa este pago y créalo de nuevo.';
const PAST_CALENDAR = 'La siguiente fecha del pago recurrente pasaría del año 9999.';

/**
 * Takes the month from 1 to 12, while Date counts from 0, and gives local time, by default 10:00.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

/** Applies recurringNext n times, giving every date on the way. */
function schedule(date: string, frequency: string, anchorDay: number, n: number): string[] {
  const dates = [date];
  // Each date is worked out from the one before, so a February date has already lost its 31st and
  // only the anchor day can bring it back. The empty fallback would make recurringNext throw.
  for (let i = 0; i < n; i++) dates.push(recurringNext(dates[i] ?? '', frequency, anchorDay));
  return dates;
}

describe('recurringNext', () => {
  // The next date falls in the following month on the anchor day, or on that month's last day if
  // it is shorter. With anchor 31, 2025-01-31 gives 2025-02-28 and then 2025-03-31, not
  // 2025-03-28.
  it.each<[string, string, number, string[]]>([
    [
      'anchor 31 in a leap year',
      '2024-01-31',
      31,
      ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30', '2024-05-31'],
    ],
    [
      'anchor 31 in a common year',
      '2025-01-31',
      31,
      ['2025-01-31', '2025-02-28', '2025-03-31', '2025-04-30', '2025-05-31'],
    ],
    [
      'anchor 30 in a common year',
      '2025-01-30',
      30,
      ['2025-01-30', '2025-02-28', '2025-03-30', '2025-04-30', '2025-05-30'],
    ],
    ['anchor 29 in a common year', '2025-01-29', 29, ['2025-01-29', '2025-02-28', '2025-03-29']],
    ['anchor 29 in a leap year', '2024-01-29', 29, ['2024-01-29', '2024-02-29', '2024-03-29']],
    ['anchor 15 across the year end', '2024-12-15', 15, ['2024-12-15', '2025-01-15', '2025-02-15']],
    ['anchor 31 from 28 February', '2025-02-28', 31, ['2025-02-28', '2025-03-31']],
    [
      'anchor 15 from the 31st (the date’s day plays no part)',
      '2025-01-31',
      15,
      ['2025-01-31', '2025-02-15'],
    ],
    [
      'anchor above 31 takes each month’s last day',
      '2025-01-31',
      45,
      ['2025-01-31', '2025-02-28', '2025-03-31'],
    ],
    ['2000 is a leap year', '2000-01-31', 31, ['2000-01-31', '2000-02-29']],
    ['2100 is not', '2100-01-31', 31, ['2100-01-31', '2100-02-28']],
  ])('monthly, %s', (_label, start, anchor, expected) => {
    // The start is itself the first expected date, hence one step fewer than the list's length.
    expect(schedule(start, 'mensual', anchor, expected.length - 1)).toEqual(expected);
  });

  // Weekly adds 7 days and fortnightly 14: 25 December plus 14 is 8 January. The days are calendar
  // days, not hours. Where clocks go back that week, 168 hours from midnight on 28 October end at
  // 23:00 on 3 November, a day short. The anchor has no effect on these two frequencies, as the 0
  // in the first row shows.
  it.each<[string, string, string, number, string]>([
    ['weekly over a leap day', '2024-02-26', 'semanal', 0, '2024-03-04'],
    ['weekly in a common year', '2025-02-26', 'semanal', 26, '2025-03-05'],
    ['fortnightly across the year end', '2024-12-25', 'quincenal', 25, '2025-01-08'],
    ['weekly across a clock change', '2022-03-30', 'semanal', 30, '2022-04-06'],
    ['weekly across another clock change', '2022-10-28', 'semanal', 28, '2022-11-04'],
    ['an unknown frequency, as monthly', '2025-01-31', 'anual', 31, '2025-02-28'],
  ])('%s', (_label, date, frequency, anchor, expected) => {
    expect(recurringNext(date, frequency, anchor)).toBe(expected);
  });

  // The text must have exactly the form AAAA-MM-DD and name a real day. Blanks around it are not
  // trimmed, a one-digit month fails, and so does a year below 1000.
  it.each([
    'mañana',
    '2024-02-31',
    '2025-13-01',
    '2025-00-10',
    '2025-3-01',
    '0999-12-31',
    ' 2025-01-01',
    '2025-01-01 ',
    '',
  ])('refuses the text %j, which is no calendar date, for every frequency', (date) => {
    for (const frequency of ['semanal', 'quincenal', 'mensual'])
      expect(() => recurringNext(date, frequency, 1)).toThrow(INVALID_DATE);
  });

  // A monthly anchor must be a whole number of at least 1. There is no upper limit, since 45 is
  // accepted above, but infinity is refused.
  it.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses the anchor day %s for monthly payments only',
    (anchor) => {
      expect(() => recurringNext('2025-01-15', 'mensual', anchor)).toThrow(INVALID_ANCHOR);
      // A weekly date never uses the anchor: the 15th plus 7 days is the 22nd.
      expect(recurringNext('2025-01-15', 'semanal', anchor)).toBe('2025-01-22');
    },
  );

  it('refuses to go past the year 9999', () => {
    expect(() => recurringNext('9999-12-31', 'semanal', 31)).toThrow(PAST_CALENDAR);
    expect(() => recurringNext('9999-12-15', 'mensual', 15)).toThrow(PAST_CALENDAR);
    // The last day of 9999 can still be reached; only a date beyond it is refused.
    expect(recurringNext('9999-11-30', 'mensual', 31)).toBe('9999-12-31');
  });
});

describe.each(engines)('recurring payments on $name', (engine) => {
  let store: LedgerStore;

  beforeEach(async () => {
    // Only Date is faked, so timers keep running for whatever the engines await.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 4, 15));
    store = await freshStore(engine);
    const db = await store.getDatabase();
    // Plain inserts keep the ids predictable. The salt and hash can be any text because no test
    // here signs in.
    db.exec(`
      INSERT INTO accounts (name, salt, password_hash) VALUES ('Ana', 's', 'h'), ('Beto', 's', 'h');
      INSERT INTO wallets (account_id, name, kind) VALUES (1, 'Efectivo', 'efectivo'), (1, 'Banco', 'banco'), (2, 'Efectivo', 'efectivo');
      INSERT INTO categories (account_id, name, kind) VALUES (1, 'Vivienda', 'egreso'), (1, 'Sueldo', 'ingreso'), (2, 'Vivienda', 'egreso');
    `);
  });
  afterEach(() => vi.useRealTimers());

  /** Creates a payment (a monthly rent due today unless told otherwise) and gives its id. */
  async function create(fields: Partial<NewRecurring> = {}): Promise<number> {
    // The given fields are spread last, so they replace the defaults. Overriding the type usually
    // calls for a category of the same kind as well.
    await store.createRecurring({
      accountId: ANA,
      name: 'Renta',
      amount: 8500,
      type: 'egreso',
      frequency: 'mensual',
      nextDate: '2025-04-15',
      categoryId: VIVIENDA,
      walletId: EFECTIVO,
      ...fields,
    });
    const db = await store.getDatabase();
    // The id is read back as the highest in the table, which is the row just inserted.
    return db.get<{ id: number }>('SELECT MAX(id) AS id FROM recurring')?.id ?? 0;
  }

  async function rows(sql: string): Promise<unknown[]> {
    return (await store.getDatabase()).all(sql);
  }

  async function nextDateOf(id: number): Promise<string | undefined> {
    const db = await store.getDatabase();
    return db.get<{ d: string }>('SELECT next_date AS d FROM recurring WHERE id = ?', [id])?.d;
  }

  /** A wallet's balance worked out from its movements. */
  async function balance(walletId: number): Promise<number> {
    const db = await store.getDatabase();
    // The CASE has no ELSE, so a transfer gives NULL, which SUM skips. A wallet without movements
    // sums to NULL, and COALESCE makes that 0.
    return (
      db.get<{ b: number }>(
        `SELECT COALESCE(SUM(CASE kind WHEN 'ingreso' THEN amount WHEN 'egreso' THEN -amount END), 0) AS b
         FROM movements WHERE wallet_id = ?`,
        [walletId],
      )?.b ?? 0
    );
  }

  describe('listing and creating', () => {
    it('lists the account’s active payments soonest first, with their category and wallet names', async () => {
      // The blanks around the name are trimmed on creation, as the expected list shows.
      await create({ name: '  Renta ', nextDate: '2025-05-01' });
      await create({
        name: 'Sueldo',
        type: 'ingreso',
        frequency: 'quincenal',
        nextDate: '2025-04-20',
        categoryId: SUELDO,
        walletId: BANCO,
        amount: 12000.5,
      });
      // Third payment created, hence id 3 below. Its date is the earliest, so it would head the
      // list if pausing did not hide it.
      await create({ name: 'Pausado', nextDate: '2025-04-01' });
      await store.pauseRecurring(ANA, 3);
      // Category or wallet not found in the account: refused; rows like them
      // that an older version stored are not listed.
      await expect(create({ name: 'Ajena', categoryId: BETO_CATEGORY })).rejects.toThrow(
        'La categoría no es de esta cuenta.',
      );
      await expect(create({ name: 'Sin cartera', walletId: 99 })).rejects.toThrow(
        'La cartera no es de esta cuenta.',
      );
      const db = await store.getDatabase();
      // One row has a category of the other account, the other a wallet that does not exist.
      for (const [category, wallet] of [
        [BETO_CATEGORY, EFECTIVO],
        [VIVIENDA, 99],
      ]) {
        // Inserted by SQL because createRecurring refuses such rows. They take ids 4 and 5, which
        // is why Beto's payment is number 6 below.
        db.run(
          'INSERT INTO recurring (account_id, name, amount, kind, frequency, next_date, anchor_day, category_id, wallet_id) ' +
            "VALUES (?, 'Vieja', 5, 'egreso', 'mensual', '2025-04-01', 1, ?, ?)",
          [ANA, category ?? 0, wallet ?? 0],
        );
      }
      await create({ accountId: BETO, categoryId: BETO_CATEGORY, walletId: BETO_WALLET });

      // 20 April comes before 1 May, so id 2 leads although it was created later.
      expect(await store.getRecurring(ANA)).toEqual([
        {
          id: 2,
          name: 'Sueldo',
          amount: 12000.5,
          type: 'ingreso',
          frequency: 'quincenal',
          nextDate: '2025-04-20',
          categoryId: SUELDO,
          categoryName: 'Sueldo',
          walletId: BANCO,
          walletName: 'Banco',
        },
        {
          id: 1,
          name: 'Renta',
          amount: 8500,
          type: 'egreso',
          frequency: 'mensual',
          nextDate: '2025-05-01',
          categoryId: VIVIENDA,
          categoryName: 'Vivienda',
          walletId: EFECTIVO,
          walletName: 'Efectivo',
        },
      ]);
      expect((await store.getRecurring(BETO)).map((p) => p.id)).toEqual([6]);
    });

    // The anchor day is read from the last two digits of the text. Creation accepts 2024-02-31,
    // which has the right form but is no real day; confirming such a payment is refused further
    // down.
    it.each<[string, number]>([
      ['2025-03-31', 31],
      ['2025-03-07', 7],
      ['2024-02-31', 31],
    ])('stores the next date %j unchanged with anchor day %i', async (nextDate, anchor) => {
      const id = await create({ nextDate });
      expect(
        await rows(`SELECT next_date, anchor_day, active FROM recurring WHERE id = ${id}`),
      ).toEqual([{ next_date: nextDate, anchor_day: anchor, active: 1 }]);
    });

    // An unknown frequency is refused here, although recurringNext treats one as monthly, so
    // creation is where the value gets checked.
    it.each<[string, Partial<NewRecurring>, string | RegExp]>([
      ['an amount of 0', { amount: 0 }, 'Escribe un monto mayor que cero.'],
      ['a transfer', { type: 'transferencia' }, 'El tipo no es válido.'],
      ['an unknown frequency', { frequency: 'diario' }, 'El tipo no es válido.'],
      ['a blank name', { name: ' ' }, 'Escribe el nombre del pago recurrente.'],
      ...['2025-3-7', '2025-03-7x', 'mañana', ''].map(
        (nextDate): [string, Partial<NewRecurring>, string] => [
          `the next date ${JSON.stringify(nextDate)}`,
          { nextDate },
          'La fecha del pago recurrente no es una fecha válida en formato AAAA-MM-DD.',
        ],
      ),
    ])('refuses %s', async (_label, fields, error) => {
      // Comparing whole dumps shows that the refusal left no row behind in any table it covers.
      const before = await dumpDatabase(store);
      await expect(create(fields)).rejects.toThrow(error);
      expect(await dumpDatabase(store)).toEqual(before);
    });

    it('pauses for good, and ignores an id the account does not have', async () => {
      const id = await create();
      const before = await dumpDatabase(store);
      // Neither an id of another account nor a missing one raises an error; both calls simply
      // change nothing.
      await store.pauseRecurring(BETO, id);
      await store.pauseRecurring(ANA, 99);
      expect(await dumpDatabase(store)).toEqual(before);

      await store.pauseRecurring(ANA, id);
      expect(await store.getRecurring(ANA)).toEqual([]);
      // Pausing clears the flag and keeps the row.
      expect(await rows('SELECT active FROM recurring')).toEqual([{ active: 0 }]);
    });
  });

  describe('confirming', () => {
    it('records one movement on the due date and moves a weekly payment a week on', async () => {
      // A time with single digits shows that the movement takes its time of day from the clock and
      // pads it with zeros. The due date is kept in the note.
      vi.setSystemTime(at(2025, 4, 15, 7, 5, 9));
      const id = await create({ name: 'Gimnasio', amount: 350, frequency: 'semanal' });
      await store.confirmRecurring(ANA, id);
      expect(
        await rows(
          'SELECT account_id, name, note, amount, kind, category_id, wallet_id, target_wallet_id, date FROM movements',
        ),
      ).toEqual([
        {
          account_id: ANA,
          name: 'Gimnasio',
          note: 'Pago recurrente \u00b7 vencimiento 2025-04-15',
          amount: 350,
          kind: 'egreso',
          category_id: VIVIENDA,
          wallet_id: EFECTIVO,
          target_wallet_id: null,
          date: '2025-04-15 07:05:09',
        },
      ]);
      expect(await nextDateOf(id)).toBe('2025-04-22');
    });

    it('refuses a second confirmation on the same day, changing nothing', async () => {
      const id = await create({ frequency: 'semanal' });
      await store.confirmRecurring(ANA, id);
      const before = await dumpDatabase(store);
      // The first confirmation moved the date to 22 April, which is after today, so the payment is
      // no longer due.
      await expect(store.confirmRecurring(ANA, id)).rejects.toThrow(NOT_DUE);
      expect(await dumpDatabase(store)).toEqual(before);
    });

    // The next date is the first one of the schedule strictly after today. From 31 March the dates
    // are 30 April, 31 May and 30 June, and the last is the first beyond 10 June. The fortnightly
    // payment reaches 3 January, which is today itself, and so goes on to 17 January.
    it.each<[string, Partial<NewRecurring>, Date, string, string]>([
      [
        'monthly on the 31st, due 31 March, on 10 June',
        { frequency: 'mensual', nextDate: '2025-03-31' },
        at(2025, 6, 10),
        '2025-03-31',
        '2025-06-30',
      ],
      [
        'weekly, due 1 June, on 10 June',
        { frequency: 'semanal', nextDate: '2025-06-01' },
        at(2025, 6, 10),
        '2025-06-01',
        '2025-06-15',
      ],
      [
        'fortnightly, due 20 December, on 3 January',
        { frequency: 'quincenal', nextDate: '2024-12-20' },
        at(2025, 1, 3),
        '2024-12-20',
        '2025-01-17',
      ],
      [
        'monthly, due on the 15th, on the 15th a month later',
        { frequency: 'mensual', nextDate: '2025-05-15' },
        at(2025, 6, 15),
        '2025-05-15',
        '2025-07-15',
      ],
    ])(
      'skips missed periods with one movement: %s',
      async (_label, fields, today, noteDate, expected) => {
        const id = await create(fields);
        // Set after creation, so the payment is made in April 2025 and confirmed on the case's own
        // day.
        vi.setSystemTime(today);
        await store.confirmRecurring(ANA, id);
        const movements = await rows('SELECT note FROM movements');
        // A single movement stands for the whole gap, and its note names the date that was due,
        // not the periods skipped.
        expect(movements).toEqual([{ note: `Pago recurrente · vencimiento ${noteDate}` }]);
        expect(await nextDateOf(id)).toBe(expected);
      },
    );

    it('ends the advance even from a next date centuries back', async () => {
      // More than 53,000 weekly steps lie between this date and today.
      const id = await create({ frequency: 'semanal', nextDate: '1000-01-01' });
      await store.confirmRecurring(ANA, id);
      const start = Date.UTC(1000, 0, 1);
      // Counts the whole weeks that fit up to today and adds one, which gives the first date after
      // today. In UTC each day has the same length, so the division is exact.
      const weeks = Math.floor((Date.UTC(2025, 3, 15) - start) / (7 * 86_400_000)) + 1;
      const expected = new Date(start + weeks * 7 * 86_400_000).toISOString().slice(0, 10);
      // Checks the test's own arithmetic: the result must fall within the seven days after today.
      // Dates in this form sort as text in calendar order.
      expect(expected > '2025-04-15' && expected <= '2025-04-22').toBe(true);
      expect(await nextDateOf(id)).toBe(expected);
    });

    it('makes a payment created with today’s date (an empty date field) due at once', async () => {
      const id = await create({ nextDate: getLocalDate() });
      await store.confirmRecurring(ANA, id);
      // A payment due today can already be confirmed. Its anchor is the 15th, so the next date is
      // 15 May.
      expect(await nextDateOf(id)).toBe('2025-05-15');
    });

    it('moves the money of its wallet: an expense lowers it, an income raises it', async () => {
      await create({ amount: 8500, walletId: EFECTIVO });
      await create({ type: 'ingreso', categoryId: SUELDO, amount: 12000, walletId: BANCO });
      // Payments 1 and 2 are the two created above, in that order.
      await store.confirmRecurring(ANA, 1);
      expect(await balance(EFECTIVO)).toBe(-8500);
      await store.confirmRecurring(ANA, 2);
      expect(await balance(BANCO)).toBe(12000);
      // Confirming the income must leave the other wallet as it was.
      expect(await balance(EFECTIVO)).toBe(-8500);
    });

    // Each case gives the fields to create with and a function that returns SQL to run afterwards,
    // or null. The SQL sets up states that creation would not produce, such as an anchor day of 0.
    // The last case adds a trigger that aborts the update of the payment, so a movement inserted
    // before it must be undone with it.
    it.each<[string, Partial<NewRecurring>, (id: number) => string | null, string]>([
      ['a payment not yet due', { nextDate: '2025-04-16' }, () => null, NOT_DUE],
      [
        'a paused payment',
        {},
        (id) => `UPDATE recurring SET active = 0 WHERE id = ${id}`,
        NOT_FOUND,
      ],
      [
        'another account’s payment',
        { accountId: BETO, categoryId: BETO_CATEGORY, walletId: BETO_WALLET },
        () => null,
        NOT_FOUND,
      ],
      [
        'a next date that is no date (stored by an older version)',
        {},
        (id) => `UPDATE recurring SET next_date = 'mañana' WHERE id = ${id}`,
        INVALID_DATE,
      ],
      [
        'a next date with digits but no calendar date',
        { nextDate: '2024-02-31' },
        () => null,
        INVALID_DATE,
      ],
      [
        'a monthly anchor day of 0',
        {},
        (id) => `UPDATE recurring SET anchor_day = 0 WHERE id = ${id}`,
        INVALID_ANCHOR,
      ],
      [
        'a monthly anchor day that is text',
        {},
        (id) => `UPDATE recurring SET anchor_day = 'x' WHERE id = ${id}`,
        INVALID_ANCHOR,
      ],
      [
        'a write that fails after the movement',
        {},
        () =>
          "CREATE TRIGGER stop BEFORE UPDATE ON recurring BEGIN SELECT RAISE(ABORT, 'sin espacio'); END",
        'sin espacio',
      ],
    ])(
      'refuses %s, recording no movement and keeping the date',
      async (_label, fields, tamper, message) => {
        const id = await create(fields);
        const sql = tamper(id);
        // Runs before the dump is taken, so the altered row belongs to the state that must stay
        // unchanged.
        if (sql) (await store.getDatabase()).exec(sql);
        const before = await dumpDatabase(store);
        await expect(store.confirmRecurring(ANA, id)).rejects.toThrow(message);
        expect(await dumpDatabase(store)).toEqual(before);
        expect(await rows('SELECT * FROM movements')).toEqual([]);
      },
    );

    it('confirms a weekly payment whatever its anchor day', async () => {
      const id = await create({ frequency: 'semanal' });
      // The same anchor of 0 makes a monthly payment fail, but a weekly one never reads it.
      (await store.getDatabase()).run('UPDATE recurring SET anchor_day = 0 WHERE id = ?', [id]);
      await store.confirmRecurring(ANA, id);
      expect(await nextDateOf(id)).toBe('2025-04-22');
    });

    it('refuses a schedule that would leave the calendar, changing nothing', async () => {
      // The payment is due on this very day, so it passes the due check and fails only when its
      // next date would fall in the year 10000. No movement may remain.
      vi.setSystemTime(at(9999, 12, 31));
      const id = await create({ frequency: 'semanal', nextDate: '9999-12-31' });
      const before = await dumpDatabase(store);
      await expect(store.confirmRecurring(ANA, id)).rejects.toThrow(PAST_CALENDAR);
      expect(await dumpDatabase(store)).toEqual(before);
    });
  });
});
