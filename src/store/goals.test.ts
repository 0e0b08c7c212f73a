/*
 * Runs the savings-goal operations against a real database on every listed engine, checking both
 * what they return and what they leave stored. Each test starts with a fresh store, accounts for
 * Ana and Beto, and a clock held at 15 April 2025; tests move that clock to date entries. Shared
 * helpers create goals, expect refusals, check that no goal shows less than zero, and feed an
 * export into a second database. Worked examples and tables of cases pin down single rules, while
 * a property test plays random series of changes. Many expectations name entry ids outright, so
 * the order in which a test adds entries matters.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dumpDatabase, engines, freshStore } from '../testing/engines';
import { backupText, type LedgerStore } from '.';
import { wholeCents } from './checks';

/**
 * These ids come from the order of the two account inserts in beforeEach: the first row of a fresh
 * database gets 1, the second 2. Swapping the inserts would swap the owners throughout the tests.
 */
const ANA = 1;
const BETO = 2;

/**
 * The messages are spelt out here instead of being imported from the store, so a change of wording
 * there makes these tests fail until both sides agree.
 */
const GOAL_FIELDS = 'Escribe un nombre y un monto objetivo mayor que cero.';
const TARGET_DATE = 'La fecha objetivo debe ser hoy o posterior, en formato AAAA-MM-DD.';
const GOAL_NOT_FOUND = 'No se encontró esa meta.';
const ENTRY_NOT_FOUND = 'No se encontró ese movimiento de ahorro.';
const AMOUNT = 'Escribe un monto mayor que cero.';
const LIMIT = 'El límite de movimientos de ahorro debe ser positivo.';
const OFFSET = 'El desplazamiento no puede ser negativo.';
const WITHDRAWAL_TOO_LARGE = 'El retiro no puede superar el ahorro acumulado de esta meta.';
const CHANGE_BELOW_ZERO = 'Ese cambio dejaría el ahorro de la meta por debajo de cero.';
const CONTRIBUTION_NEEDED =
  'No puedes quitar este aporte porque el historial contiene retiros que dependen de él.';

/**
 * Takes the month as people write it, 1 to 12, and subtracts 1 because Date counts months from 0.
 * The result is in local time, which is also what the store uses to stamp entries.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

describe.each(engines)('savings goals on $name', (engine) => {
  let store: LedgerStore;

  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work that waits on one still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // This day is the "today" of the target date checks: 2025-04-15 is still accepted and
    // 2025-04-14 is refused. Changing it means changing those tables too.
    vi.setSystemTime(at(2025, 4, 15));
    store = await freshStore(engine);
    const db = await store.getDatabase();
    db.run("INSERT INTO accounts (name, salt, password_hash) VALUES ('Ana', 's', 'h')");
    db.run("INSERT INTO accounts (name, salt, password_hash) VALUES ('Beto', 's', 'h')");
  });
  afterEach(() => vi.useRealTimers());

  /** Creates a goal for Ana and gives its id. */
  async function goal(name = 'Viaje', target = 1000): Promise<number> {
    // createGoal gives nothing back, so the id is looked up by name in the listing. A test that
    // makes several goals must therefore give them different names.
    await store.createGoal(ANA, name, target, null);
    const goals = await store.getGoals(ANA);
    const found = goals.find((g) => g.name === name);
    if (!found) throw new Error('goal not created');
    return found.id;
  }

  /** Not below zero as shown, at whole cents. */
  async function expectNoGoalBelowZero(): Promise<void> {
    for (const accountId of [ANA, BETO]) {
      for (const g of await store.getGoals(accountId)) {
        // The raw sum can fall a hair below zero through floating-point drift, for example 100.10
        // + 200.20 − 300.30, so the comparison is made after rounding to cents.
        expect(wholeCents(g.saved)).toBeGreaterThanOrEqual(0);
      }
    }
  }

  /** The import's own savings check agrees: Ana's export goes into another database. */
  async function expectExportImports(): Promise<void> {
    // The copy has its own database and a single account, which therefore gets id 1. Going through
    // the backup text and JSON.parse tests the form a user's file would have, and a refused import
    // rejects here and fails the calling test.
    const copy = await freshStore(engine);
    const db = await copy.getDatabase();
    db.run("INSERT INTO accounts (name, salt, password_hash) VALUES ('Copia', 's', 'h')");
    await copy.importBackup(1, JSON.parse(backupText(await store.exportBackup(ANA))));
  }

  async function expectRefusedUnchanged(action: Promise<unknown>, message: string): Promise<void> {
    const before = await dumpDatabase(store);
    // With a string, toThrow looks for that text inside the error's message, so it tells one
    // refusal from another and not merely that something failed.
    await expect(action).rejects.toThrow(message);
    expect(await dumpDatabase(store)).toEqual(before);
  }

  // The goal holds 100 − W + 50 before each action: 70 when W is 80, and 130 when W is 20.
  describe('the worked example: contribution 100 (January), withdrawal W (February), contribution 50 (March)', () => {
    // Entry ids in a fresh database: 1 January, 2 the withdrawal, 3 March.
    const JANUARY = 1;
    // The ids hold only as long as the test body adds the three entries in this order.
    const WITHDRAWAL = 2;
    const MARCH = 3;
    // The table is built while tests are being collected, before beforeEach has made a store.
    // Actions are therefore functions that receive the store and goal id when the test runs.
    type Action = (s: LedgerStore, goalId: number) => Promise<void>;

    // Each row gives the label, W, the action, the expected error or null, then the saved amount
    // and first contribution afterwards. Refused rows repeat the starting 70. Correcting January
    // to 40 leaves 50 − 80 = −30 from the other entries, and −30 + 40 = 10 is accepted even though
    // February alone would then stand at −40; with 20 the total is −10 and is refused. Only the
    // final total counts, not the running balance.
    it.each<[string, number, Action, string | null, number, string | null]>([
      [
        'withdrawing 70 leaves 0',
        80,
        (s, g) => s.addGoalContribution(ANA, g, 70, 'retiro'),
        null,
        0,
        '2025-01-10 10:00:00',
      ],
      [
        'withdrawing 70.01 is refused',
        80,
        (s, g) => s.addGoalContribution(ANA, g, 70.01, 'retiro'),
        WITHDRAWAL_TOO_LARGE,
        70,
        '2025-01-10 10:00:00',
      ],
      [
        'correcting January to 40 gives 10, the history need not stay covered',
        80,
        (s) => s.updateGoalContribution(ANA, JANUARY, 40),
        null,
        10,
        '2025-01-10 10:00:00',
      ],
      [
        'correcting January to 20 is refused (total −10)',
        80,
        (s) => s.updateGoalContribution(ANA, JANUARY, 20),
        CHANGE_BELOW_ZERO,
        70,
        '2025-01-10 10:00:00',
      ],
      [
        'correcting the withdrawal to 150 gives 0',
        80,
        (s) => s.updateGoalContribution(ANA, WITHDRAWAL, 150),
        null,
        0,
        '2025-01-10 10:00:00',
      ],
      [
        'correcting the withdrawal to 150.01 is refused',
        80,
        (s) => s.updateGoalContribution(ANA, WITHDRAWAL, 150.01),
        CHANGE_BELOW_ZERO,
        70,
        '2025-01-10 10:00:00',
      ],
      [
        'deleting January is refused (70 − 100 < 0)',
        80,
        (s) => s.deleteGoalContribution(ANA, JANUARY),
        CONTRIBUTION_NEEDED,
        70,
        '2025-01-10 10:00:00',
      ],
      [
        'deleting March gives 20',
        80,
        (s) => s.deleteGoalContribution(ANA, MARCH),
        null,
        20,
        '2025-01-10 10:00:00',
      ],
      [
        'deleting the withdrawal gives 150',
        80,
        (s) => s.deleteGoalContribution(ANA, WITHDRAWAL),
        null,
        150,
        '2025-01-10 10:00:00',
      ],
      [
        'with a withdrawal of 20, deleting January gives 30 and moves the first contribution to March',
        20,
        (s) => s.deleteGoalContribution(ANA, JANUARY),
        null,
        30,
        '2025-03-10 10:00:00',
      ],
    ])('%s', async (_label, withdrawal, action, error, saved, firstContribution) => {
      const goalId = await goal();
      // An entry takes its date from the clock at the moment it is added, so the clock is moved
      // before each call. The goal itself already exists by then.
      vi.setSystemTime(at(2025, 1, 10));
      await store.addGoalContribution(ANA, goalId, 100);
      vi.setSystemTime(at(2025, 2, 10));
      await store.addGoalContribution(ANA, goalId, withdrawal, 'retiro');
      vi.setSystemTime(at(2025, 3, 10));
      await store.addGoalContribution(ANA, goalId, 50, 'aporte');
      vi.setSystemTime(at(2025, 4, 15));
      const before = (await store.getGoals(ANA))[0];
      // Checks the starting point first, so that a wrong result further down can be blamed on the
      // action and not on the setup.
      expect(before?.saved).toBe(150 - withdrawal);
      expect(before?.firstContribution).toBe('2025-01-10 10:00:00');

      if (error) await expectRefusedUnchanged(action(store, goalId), error);
      else await action(store, goalId);

      const after = (await store.getGoals(ANA))[0];
      expect(after?.saved).toBe(saved);
      expect(after?.firstContribution).toBe(firstContribution);
      await expectNoGoalBelowZero();
    });

    it('corrects only the amount: kind and date stay', async () => {
      const goalId = await goal();
      vi.setSystemTime(at(2025, 2, 10));
      await store.addGoalContribution(ANA, goalId, 100);
      await store.addGoalContribution(ANA, goalId, 80, 'retiro');
      vi.setSystemTime(at(2025, 4, 15));
      // Entry 2 is the withdrawal. The clock now stands in April, so a correction that stamped the
      // entry again would show up as a changed date.
      await store.updateGoalContribution(ANA, 2, 30);
      // Both entries carry the same second, so the date cannot order them; the higher id comes
      // first.
      expect(await store.getGoalContributions(ANA, goalId)).toEqual([
        { id: 2, goalId, amount: 30, date: '2025-02-10 10:00:00', kind: 'retiro' },
        { id: 1, goalId, amount: 100, date: '2025-02-10 10:00:00', kind: 'aporte' },
      ]);
    });
  });

  describe('goals', () => {
    it('lists a goal without entries with saved 0 and no first contribution', async () => {
      await store.createGoal(ANA, '  Fondo de emergencia ', 5000.5, '2025-12-31');
      const db = await store.getDatabase();
      // createGoal does not supply the creation date, so the database fills it in from its own
      // clock, which need not follow the faked Date. The expected value is therefore asked of the
      // database as well.
      const created = db.get<{ d: string }>('SELECT CURRENT_DATE AS d')?.d;
      expect(await store.getGoals(ANA)).toEqual([
        {
          id: 1,
          name: 'Fondo de emergencia',
          target: 5000.5,
          targetDate: '2025-12-31',
          created,
          saved: 0,
          firstContribution: null,
        },
      ]);
      expect(await store.getGoals(BETO)).toEqual([]);
    });

    it('lists the newest creation date first', async () => {
      await goal('Antigua');
      await goal('Nueva');
      await goal('Media');
      const db = await store.getDatabase();
      // Goals made in one test share a creation date, so the dates are set by hand. They are
      // chosen so that ordering by id alone would give Media, Nueva, Antigua and fail.
      db.run("UPDATE goals SET created = '2024-01-01' WHERE name = 'Antigua'");
      db.run("UPDATE goals SET created = '2025-03-01' WHERE name = 'Nueva'");
      db.run("UPDATE goals SET created = '2024-06-01' WHERE name = 'Media'");
      expect((await store.getGoals(ANA)).map((g) => g.name)).toEqual(['Nueva', 'Media', 'Antigua']);
    });

    it('counts only the account’s own entries of the goal and never a withdrawal as first', async () => {
      const goalId = await goal();
      const db = await store.getDatabase();
      // Another account's rows that happen to carry the same goal id.
      db.run(
        "INSERT INTO goal_contributions (account_id, goal_id, amount, kind, date) VALUES (?, ?, 999, 'aporte', '2020-01-01 00:00:00')",
        [BETO, goalId],
      );
      // This withdrawal is dated before Ana's contribution, so taking the earliest entry of either
      // kind would give 2021 in place of 2022.
      db.run(
        "INSERT INTO goal_contributions (account_id, goal_id, amount, kind, date) VALUES (?, ?, 5, 'retiro', '2021-01-01 00:00:00')",
        [ANA, goalId],
      );
      db.run(
        "INSERT INTO goal_contributions (account_id, goal_id, amount, kind, date) VALUES (?, ?, 30, 'aporte', '2022-01-01 00:00:00')",
        [ANA, goalId],
      );
      const [listed] = await store.getGoals(ANA);
      // 30 − 5 = 25. Beto's 999 stays out because the listing joins entries on the account as well
      // as on the goal id.
      expect(listed?.saved).toBe(25);
      expect(listed?.firstContribution).toBe('2022-01-01 00:00:00');
    });

    // Undefined, null and an empty string all mean "no date" and are stored as null. Today passes
    // because only dates strictly before it are refused.
    it.each<[string, string, number, string | null | undefined, string | null]>([
      ['no target date', 'Auto', 100, undefined, null],
      ['a null target date', 'Auto', 100, null, null],
      ['an empty target date', 'Auto', 100, '', null],
      ['today as target date', 'Auto', 100, '2025-04-15', '2025-04-15'],
      ['a later target date', 'Auto', 0.01, '2026-02-28', '2026-02-28'],
    ])('creates a goal with %s', async (_label, name, target, targetDate, stored) => {
      await store.createGoal(ANA, name, target, targetDate);
      expect((await store.getGoals(ANA))[0]).toMatchObject({ name, target, targetDate: stored });
    });

    // Dates are compared as text, which orders them correctly only in the padded form. Both
    // 2025-5-01 and the one with a leading blank would be acceptable days if written properly:
    // names are trimmed, dates are not.
    it.each<[string, string, number, string | null, string]>([
      ['a blank name', '   ', 100, null, GOAL_FIELDS],
      ['a target of 0', 'Auto', 0, null, GOAL_FIELDS],
      ['a negative target', 'Auto', -5, null, GOAL_FIELDS],
      ['a target that is not a number', 'Auto', Number.NaN, null, GOAL_FIELDS],
      ['an infinite target', 'Auto', Number.POSITIVE_INFINITY, null, GOAL_FIELDS],
      ['yesterday as target date', 'Auto', 100, '2025-04-14', TARGET_DATE],
      ['30 February', 'Auto', 100, '2025-02-30', TARGET_DATE],
      ['a date without padding', 'Auto', 100, '2025-5-01', TARGET_DATE],
      ['a date with a blank', 'Auto', 100, ' 2025-05-01', TARGET_DATE],
    ])('refuses %s on create and on update', async (_label, name, target, targetDate, message) => {
      const goalId = await goal();
      await expectRefusedUnchanged(store.createGoal(ANA, name, target, targetDate), message);
      await expectRefusedUnchanged(
        store.updateGoal(ANA, goalId, name, target, targetDate),
        message,
      );
    });

    it('updates name, target and date and keeps the creation date and entries', async () => {
      const goalId = await goal();
      await store.addGoalContribution(ANA, goalId, 40);
      const before = (await store.getGoals(ANA))[0];
      await store.updateGoal(ANA, goalId, ' Viaje a Oaxaca ', 2500, '2025-09-01');
      // Spreading the earlier listing keeps id, creation date, saved amount and first contribution
      // in the expectation, so an update that touched any of them would fail.
      expect((await store.getGoals(ANA))[0]).toEqual({
        ...before,
        name: 'Viaje a Oaxaca',
        target: 2500,
        targetDate: '2025-09-01',
      });
      // An empty date on update clears the stored one; it does not mean "leave it as it is".
      await store.updateGoal(ANA, goalId, 'Viaje', 2500, '');
      expect((await store.getGoals(ANA))[0]?.targetDate).toBeNull();
    });

    it('refuses to update another account’s goal or a missing one, changing nothing', async () => {
      const goalId = await goal();
      // The fields are valid here, so the refusal comes from the update matching no row. A goal
      // owned by someone else gets the same answer as one that does not exist.
      await expectRefusedUnchanged(store.updateGoal(BETO, goalId, 'Mía', 10, null), GOAL_NOT_FOUND);
      await expectRefusedUnchanged(store.updateGoal(ANA, 99, 'Mía', 10, null), GOAL_NOT_FOUND);
    });

    it('deletes a goal with its entries only, and ignores a goal that is not the account’s', async () => {
      const viaje = await goal('Viaje');
      const auto = await goal('Auto');
      await store.addGoalContribution(ANA, viaje, 10);
      await store.addGoalContribution(ANA, auto, 20);
      const db = await store.getDatabase();
      // A row of Beto's under Ana's goal id. It must survive the deletion below, which is limited
      // by account as well as by goal.
      db.run(
        "INSERT INTO goal_contributions (account_id, goal_id, amount, kind) VALUES (?, ?, 7, 'aporte')",
        [BETO, viaje],
      );
      const before = await dumpDatabase(store);
      // Unlike updateGoal, deleting a goal that does not belong to the account resolves quietly,
      // so the unchanged dump is the only proof that nothing was removed.
      await store.deleteGoal(BETO, auto);
      expect(await dumpDatabase(store)).toEqual(before);

      await store.deleteGoal(ANA, viaje);
      expect((await store.getGoals(ANA)).map((g) => g.name)).toEqual(['Auto']);
      expect(
        db.all('SELECT account_id, goal_id, amount FROM goal_contributions ORDER BY id'),
      ).toEqual([
        { account_id: ANA, goal_id: auto, amount: 20 },
        { account_id: BETO, goal_id: viaje, amount: 7 },
      ]);
      await expect(store.deleteGoal(ANA, 99)).resolves.toBeUndefined();
    });
  });

  describe('entries', () => {
    it('stamps a new entry with the local date and time and takes aporte by default', async () => {
      const goalId = await goal();
      // Month, day, hour, minute and second are all single digits, so the expected text also
      // proves the zero padding on which ordering by date relies.
      vi.setSystemTime(at(2025, 3, 7, 7, 5, 9));
      await store.addGoalContribution(ANA, goalId, 12.34);
      expect(await store.getGoalContributions(ANA, goalId)).toEqual([
        { id: 1, goalId, amount: 12.34, date: '2025-03-07 07:05:09', kind: 'aporte' },
      ]);
    });

    // Kinds are matched exactly, capitals included. A wrong kind is answered with the message
    // about the amount, which is why one expected message serves every row.
    it.each<[string, number, string]>([
      ['a kind spelt "Retiro"', 10, 'Retiro'],
      ['an unknown kind', 10, 'deposito'],
      ['an amount of 0', 0, 'aporte'],
      ['a negative amount', -1, 'retiro'],
      ['an amount that is not a number', Number.NaN, 'aporte'],
      ['an infinite amount', Number.POSITIVE_INFINITY, 'aporte'],
    ])('refuses %s before anything is written', async (_label, amount, kind) => {
      const goalId = await goal();
      await expectRefusedUnchanged(store.addGoalContribution(ANA, goalId, amount, kind), AMOUNT);
    });

    it.each([0, -3, Number.NaN])('refuses to correct an entry to %s', async (amount) => {
      const goalId = await goal();
      await store.addGoalContribution(ANA, goalId, 10);
      await expectRefusedUnchanged(store.updateGoalContribution(ANA, 1, amount), AMOUNT);
    });

    it('refuses an entry for a goal of another account or a missing one', async () => {
      const goalId = await goal();
      await expectRefusedUnchanged(store.addGoalContribution(BETO, goalId, 10), GOAL_NOT_FOUND);
      await expectRefusedUnchanged(store.addGoalContribution(ANA, 99, 10), GOAL_NOT_FOUND);
    });

    // The entry is looked up by id and account together, so another account's entry is reported as
    // not found.
    it('refuses to correct or delete an entry of another account or a missing one', async () => {
      const goalId = await goal();
      await store.addGoalContribution(ANA, goalId, 10);
      await expectRefusedUnchanged(store.updateGoalContribution(BETO, 1, 5), ENTRY_NOT_FOUND);
      await expectRefusedUnchanged(store.deleteGoalContribution(BETO, 1), ENTRY_NOT_FOUND);
      await expectRefusedUnchanged(store.updateGoalContribution(ANA, 2, 5), ENTRY_NOT_FOUND);
      await expectRefusedUnchanged(store.deleteGoalContribution(ANA, 2), ENTRY_NOT_FOUND);
    });

    describe('at whole cents, as the amounts are shown', () => {
      type Entry = [number, 'aporte' | 'retiro'];
      type Change = (s: LedgerStore, goalId: number) => Promise<void>;
      // Entry ids follow the order of the entries: the first one is 1.
      const add =
        (amount: number, kind = 'retiro'): Change =>
        (s, g) =>
          s.addGoalContribution(ANA, g, amount, kind);
      // The entry number counts from 1 through the row's own list: after two deposits, a
      // withdrawal in third place is entry 3.
      const correct =
        (entry: number, amount: number): Change =>
        (s) =>
          s.updateGoalContribution(ANA, entry, amount);
      const remove =
        (entry: number): Change =>
        (s) =>
          s.deleteGoalContribution(ANA, entry);
      const deposits = (...amounts: number[]): Entry[] => amounts.map((a) => [a, 'aporte']);

      // As doubles, 100.10 + 200.20 gives 300.29999999999995, so an exact comparison would refuse
      // to withdraw 300.30. In cents it is 30030 − 30030 = 0 and passes, while 300.31 leaves −1
      // and is refused. The deletion rows work alike: 350.30 − 300.30 leaves 50.00, just enough to
      // lose the 50, but after 300.31 only 49.99 is left.
      it.each<[string, Entry[], Change, string | null]>([
        ['withdrawing 300.30 after 100.10 + 200.20', deposits(100.1, 200.2), add(300.3), null],
        [
          'withdrawing 300.31 after 100.10 + 200.20',
          deposits(100.1, 200.2),
          add(300.31),
          WITHDRAWAL_TOO_LARGE,
        ],
        ['withdrawing 0.80 after 0.70 + 0.10', deposits(0.7, 0.1), add(0.8), null],
        ['withdrawing 0.81 after 0.70 + 0.10', deposits(0.7, 0.1), add(0.81), WITHDRAWAL_TOO_LARGE],
        [
          'correcting a withdrawal of 100 to 300.30 after 100.10 + 200.20',
          [...deposits(100.1, 200.2), [100, 'retiro']],
          correct(3, 300.3),
          null,
        ],
        [
          'correcting a withdrawal of 100 to 300.31 after 100.10 + 200.20',
          [...deposits(100.1, 200.2), [100, 'retiro']],
          correct(3, 300.31),
          CHANGE_BELOW_ZERO,
        ],
        [
          'correcting the 100.10 that a withdrawal of 300.30 needs to 100.10',
          [...deposits(100.1, 200.2), [300.3, 'retiro']],
          correct(1, 100.1),
          null,
        ],
        [
          'correcting the 100.10 that a withdrawal of 300.30 needs to 100.09',
          [...deposits(100.1, 200.2), [300.3, 'retiro']],
          correct(1, 100.09),
          CHANGE_BELOW_ZERO,
        ],
        [
          'deleting the 50 beside 100.10 + 200.20 that a withdrawal of 300.30 leaves',
          [...deposits(100.1, 200.2, 50), [300.3, 'retiro']],
          remove(3),
          null,
        ],
        [
          'deleting the 50 beside 100.10 + 200.20 when 300.31 was withdrawn',
          [...deposits(100.1, 200.2, 50), [300.31, 'retiro']],
          remove(3),
          CONTRIBUTION_NEEDED,
        ],
        // Entries finer than a cent: $0.01 shown, yet withdrawing $0.01 would
        // leave -0.005, shown as -$0.01; the new total is checked too.
        ['withdrawing 0.01 after 0.005', deposits(0.005), add(0.01), WITHDRAWAL_TOO_LARGE],
        ['withdrawing 0.02 after 0.014', deposits(0.014), add(0.02), WITHDRAWAL_TOO_LARGE],
        ['withdrawing 0.005 after 0.005', deposits(0.005), add(0.005), null],
      ])('%s', async (_label, entries, change, error) => {
        const goalId = await goal();
        // Entries are added one at a time so that their ids follow the list, and deposits must
        // come before the withdrawal they cover or the setup itself would be refused.
        for (const [amount, kind] of entries) {
          await store.addGoalContribution(ANA, goalId, amount, kind);
        }
        if (error) await expectRefusedUnchanged(change(store, goalId), error);
        else await change(store, goalId);
        await expectNoGoalBelowZero();
        await expectExportImports();
      });
    });

    it('keeps every goal at zero or more through any series of changes', async () => {
      type Step =
        | { op: 'add'; goal: number; amount: number; kind: string }
        | { op: 'update'; entry: number; amount: number }
        | { op: 'delete'; entry: number };
      // The amounts are picked to meet at awkward sums: 0.1 + 0.2 gives 0.30000000000000004, not
      // 0.3; 0.7 + 0.1 falls just short of 0.8; and 0.005 is half a cent. Freely random numbers
      // would seldom land on these edges.
      const amount = fc.constantFrom(
        0.1,
        0.2,
        0.3,
        0.30000000000000004,
        0.005,
        0.7,
        0.8,
        1,
        50,
        70,
        70.01,
        100,
        100.1,
        200.2,
        300.3,
      );
      // Entry ids from 1 to 8 are drawn without regard to what exists, so some steps aim at
      // entries not yet added or already deleted. Such steps are refused, which the loop below
      // allows for.
      const step: fc.Arbitrary<Step> = fc.oneof(
        fc.record({
          op: fc.constant('add' as const),
          goal: fc.constantFrom(1, 2),
          amount,
          kind: fc.constantFrom('aporte', 'retiro'),
        }),
        fc.record({
          op: fc.constant('update' as const),
          entry: fc.integer({ min: 1, max: 8 }),
          amount,
        }),
        fc.record({ op: fc.constant('delete' as const), entry: fc.integer({ min: 1, max: 8 }) }),
      );
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
          // Each run needs its own database so that goals are 1 and 2 and entries count from 1
          // again. It is assigned to the shared variable because the helpers read the store from
          // there.
          store = await freshStore(engine);
          await store.createGoal(ANA, 'Uno', 100, null);
          await store.createGoal(ANA, 'Dos', 100, null);
          for (const s of steps) {
            // The dump has to be taken before the operation is started on the next statement, or
            // it could already contain the change.
            const before = await dumpDatabase(store);
            const run =
              s.op === 'add'
                ? store.addGoalContribution(ANA, s.goal, s.amount, s.kind)
                : s.op === 'update'
                  ? store.updateGoalContribution(ANA, s.entry, s.amount)
                  : store.deleteGoalContribution(ANA, s.entry);
            // Success and refusal both become a plain boolean, since a refused step is a normal
            // outcome here. Which message it carried is left to the tables above.
            const failed = await run.then(
              () => false,
              () => true,
            );
            if (failed) expect(await dumpDatabase(store)).toEqual(before);
            // Checked after every step, not just at the end, because a later deposit could hide a
            // total that had gone below zero.
            await expectNoGoalBelowZero();
          }
          await expectExportImports();
        }),
        { numRuns: 40 },
      );
    });
  });

  describe('listing entries', () => {
    it('gives the latest entries of every goal, interleaved newest first, with each goal’s count', async () => {
      const five = await goal('Cinco');
      const one = await goal('Una');
      // Entries get ids 1 to 6 in this order, so id 3 is the only one of the second goal. Ids 5
      // and 6 share a date to exercise the tie-break by id.
      const plan: [number, Date][] = [
        [five, at(2025, 1, 1)],
        [five, at(2025, 1, 2)],
        [one, at(2025, 1, 3)],
        [five, at(2025, 1, 4)],
        [five, at(2025, 1, 5)],
        [five, at(2025, 1, 5)],
      ];
      for (const [goalId, when] of plan) {
        vi.setSystemTime(when);
        await store.addGoalContribution(ANA, goalId, 10);
      }
      const db = await store.getDatabase();
      // Dated 2030 under the same goal id, this row of Beto's would head the list and raise the
      // count to 6 if the account were not filtered.
      db.run(
        "INSERT INTO goal_contributions (account_id, goal_id, amount, kind, date) VALUES (?, ?, 1, 'aporte', '2030-01-01 00:00:00')",
        [BETO, five],
      );

      // The default limit is three per goal, so ids 1 and 2 drop out. The count still says 5
      // because it covers all the account's entries of the goal, not just those returned.
      const recent = await store.getRecentGoalContributions(ANA);
      expect(recent.map((e) => [e.id, e.goalId, e.totalCount])).toEqual([
        [6, five, 5],
        [5, five, 5],
        [4, five, 5],
        [3, one, 1],
      ]);
      expect(recent[0]).toEqual({
        id: 6,
        goalId: five,
        amount: 10,
        date: '2025-01-05 10:00:00',
        kind: 'aporte',
        totalCount: 5,
      });
      // The limit applies to each goal and not to the whole list, so a limit of 1 still gives two
      // rows.
      expect((await store.getRecentGoalContributions(ANA, 1)).map((e) => e.id)).toEqual([6, 3]);
    });

    // 1e20 is a whole number but beyond the safe integers, so it is refused along with zero,
    // negatives, fractions and NaN.
    it.each([0, 2.5, -1, Number.NaN, 1e20])('refuses %s as limit per goal', async (limit) => {
      await expect(store.getRecentGoalContributions(ANA, limit)).rejects.toThrow(LIMIT);
    });

    it.each<[string, number, number, string]>([
      ['limit 0', 0, 0, LIMIT],
      ['limit 2.5', 2.5, 0, LIMIT],
      ['offset −1', 200, -1, OFFSET],
      ['offset 1.5', 200, 1.5, OFFSET],
      ['a limit past SQLite’s integers', 1e20, 0, LIMIT],
      ['an offset past SQLite’s integers', 200, 1e20, OFFSET],
      ['limit 0 and offset −1 (the limit first)', 0, -1, LIMIT],
    ])('refuses a history page with %s', async (_label, limit, offset, message) => {
      // No goal is created here. Limit and offset are checked before anything is read, and a
      // missing goal on its own would not raise an error.
      await expect(store.getGoalContributions(ANA, 1, limit, offset)).rejects.toThrow(message);
    });

    it('pages a goal’s history newest first, 200 at a time by default', async () => {
      const goalId = await goal();
      const db = await store.getDatabase();
      // 650 entries on 650 distinct days, inserted oldest first: id n is day n.
      db.transaction(() => {
        for (let n = 1; n <= 650; n++) {
          // Date.UTC carries excess days over into later months, so n = 650 gives 2021-10-11: 366
          // days of 2020, then day 284 of 2021. Working in UTC keeps toISOString from shifting the
          // day by the local time zone.
          const day = new Date(Date.UTC(2020, 0, n)).toISOString().slice(0, 10);
          db.run(
            "INSERT INTO goal_contributions (account_id, goal_id, amount, kind, date) VALUES (?, ?, ?, 'aporte', ?)",
            [ANA, goalId, n, `${day} 12:00:00`],
          );
        }
      });
      const first = await store.getGoalContributions(ANA, goalId);
      expect(first).toHaveLength(200);
      expect(first[0]).toEqual({
        id: 650,
        goalId,
        amount: 650,
        date: '2021-10-11 12:00:00',
        kind: 'aporte',
      });
      // Skipping the 400 newest of 650 leaves id 250 at the top, and the page runs down to 51.
      const third = await store.getGoalContributions(ANA, goalId, 200, 400);
      // Entries 401 to 600 of the newest-first order.
      expect(third.map((e) => e.id)).toEqual(Array.from({ length: 200 }, (_, i) => 250 - i));
      // Only ids 50 to 1 remain after 600, so the last page is short and not an error.
      expect(await store.getGoalContributions(ANA, goalId, 200, 600)).toHaveLength(50);
      // Reading another account's goal gives an empty list, whereas adding an entry to it is
      // refused.
      expect(await store.getGoalContributions(BETO, goalId)).toEqual([]);
    });
  });
});
