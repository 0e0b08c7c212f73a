/*
 * Checks the entry sheet from typed text to stored record: parsing amounts and dates, filling the
 * fields when a form opens, and validating and storing on save. The parsing cases are pure calls;
 * the others run on a signed-in session whose controller, platform and store control are rebuilt
 * for each test. Those tests open a form, patch the state as typing would, and then read state,
 * alerts and recorded store calls. The order matters, because opening a form resets its fields and
 * would wipe an earlier patch. The clock stands at 2025-03-14, which fixes what "today" and "this
 * month" mean.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LedgerError, type Id } from '../store/records';
import { ACTION_FAILED } from './actions';
import {
  closeForm,
  editGoal,
  editGoalContribution,
  editMovement,
  formTitle,
  openForm,
  plainNumberText,
  readAmount,
  readTargetDate,
  save,
  saveLabel,
  visibleCategories,
} from './forms';
import type { AppState, FormKind, StatePatch } from './state';
import { signedIn, type SignedIn } from '../testing/signedIn';

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous work in the session and
  // `whenIdle` can still finish without the test advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A date and time without an offset is read as local time, so today is 2025-03-14 in whatever
  // zone the tests run.
  vi.setSystemTime(new Date('2025-03-14T10:00:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the amount rule', () => {
  // One comma may stand for the decimal point, also before an exponent: "1,5e2" is read as 1.5e2,
  // which is 150. Blanks around the number are dropped, including U+0085, which JavaScript's own
  // `trim` leaves in place, so `trim` alone would not pass that row.
  it.each([
    ['12,5', 12.5],
    ['150,50', 150.5],
    [' 150.50 ', 150.5],
    ['\u00a0\t150.5\n', 150.5],
    ['\u2007\u202f\u3000\ufeff7\u2028\u0085', 7],
    ['+3', 3],
    ['5.', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['2E-2', 0.02],
    ['1,5e2', 150],
    ['0.0000001', 1e-7],
  ])('reads %j as %d', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  // Several of these would pass a plain conversion: `Number` turns "" into 0, "0x10" into 16 and
  // "1e400" into Infinity, and `parseFloat` reads "12abc" as 12. Grouped numbers are refused
  // rather than guessed, since "1,234.50" and "1.234,50" use the two separators in opposite roles.
  it.each([
    ['empty', ''],
    ['blanks only', '   '],
    ['zero', '0'],
    ['zero with a comma', '0,00'],
    ['a negative number', '-5'],
    ['letters', 'abc'],
    ['a number with letters', '12abc'],
    ['grouping with a comma', '1,234.50'],
    ['grouping with a point', '1.234,50'],
    ['a second point', '1.2.3'],
    ['a currency sign', '$12'],
    ['an inner blank', '1 000'],
    ['a lone point', '.'],
    ['an exponent without digits', '1e'],
    ['an overflow to infinity', '1e400'],
    ['a hexadecimal number', '0x10'],
    ['Infinity', 'Infinity'],
    ['non-ASCII digits', '١٢'],
  ])('refuses %s', (_name, text) => {
    expect(readAmount(text)).toBeNull();
  });
});

describe('plain number text', () => {
  // `String` switches to an exponent at 1e21 and at 1e-7, giving "1e+21" and "1e-7"; this text has
  // to spell the digits out. It does not round either, so 0.1 + 0.2 keeps its seventeen
  // significant digits.
  it.each([
    [250, '250'],
    [99.5, '99.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [1.25e-9, '0.00000000125'],
    [123456.789, '123456.789'],
  ])('writes %d as %s', (value, text) => {
    expect(plainNumberText(value)).toBe(text);
  });

  // An edit form shows a stored amount as text and saving parses the text again. If the two rules
  // disagreed on a single value, saving an untouched form would change the amount.
  it('reads back by the amount rule as the same number, for every positive double', () => {
    fc.assert(
      fc.property(
        fc.double({ min: Number.MIN_VALUE, noNaN: true, noDefaultInfinity: true }),
        (n) => {
          const text = plainNumberText(n);
          // No exponent, no sign and no trailing zero after the point: 12.5 may be written "12.5"
          // but not "12.50", and a whole number carries no point at all.
          expect(text).toMatch(/^[0-9]+(\.[0-9]*[1-9])?$/);
          expect(readAmount(text)).toBe(n);
        },
      ),
    );
  });
});

describe('the goal target date', () => {
  // There are three outcomes to keep apart: null for a blank field, meaning a goal without a date,
  // the trimmed text for a valid day, and undefined for text that must be refused.
  it.each([
    ['blank: no date', '  ', null],
    ['today', '2025-03-14', '2025-03-14'],
    ['a later day, trimmed', ' 2026-02-28\u00a0', '2026-02-28'],
    ['a day that does not exist', '2024-02-30', undefined],
    ['yesterday', '2025-03-13', undefined],
    ['day first', '14/03/2025', undefined],
    ['without padding', '2025-3-20', undefined],
    ['with a time', '2025-03-20 10:00', undefined],
  ])('%s', (_name, note, result) => {
    expect(readTargetDate(note)).toBe(result);
  });

  // The zones span the extremes of the clock: Kiritimati is at UTC+14, while `Etc/GMT+12` is, by
  // its inverted sign, at UTC-12. A date-only string parses as UTC midnight, so reading its day
  // back in local time would give June 14 west of Greenwich and refuse a real day.
  it.each(['Pacific/Kiritimati', 'Pacific/Tongatapu', 'Etc/GMT+12', 'America/Mexico_City'])(
    'accepts a real future day in %s',
    (zone) => {
      const saved = process.env.TZ;
      // Node applies a change of `TZ` to later `Date` work in the same process, so no separate run
      // per zone is needed.
      process.env.TZ = zone;
      try {
        expect(readTargetDate('2030-06-15')).toBe('2030-06-15');
        // 2030 is not a leap year, so February 29 has to be refused in each zone, not rolled over
        // to March 1.
        expect(readTargetDate('2030-02-29')).toBeUndefined();
      } finally {
        process.env.TZ = saved;
      }
    },
  );
});

describe('opening the sheet', () => {
  let session: SignedIn;
  beforeEach(async () => {
    // The records go into the store through the callback of `signedIn`. The second wallet gives
    // transfers a different target, and the two goals come back with Auto first although Viaje is
    // created first.
    session = await signedIn(async (store, accountId) => {
      await store.createWallet(accountId, 'Banco', 'banco');
      await store.createGoal(accountId, 'Viaje', 1000);
      await store.createGoal(accountId, 'Auto', 5000);
    });
  });
  const state = () => session.controller.getState();
  const categoryNamed = (name: string) => state().categories.find((c) => c.name === name)?.id;

  it('openForm sets fresh defaults in one step', () => {
    // Leftovers of an earlier form are planted first; without them the checks for empty fields
    // below would hold even if opening reset nothing.
    session.controller.update({ name: 'viejo', amountText: '3', note: 'x', editingGoalId: 1 });
    const steps: Readonly<AppState>[] = [];
    session.controller.subscribe(() => steps.push(state()));
    openForm(session.controller, 'movimiento');
    // Subscribers hear of each applied step once, so a second entry would mean that a watcher had
    // to correct the defaults after the form opened. The fields must already be consistent when
    // `formKind` is set.
    expect(steps).toHaveLength(1);
    const [efectivo, banco] = state().wallets;
    expect(state()).toMatchObject({
      formKind: 'movimiento',
      editingMovement: null,
      editingGoalId: null,
      editingContributionId: null,
      name: '',
      amountText: '',
      note: '',
      type: 'egreso',
      categoryId: categoryNamed('Ahorro'),
      walletId: efectivo?.id,
      targetWalletId: banco?.id,
      budgetCategoryId: categoryNamed('Ahorro'),
      goalId: state().goals[0]?.id,
      contributionKind: 'aporte',
      frequency: 'mensual',
      walletKind: 'efectivo',
    });
    expect(state().goals[0]?.name).toBe('Auto');
  });

  it("picks this month's first budget for the budget form", async () => {
    const { controller, platform, accountId } = session;
    const salud = categoryNamed('Salud') ?? 0;
    await platform.store.saveBudget(accountId, salud, '2025-03', 800);
    // Writing to the store directly does not touch the state. Moving `refreshKey` from 0 to 1
    // wakes the `reload` watcher, and `whenIdle` waits for its tracked work; repeating the current
    // value would be no change and load nothing.
    controller.update({ refreshKey: 1 });
    await controller.whenIdle();
    openForm(controller, 'presupuesto');
    // With no budget the form falls back to Ahorro, as the defaults above show. Here the budget of
    // 2025-03, the month of the fixed clock, puts Salud first.
    expect(state().budgetCategoryId).toBe(salud);
  });

  it('the income quick action selects the first income category', () => {
    openForm(session.controller, 'movimiento', { type: 'ingreso' });
    expect(state()).toMatchObject({ type: 'ingreso', categoryId: categoryNamed('Ingresos extra') });
    expect(visibleCategories(state()).map((c) => c.name)).toEqual([
      'Ingresos extra',
      'Otros ingresos',
      'Sueldo',
    ]);
  });

  it('switching the type chips moves the category to the first of the new kind', () => {
    const { controller } = session;
    openForm(controller, 'movimiento');
    // Starting from Salud shows that the choice is not remembered: going to income and back to
    // expense ends on Ahorro, the first expense category. The change to a transfer and back then
    // moves nothing, because a transfer shares the expense categories.
    controller.update({ categoryId: categoryNamed('Salud') });
    const picked: (Id | null)[] = [];
    for (const type of ['ingreso', 'egreso', 'transferencia', 'egreso'] as const) {
      controller.update({ type });
      picked.push(state().categoryId);
    }
    expect(picked).toEqual([
      categoryNamed('Ingresos extra'),
      categoryNamed('Ahorro'),
      categoryNamed('Ahorro'),
      categoryNamed('Ahorro'),
    ]);
    // A transfer still offers the expense categories, which it does not use.
    controller.update({ type: 'transferencia' });
    expect(visibleCategories(state()).every((c) => c.kind === 'egreso')).toBe(true);
  });

  it('a form opened before the wallets had loaded takes the first ones once they are in', () => {
    const { controller } = session;
    const loaded = state().wallets;
    for (const kind of ['movimiento', 'recurrente'] as const) {
      // An emptied list stands for wallets that have not arrived yet, so opening the form can only
      // leave both sides null. Setting the list afterwards wakes `formCategories`, which fills the
      // wallet with the first entry and the target with the second.
      controller.update({ wallets: [] });
      openForm(controller, kind, { type: kind === 'movimiento' ? 'transferencia' : undefined });
      expect([state().walletId, state().targetWalletId]).toEqual([null, null]);
      controller.update({ wallets: loaded });
      expect([kind, state().walletId, state().targetWalletId]).toEqual([
        kind,
        loaded[0]?.id,
        loaded[1]?.id,
      ]);
    }
    // A wallet the person picked stays picked.
    controller.update({ walletId: loaded[1]?.id ?? null });
    // The copy is essential: the same array would be equal by `Object.is`, the step would be
    // dropped and no watcher would run, so the check would prove nothing about keeping the picked
    // wallet.
    controller.update({ wallets: [...loaded] });
    expect(state().walletId).toBe(loaded[1]?.id);
  });

  it('keeps the category alone while no movement or recurring form is open', () => {
    const { controller } = session;
    openForm(controller, 'categoria');
    // In the category form `type` says what kind the new category gets. It is the same field the
    // movement form uses, so the watcher has to look at `formKind` before it moves `categoryId`.
    controller.update({ type: 'ingreso' });
    expect(state().categoryId).toBe(categoryNamed('Ahorro'));
    openForm(controller, 'recurrente', { type: 'ingreso' });
    expect(state().categoryId).toBe(categoryNamed('Ingresos extra'));
  });

  it('the goal buttons open the contribution form on their goal and kind', () => {
    const [auto, viaje] = state().goals;
    // Viaje is the second goal, so this cannot pass by way of the default, which is the first one.
    openForm(session.controller, 'aporte', { goalId: viaje?.id, contributionKind: 'retiro' });
    expect(state()).toMatchObject({
      formKind: 'aporte',
      goalId: viaje?.id,
      contributionKind: 'retiro',
    });
    // Leaving out the kind gives `aporte` again; the `retiro` of the previous opening must not
    // carry over.
    openForm(session.controller, 'aporte', { goalId: auto?.id });
    expect(state()).toMatchObject({ goalId: auto?.id, contributionKind: 'aporte' });
  });

  it('closing keeps the values; openForm then empties them, an edit shows its own', async () => {
    const { controller, platform, accountId } = session;
    openForm(controller, 'movimiento');
    controller.update({ name: 'Café', amountText: '45', note: 'con pan' });
    // Closing sets `formKind` to null and leaves the typed texts alone. Clearing them is the job
    // of the next opening, so code that reads these fields while no form is open may find old
    // values.
    closeForm(controller);
    expect(state()).toMatchObject({
      formKind: null,
      name: 'Café',
      amountText: '45',
      note: 'con pan',
    });
    openForm(controller, 'movimiento');
    expect(state()).toMatchObject({ name: '', amountText: '', note: '' });

    await platform.store.addMovement({
      accountId,
      name: 'Renta',
      note: 'marzo',
      amount: 7250.5,
      type: 'ingreso',
      categoryId: categoryNamed('Sueldo') ?? 0,
      walletId: state().wallets[1]?.id ?? 0,
    });
    controller.update({ refreshKey: 1 });
    await controller.whenIdle();
    const [renta] = state().movements;
    if (!renta) throw new Error('no movement');
    editMovement(controller, renta);
    controller.update({ name: 'otra cosa' });
    closeForm(controller);
    // The second opening takes its fields from the record again, so the name typed and abandoned a
    // moment ago is gone and "Renta" is back.
    editMovement(controller, renta);
    expect(state()).toMatchObject({
      formKind: 'movimiento',
      editingMovement: renta,
      type: 'ingreso',
      name: 'Renta',
      amountText: '7250.5',
      note: 'marzo',
      categoryId: categoryNamed('Sueldo'),
      walletId: state().wallets[1]?.id,
    });
    expect(formTitle(state())).toBe('Editar movimiento');
  });

  it('editing a movement after a goal edit or a correction closed with × says "Guardar"', async () => {
    const { controller, platform, accountId } = session;
    // Takes the first goal of the list, which is Auto with this seed; the case depends on no
    // particular goal, only on one that has an entry to correct.
    const [viaje] = state().goals;
    if (!viaje) throw new Error('no goal');
    await platform.store.addGoalContribution(accountId, viaje.id, 300);
    await platform.store.addMovement({
      accountId,
      name: 'Renta',
      amount: 5000,
      type: 'egreso',
      categoryId: categoryNamed('Vivienda') ?? 0,
      walletId: state().wallets[0]?.id ?? 0,
    });
    controller.update({ refreshKey: 1 });
    await controller.whenIdle();
    const [entry] = state().recentContributions;
    const [renta] = state().movements;
    if (!entry || !renta) throw new Error('no entry or movement');
    // Both markers have to be null once a movement is being edited. If one survived from the sheet
    // closed before, the title or the button could describe a goal or a correction while a
    // movement is being saved.
    const before = { editingGoalId: null, editingContributionId: null };

    for (const openEdit of [
      () => editGoalContribution(controller, entry),
      () => editGoal(controller, viaje),
    ]) {
      openEdit();
      closeForm(controller);
      editMovement(controller, renta);
      expect(state()).toMatchObject({ ...before, formKind: 'movimiento', editingMovement: renta });
      expect([formTitle(state()), saveLabel(state())]).toEqual(['Editar movimiento', 'Guardar']);
    }
  });

  it('goal edit and contribution correction set their markers, titles and labels', async () => {
    const { controller, platform, accountId } = session;
    const [auto, viaje] = state().goals;
    if (!auto || !viaje) throw new Error('no goals');
    await platform.store.updateGoal(accountId, viaje.id, 'Viaje', 1000, '2025-12-01');
    await platform.store.addGoalContribution(accountId, viaje.id, 300);
    controller.update({ refreshKey: 1 });
    await controller.whenIdle();
    // The goal is looked up again by id because `viaje` was read before the update and does not
    // carry the date 2025-12-01.
    const goal = state().goals.find((g) => g.id === viaje.id);
    if (!goal) throw new Error('no goal');

    // `note` doubles as the date field of the goal form: opening an edit puts the target date
    // there, and saving reads it from there.
    editGoal(controller, goal);
    expect(state()).toMatchObject({
      formKind: 'meta',
      editingGoalId: goal.id,
      editingContributionId: null,
      name: 'Viaje',
      amountText: '1000',
      note: '2025-12-01',
    });
    expect([formTitle(state()), saveLabel(state())]).toEqual([
      'Editar meta de ahorro',
      'Guardar cambios',
    ]);

    const [entry] = state().recentContributions;
    if (!entry) throw new Error('no entry');
    // The entry is altered on the way in, to a withdrawal of 120.25 instead of the stored
    // contribution of 300. This shows that the form is filled from the object it is given and that
    // the kind is not reset to `aporte`.
    editGoalContribution(controller, { ...entry, kind: 'retiro', amount: 120.25 });
    expect(state()).toMatchObject({
      formKind: 'aporte',
      editingContributionId: entry.id,
      editingGoalId: null,
      goalId: viaje.id,
      amountText: '120.25',
      contributionKind: 'retiro',
    });
    expect([formTitle(state()), saveLabel(state())]).toEqual([
      'Corregir movimiento de ahorro',
      'Guardar corrección',
    ]);
    // Being busy outranks the labels of the edit modes, so the correction's own label gives way
    // while `busy` is set.
    controller.update({ busy: true });
    expect(saveLabel(state())).toBe('Guardando…');
  });
});

describe('saving', () => {
  let session: SignedIn;
  beforeEach(async () => {
    session = await signedIn();
  });
  const state = () => session.controller.getState();
  const categoryNamed = (name: string) => state().categories.find((c) => c.name === name)?.id;

  // Applies the typed values, saves, and returns the state as it was just before the save together
  // with the first alert the save raised, or undefined if there was none.
  async function saveWith(patch: StatePatch) {
    session.controller.update(patch);
    // Taken after the patch, so a later comparison shows what the save did and not what the typing
    // did.
    const before = state();
    const alerts = session.platform.alerts.length;
    await save(session.controller);
    // `save` may end before the reload it asks for through `refreshKey`; waiting here lets callers
    // read the reloaded lists.
    await session.controller.whenIdle();
    return { before, alert: session.platform.alerts.slice(alerts)[0] };
  }

  // A complete, valid expense. Each row overrides just the field it is about, so a refusal can be
  // put down to that field.
  const movement = (patch: StatePatch = {}): StatePatch => ({
    formKind: 'movimiento',
    type: 'egreso',
    name: 'Café',
    amountText: '45',
    ...patch,
  });

  // Each refused save: the alert, and not a single change of state or store.
  it.each<[string, StatePatch, string, string]>([
    [
      'a movement of zero',
      movement({ amountText: '0' }),
      'Revisa el movimiento',
      'Escribe un nombre y un monto mayor que cero.',
    ],
    [
      'a negative movement',
      movement({ amountText: '-45' }),
      'Revisa el movimiento',
      'Escribe un nombre y un monto mayor que cero.',
    ],
    [
      'a movement without amount',
      movement({ amountText: '' }),
      'Revisa el movimiento',
      'Escribe un nombre y un monto mayor que cero.',
    ],
    [
      'a movement amount of letters',
      movement({ amountText: 'mucho' }),
      'Revisa el movimiento',
      'Escribe un nombre y un monto mayor que cero.',
    ],
    [
      'a movement amount "1,234.50"',
      movement({ amountText: '1,234.50' }),
      'Revisa el movimiento',
      'Escribe un nombre y un monto mayor que cero.',
    ],
    [
      'a movement amount "1.234,50"',
      movement({ amountText: '1.234,50' }),
      'Revisa el movimiento',
      'Escribe un nombre y un monto mayor que cero.',
    ],
    [
      'a movement with a blank name',
      movement({ name: ' \u00a0' }),
      'Revisa el movimiento',
      'Escribe un nombre y un monto mayor que cero.',
    ],
    [
      'a transfer with an empty name',
      movement({ type: 'transferencia', name: '' }),
      'Revisa el movimiento',
      'Escribe un nombre y un monto mayor que cero.',
    ],
    [
      'a movement without category',
      movement({ categories: [], categoryId: null }),
      'Faltan datos',
      'Selecciona una categoría y una cartera.',
    ],
    [
      'a movement without wallet',
      movement({ wallets: [], walletId: null }),
      'Faltan datos',
      'Selecciona una categoría y una cartera.',
    ],
    [
      'a budget without category',
      { formKind: 'presupuesto', budgetCategoryId: null, amountText: '100' },
      'Revisa el monto',
      'Selecciona una categoría y un límite válido.',
    ],
    [
      'a budget of zero',
      { formKind: 'presupuesto', amountText: '0' },
      'Revisa el monto',
      'Selecciona una categoría y un límite válido.',
    ],
    [
      'a goal without name',
      { formKind: 'meta', name: '', amountText: '100' },
      'Revisa los datos',
      'Escribe un nombre y una meta mayor que cero.',
    ],
    [
      'a goal without target',
      { formKind: 'meta', name: 'Viaje', amountText: '' },
      'Revisa los datos',
      'Escribe un nombre y una meta mayor que cero.',
    ],
    [
      'a goal name check before its date',
      { formKind: 'meta', name: '', amountText: '1', note: 'ayer' },
      'Revisa los datos',
      'Escribe un nombre y una meta mayor que cero.',
    ],
    [
      'a goal due 2024-02-30',
      { formKind: 'meta', name: 'Viaje', amountText: '100', note: '2024-02-30' },
      'Revisa la fecha',
      'Usa AAAA-MM-DD y elige hoy o una fecha futura.',
    ],
    [
      'a goal due yesterday',
      { formKind: 'meta', name: 'Viaje', amountText: '100', note: '2025-03-13' },
      'Revisa la fecha',
      'Usa AAAA-MM-DD y elige hoy o una fecha futura.',
    ],
    [
      'a wallet without name',
      { formKind: 'cartera', name: '  ' },
      'Falta un nombre',
      'Escribe un nombre para la cartera.',
    ],
    [
      'a category without name',
      { formKind: 'categoria', name: '' },
      'Falta un nombre',
      'Escribe el nombre de la categoría.',
    ],
    [
      'a contribution without goal',
      { formKind: 'aporte', goalId: null, amountText: '10' },
      'Revisa el monto',
      'Escribe un aporte mayor que cero.',
    ],
    [
      'a contribution of letters',
      { formKind: 'aporte', goalId: 1, amountText: 'diez' },
      'Revisa el monto',
      'Escribe un aporte mayor que cero.',
    ],
    [
      'a recurring payment without name',
      { formKind: 'recurrente', name: '', amountText: '10' },
      'Revisa los datos',
      'Completa nombre, monto, categoría y cartera.',
    ],
    [
      'a recurring payment without category',
      { formKind: 'recurrente', name: 'Renta', amountText: '10', categories: [], categoryId: null },
      'Revisa los datos',
      'Completa nombre, monto, categoría y cartera.',
    ],
    [
      'a recurring payment without wallet, before its date',
      {
        formKind: 'recurrente',
        name: 'Renta',
        amountText: '10',
        wallets: [],
        walletId: null,
        note: 'mañana',
      },
      'Revisa los datos',
      'Completa nombre, monto, categoría y cartera.',
    ],
    [
      'a recurring payment due "1/6/2025"',
      { formKind: 'recurrente', name: 'Renta', amountText: '10', note: '1/6/2025' },
      'Revisa la fecha',
      'Usa AAAA-MM-DD o deja el campo vacío para empezar hoy.',
    ],
    [
      'a recurring payment due "mañana"',
      { formKind: 'recurrente', name: 'Renta', amountText: '10', note: 'mañana' },
      'Revisa la fecha',
      'Usa AAAA-MM-DD o deja el campo vacío para empezar hoy.',
    ],
    [
      'a recurring payment due 2025-02-30',
      { formKind: 'recurrente', name: 'Renta', amountText: '10', note: '2025-02-30' },
      'Revisa la fecha',
      'Usa AAAA-MM-DD o deja el campo vacío para empezar hoy.',
    ],
  ])('refuses %s', async (_name, patch, title, message) => {
    const { controller, platform, accountId } = session;
    // This write goes straight to the store and comes before `called` is taken, so it does not
    // count among the writes of the refused save.
    await platform.store.createGoal(accountId, 'Viaje', 1000);
    openForm(controller, patch.formKind ?? 'movimiento');
    const called = session.control.calls.length;
    // Rows that lack a category or wallet empty the list as well as the selection.
    // `formCategories` watches both, and with a filled list it could select the first entry again
    // before the save looks.
    const { before, alert } = await saveWith(patch);
    expect(alert).toEqual({ title, message, buttons: undefined });
    // Identity is stricter than equality here: each applied step builds a new state object, so the
    // same object proves that no step was made, not even setting `busy` and clearing it again.
    expect(state()).toBe(before);
    // Calls whose names begin with `get`, `list` or `initialize` count as reads and are ignored;
    // whatever else was called is taken for a write, so a newly added store method is covered
    // without being listed.
    const writes = session.control.calls
      .slice(called)
      .filter((call) => !/^(get|list|initialize)/.test(call.name));
    expect(writes).toEqual([]);
  });

  it('saves 12,5 as 12.5 with the typed texts, closes the sheet and shows the notice', async () => {
    const { controller, platform, accountId } = session;
    openForm(controller, 'movimiento');
    // The amount is parsed by the form, but the name goes to `addMovement` with its blanks. The
    // loaded movement is called "Café", so the trimming happens beyond that call, not in the form.
    await saveWith({ name: ' Café ', amountText: '12,5', note: 'con pan' });
    expect(state()).toMatchObject({
      formKind: null,
      notice: 'Movimiento guardado.',
      refreshKey: 1,
    });
    expect(session.control.calls.find((call) => call.name === 'addMovement')?.args).toEqual([
      {
        accountId,
        name: ' Café ',
        note: 'con pan',
        amount: 12.5,
        type: 'egreso',
        categoryId: categoryNamed('Ahorro'),
        walletId: state().wallets[0]?.id,
      },
    ]);
    expect(state().movements.map((m) => [m.name, m.amount])).toEqual([['Café', 12.5]]);
    expect(platform.alerts).toEqual([]);
  });

  it('ignores a second press while the first save still runs', async () => {
    const { controller } = session;
    openForm(controller, 'movimiento');
    controller.update({ name: 'Café', amountText: '45' });
    const held = session.control.hold('addMovement');
    const first = save(controller);
    // The second press is awaited while the first is still held in the store, so it has to return
    // on its own. If it waited for the first save, the line that releases the hold would never be
    // reached.
    await save(controller);
    held.open();
    await first;
    await controller.whenIdle();
    expect(state().movements).toHaveLength(1);
  });

  it('a transfer between two wallets is stored under the name "Transferencia"', async () => {
    const { controller, platform, accountId } = session;
    await platform.store.createWallet(accountId, 'Banco', 'banco');
    controller.update({ refreshKey: 1 });
    await controller.whenIdle();
    openForm(controller, 'movimiento', { type: 'transferencia' });
    // The typed name is replaced by the fixed one when stored, yet it may not be blank: the
    // refusals above include a transfer with an empty name.
    await saveWith({ name: 'a mi banco', amountText: '300', note: 'ahorro' });
    const [transfer] = state().movements;
    expect(transfer).toMatchObject({
      name: 'Transferencia',
      type: 'transferencia',
      amount: 300,
      note: 'ahorro',
      walletName: 'Efectivo',
      targetWalletName: 'Banco',
    });
    expect(state().notice).toBe('Transferencia registrada.');
  });

  it('with a single wallet the transfer form has it on both sides and the store refuses it', async () => {
    const { controller } = session;
    openForm(controller, 'movimiento', { type: 'transferencia' });
    const [only] = state().wallets;
    // The target normally defaults to the second wallet; with just one it falls back to the first.
    // The form lets the pair through, and the refusal comes from the store as a failed action.
    expect(state()).toMatchObject({ walletId: only?.id, targetWalletId: only?.id });
    const { before, alert } = await saveWith({ name: 'x', amountText: '10' });
    expect(alert).toEqual({
      title: ACTION_FAILED,
      message: 'Selecciona dos carteras diferentes.',
      buttons: undefined,
    });
    // Equality rather than identity, because this save got past the form's checks and may have set
    // and cleared `busy`, which leaves a new object with the same contents.
    expect(state()).toEqual({ ...before, busy: false });
  });

  it.each<[FormKind, StatePatch]>([
    ['movimiento', { name: 'Auto' }],
    ['presupuesto', {}],
    ['meta', { name: 'Casa' }],
    ['recurrente', { name: 'Renta' }],
  ])(
    'a "%s" amount past the store’s limit shows the store’s message and keeps the sheet',
    async (kind, patch) => {
      const { controller } = session;
      openForm(controller, kind);
      // The form's own rule takes any finite amount above 0.
      const { before, alert } = await saveWith({ ...patch, amountText: '1e13' });
      // 1e13 is 10,000,000,000,000, about ten times the limit. The upper bound belongs to the
      // store, so the message arrives as a failed action instead of one of the form's own "Revisa"
      // alerts.
      expect(alert).toEqual({
        title: ACTION_FAILED,
        message: 'El monto no puede ser mayor que $999,999,999,999.99.',
        buttons: undefined,
      });
      expect(state()).toEqual({ ...before, busy: false });
    },
  );

  it('a transfer with no wallet on a side does nothing at all', async () => {
    const { controller, platform } = session;
    openForm(controller, 'movimiento', { type: 'transferencia' });
    // `targetWalletId` is not among the fields that wake `formCategories`, so the null stays in
    // place until the save reads it. Unlike a movement without a wallet, this case raises no
    // alert.
    const { before } = await saveWith({ name: 'x', amountText: '10', targetWalletId: null });
    expect(state()).toBe(before);
    expect(platform.alerts).toEqual([]);
  });

  it('a failed save keeps the sheet with its values and asks for no reload', async () => {
    const { controller, control } = session;
    openForm(controller, 'cartera');
    // The failure is set for one call only and carries its own message, which has to reach the
    // user unchanged.
    control.failOnce('createWallet', new LedgerError('Ya existe una cartera con ese nombre.'));
    const { before, alert } = await saveWith({ name: 'Efectivo', walletKind: 'banco' });
    expect(alert?.message).toBe('Ya existe una cartera con ese nombre.');
    expect(state()).toEqual({ ...before, busy: false });
    // `refreshKey` is still 0: a reload is asked for only after a successful write, and the sheet
    // stays open so that the values can be corrected and saved again.
    expect(state()).toMatchObject({ formKind: 'cartera', name: 'Efectivo', refreshKey: 0 });
  });

  it('editing an expense updates it and keeps its type', async () => {
    const { controller } = session;
    openForm(controller, 'movimiento');
    await saveWith({ name: 'Café', amountText: '45' });
    const [cafe] = state().movements;
    if (!cafe) throw new Error('no movement');
    editMovement(controller, cafe);
    // The patch names no type, so `egreso` can only come from the movement being edited. Salud is
    // an expense category as well, so the watcher has no reason to replace it.
    await saveWith({
      name: 'Café con leche',
      amountText: '52.5',
      categoryId: categoryNamed('Salud'),
    });
    expect(state().notice).toBe('Movimiento actualizado.');
    expect(state().movements).toHaveLength(1);
    expect(state().movements[0]).toMatchObject({
      id: cafe.id,
      name: 'Café con leche',
      amount: 52.5,
      type: 'egreso',
      categoryName: 'Salud',
    });
  });

  it.each<[string, StatePatch, string, string, string | null]>([
    ['a blank target date makes a goal without one', { note: ' ' }, 'Meta creada.', 'Viaje', null],
    ['a target date of today', { note: '2025-03-14' }, 'Meta creada.', 'Viaje', '2025-03-14'],
  ])('%s', async (_name, patch, notice, name, targetDate) => {
    openForm(session.controller, 'meta');
    await saveWith({ name: 'Viaje', amountText: '1000', ...patch });
    expect(state().notice).toBe(notice);
    // Matching against an array also compares its length, so exactly one goal may exist. The blank
    // note must end up as null, not as an empty text.
    expect(state().goals).toMatchObject([{ name, target: 1000, targetDate }]);
  });

  it('an edited goal whose date has passed saves only once the date is changed or emptied', async () => {
    const { controller, platform, accountId } = session;
    // The clock goes back to January so that 2025-02-01 is still ahead when the goal is created;
    // returning to March turns it into a past date without touching the record.
    vi.setSystemTime(new Date('2025-01-10T10:00:00'));
    await platform.store.createGoal(accountId, 'Viaje', 1000, '2025-02-01');
    vi.setSystemTime(new Date('2025-03-14T10:00:00'));
    controller.update({ refreshKey: 1 });
    await controller.whenIdle();
    const [goal] = state().goals;
    if (!goal) throw new Error('no goal');
    editGoal(controller, goal);
    // Only the amount is changed, but the form checks the date field whatever was edited, and
    // 2025-02-01 now lies before 2025-03-14.
    const { alert } = await saveWith({ amountText: '1500' });
    expect(alert?.title).toBe('Revisa la fecha');
    // The refused save left the sheet open with its values, so this one only empties the date. The
    // 1500 typed before is still there, which is why the goal ends with that target.
    await saveWith({ note: '' });
    expect(state().notice).toBe('Meta actualizada. El historial y el progreso se conservaron.');
    expect(state().goals).toMatchObject([{ id: goal.id, target: 1500, targetDate: null }]);
  });

  it('contributions, withdrawals and a correction keep to their goal', async () => {
    const { controller, platform, accountId } = session;
    await platform.store.createGoal(accountId, 'Viaje', 1000);
    await platform.store.createGoal(accountId, 'Auto', 5000);
    controller.update({ refreshKey: 1 });
    await controller.whenIdle();
    const [auto, viaje] = state().goals;
    openForm(controller, 'aporte', { goalId: viaje?.id });
    await saveWith({ amountText: '300' });
    expect(state().notice).toBe('Aporte registrado. No modifica el saldo de tus carteras.');
    openForm(controller, 'aporte', { goalId: viaje?.id, contributionKind: 'retiro' });
    await saveWith({ amountText: '50' });
    expect(state().notice).toBe('Retiro registrado. No modifica el saldo de tus carteras.');
    // The list holds the withdrawal too, so the contribution is picked by kind instead of by
    // position.
    const aporte = state().recentContributions.find((entry) => entry.kind === 'aporte');
    if (!aporte) throw new Error('no entry');
    editGoalContribution(controller, aporte);
    // The patch also switches the selected goal to Auto, but a correction stays with the goal of
    // its entry. Viaje therefore ends at 400 - 50 = 350 and Auto at 0.
    await saveWith({ amountText: '400', goalId: auto?.id });
    expect(state().notice).toBe('Movimiento corregido.');
    expect(state().goals.map((goal) => [goal.name, goal.saved])).toEqual([
      ['Auto', 0],
      ['Viaje', 350],
    ]);
  });

  it.each<[string, string, string]>([
    ['an empty next date starts today', '  ', '2025-03-14'],
    ['a typed next date is kept', ' 2025-04-01 ', '2025-04-01'],
  ])('a recurring payment: %s', async (_name, note, nextDate) => {
    openForm(session.controller, 'recurrente', { type: 'ingreso' });
    // In this form `note` holds the next date. A blank one becomes the day of the fixed clock, and
    // " 2025-04-01 " is trimmed before it is stored.
    await saveWith({ name: 'Sueldo', amountText: '9000', frequency: 'quincenal', note });
    expect(state().notice).toBe('Pago recurrente programado.');
    expect(state().recurring).toMatchObject([
      {
        name: 'Sueldo',
        amount: 9000,
        type: 'ingreso',
        frequency: 'quincenal',
        nextDate,
        categoryName: 'Ingresos extra',
        walletName: 'Efectivo',
      },
    ]);
  });

  // The function in each row picks one value out of the reloaded state, so the same test can check
  // a wallet's type, a category's kind and a budget's limit.
  it.each<[string, StatePatch, string, (state: Readonly<AppState>) => unknown, unknown]>([
    [
      'a wallet of its kind',
      { formKind: 'cartera', name: 'Nómina', walletKind: 'debito' },
      'Cartera creada.',
      (now) => now.wallets.find((wallet) => wallet.name === 'Nómina')?.type,
      'debito',
    ],
    [
      'an income category',
      { formKind: 'categoria', name: 'Regalos', type: 'ingreso' },
      'Categoría creada.',
      (now) => now.categories.find((category) => category.name === 'Regalos')?.kind,
      'ingreso',
    ],
    [
      'a budget of this month',
      { formKind: 'presupuesto', amountText: '1500,5' },
      'Presupuesto guardado.',
      (now) => now.budgets.map((budget) => [budget.categoryName, budget.limit]),
      [['Ahorro', 1500.5]],
    ],
  ])('creates %s', async (_name, patch, notice, found, expected) => {
    openForm(session.controller, patch.formKind ?? 'cartera');
    // The category row relies on `type` for its kind. The budget row names no category and so gets
    // the default Ahorro, while "1500,5" is read as 1500.5.
    await saveWith(patch);
    expect(state().notice).toBe(notice);
    expect(found(state())).toEqual(expected);
  });
});
