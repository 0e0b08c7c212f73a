/*
 * Tests the form sheet inside a rendered main frame, with a store seeded with a wallet and a goal.
 * Each test opens a form through the controller, acts on the sheet as a person would, and checks
 * both what is drawn and what the controller's state holds. Tables cover what differs between form
 * kinds, such as titles, input order, placeholders and the field where Enter saves. The later
 * groups cover the ways to close the sheet and the forms that edit an existing record.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tap, escape } from '../../testing/events';
import {
  editGoal,
  editGoalContribution,
  editMovement,
  openForm,
  type FormPreset,
} from '../../app/forms';
import { renderFrame } from '../../testing/frameHarness';
import type { FormKind, StatePatch } from '../../app/state';

afterEach(cleanup);

/**
 * Looked up afresh on each call, because the sheet comes and goes. It throws when no sheet is
 * open, so tests that expect none use queryByRole instead.
 */
const sheet = () => screen.getByRole('dialog');
const sheetTitle = () => within(sheet()).getByRole('heading', { level: 2 }).textContent;
/**
 * Sets the field's whole value in a single change event, replacing what was there. The void drops
 * fireEvent's boolean result, so act receives a callback that returns nothing.
 */
const type = (label: string, value: string) =>
  act(() => void fireEvent.change(screen.getByLabelText(label), { target: { value } }));
/**
 * The group is found by the name that Choices puts in its aria-label. Chip names given as strings
 * must match in full, so "Ingreso" does not also find "Ingresos extra".
 */
const chip = (name: string, group?: string) =>
  (group ? within(screen.getByRole('group', { name: group })) : screen).getByRole('button', {
    name,
  });
/**
 * Reads the selection from aria-pressed, in page order. The queryAll form returns an empty list
 * when nothing is selected, as in the goal form, where getAll would throw.
 */
const pressedChips = () =>
  within(sheet())
    .queryAllByRole('button', { pressed: true })
    .map((button) => button.textContent);
/**
 * Found by position, because its label changes with the form and while busy: "Guardar", "Guardar
 * cambios", "Guardar corrección" or "Guardando…".
 */
const saveButton = () => within(sheet()).getAllByRole('button').at(-1);
/** What the sheet shows, top to bottom: field labels, captions, chips and the muted lines. */
const texts = () =>
  Array.from(sheet().querySelectorAll('[dir="auto"]'), (node) => node.textContent).filter(
    (text) => text !== '',
  );

/**
 * Gives every test the same start. Wallet chips then offer "Efectivo", which is there without
 * being seeded, and "Banco", whose id is 2; the seeded goal "Viaje" has id 1. Tests below use
 * these ids directly.
 */
async function openedOn(kind: FormKind, preset: FormPreset = {}, patch: StatePatch = {}) {
  const session = await renderFrame({
    seed: async (store, accountId) => {
      await store.createWallet(accountId, 'Banco', 'banco');
      await store.createGoal(accountId, 'Viaje', 1000);
    },
  });
  // The patch is applied after openForm so that it has the last word over what opening the form
  // sets. The "Guardando…" test relies on this to turn a new goal form into an edit.
  act(() => {
    openForm(session.controller, kind, preset);
    session.controller.update(patch);
  });
  return session;
}

describe('the form sheet', () => {
  // Each row holds the case name, form kind, preset, title, texts in expected order and selected
  // chips. The texts may leave out others that lie between them, but the list of selected chips
  // must be complete.
  it.each<[string, FormKind, FormPreset, string, string[], string[]]>([
    [
      'a new expense',
      'movimiento',
      {},
      'Nuevo movimiento',
      ['Gasto', '¿En qué fue?', 'Monto', 'Categoría', 'Cartera', 'Nota (opcional)', 'Guardar'],
      ['Gasto', 'Ahorro', 'Efectivo'],
    ],
    [
      'a transfer',
      'movimiento',
      { type: 'transferencia' },
      'Nuevo movimiento',
      ['Transferir', 'Monto', 'Desde', 'Efectivo', 'Banco', 'Hacia', 'Nota (opcional)'],
      ['Transferir', 'Efectivo', 'Banco'],
    ],
    [
      'a budget',
      'presupuesto',
      {},
      'Nuevo presupuesto',
      ['Categoría', 'Ahorro', 'Vivienda', 'Límite mensual', 'Guardar'],
      ['Ahorro'],
    ],
    [
      'a goal',
      'meta',
      {},
      'Nueva meta de ahorro',
      ['Nombre de la meta', '¿Cuánto quieres ahorrar?', 'Fecha objetivo (opcional)', 'Guardar'],
      [],
    ],
    [
      'a withdrawal',
      'aporte',
      { contributionKind: 'retiro' },
      'Añadir a tu meta',
      [
        'Meta',
        'Viaje',
        'Aportar',
        'Retirar',
        'Monto a retirar',
        'Los movimientos de metas son un registro de ahorro: no cambian el saldo de tus cuentas o carteras.',
      ],
      ['Viaje', 'Retirar'],
    ],
    [
      'a wallet',
      'cartera',
      {},
      'Nueva cartera',
      [
        'Nombre',
        'Tipo de cartera',
        'Efectivo',
        'Banco',
        'Débito',
        'Crédito',
        'Ahorro',
        'Otra',
        'Para iniciar con saldo, registra un ingreso de apertura en esta cartera.',
      ],
      ['Efectivo'],
    ],
    [
      'a category',
      'categoria',
      {},
      'Nueva categoría',
      ['Nombre', 'Tipo', 'Gasto', 'Ingreso'],
      ['Gasto'],
    ],
    [
      'a recurring income',
      'recurrente',
      { type: 'ingreso' },
      'Pago recurrente',
      [
        'Gasto',
        'Ingreso',
        'Nombre',
        'Monto por periodo',
        'Frecuencia',
        'Cada semana',
        'Cada quincena',
        'Cada mes',
        'Categoría',
        'Ingresos extra',
        'Cartera',
        'Próxima fecha (AAAA-MM-DD)',
        'Los movimientos no se registran automáticamente: tú los confirmas cuando ocurren.',
      ],
      ['Ingreso', 'Cada mes', 'Ingresos extra', 'Efectivo'],
    ],
  ])(
    'for %s shows its title, inputs in order and selected chips',
    async (_name, kind, preset, title, shown, pressed) => {
      await openedOn(kind, preset);
      expect(sheetTitle()).toBe(title);
      const all = texts();
      // Takes the first place where each text occurs, or -1 when it is missing. In the transfer
      // row "Banco" is therefore the chip under "Desde", and a second one under "Hacia" would not
      // be noticed.
      const positions = shown.map((text) => all.indexOf(text));
      expect(
        positions.every((position) => position >= 0),
        all.join(' | '),
      ).toBe(true);
      // Sorts a copy, because sort works in place and the array would otherwise be compared with
      // itself. The comparator is needed because the default order compares numbers as text and
      // puts 10 before 9.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
      expect(pressedChips()).toEqual(pressed);
    },
  );

  it('shows placeholders and the decimal keypad for amounts', async () => {
    await openedOn('recurrente');
    const amount = screen.getByLabelText('Monto por periodo');
    expect(amount.getAttribute('placeholder')).toBe('0.00');
    // TextEntry asks for the decimal keypad only when an input's amount flag is true. In the page
    // that choice appears as the inputmode attribute, which the name field below must not have as
    // "decimal".
    expect(amount.getAttribute('inputmode')).toBe('decimal');
    expect(screen.getByLabelText('Nombre').getAttribute('placeholder')).toBe('Ej. Renta');
    expect(screen.getByLabelText('Nombre').getAttribute('inputmode')).not.toBe('decimal');
    // Builds today's date from local parts, as the placeholder is expected to show it. getMonth
    // counts from 0, so March gives 2, then 3 after adding one, and "03" after padding.
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(screen.getByLabelText('Próxima fecha (AAAA-MM-DD)').getAttribute('placeholder')).toBe(
      `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    );
  });

  // The first three rows use the same label with different presets, which shows that the
  // placeholder depends on the movement type and not just on the field.
  it.each<[string, string, string, FormKind, FormPreset]>([
    ['an expense', '¿En qué fue?', 'Ej. Despensa del súper', 'movimiento', { type: 'egreso' }],
    ['an income', '¿En qué fue?', 'Ej. Sueldo', 'movimiento', { type: 'ingreso' }],
    ['a transfer', '¿En qué fue?', 'Transferencia', 'movimiento', { type: 'transferencia' }],
    ['a movement', 'Nota (opcional)', 'Añade un detalle', 'movimiento', {}],
    ['a goal', 'Nombre de la meta', 'Ej. Viaje a la playa', 'meta', {}],
    ['a goal', 'Fecha objetivo (opcional)', 'AAAA-MM-DD · hoy o después', 'meta', {}],
    ['a wallet', 'Nombre', 'Ej. Cuenta de nómina', 'cartera', {}],
    ['a category', 'Nombre', 'Ej. Mascotas', 'categoria', {}],
  ])(
    'the form of %s shows %j with the placeholder %j',
    async (_case, label, text, kind, preset) => {
      await openedOn(kind, preset);
      expect(screen.getByLabelText(label).getAttribute('placeholder')).toBe(text);
    },
  );

  it('chips set their value; switching to income selects the first income category', async () => {
    const { controller } = await openedOn('movimiento');
    tap(chip('Ingreso', 'Tipo de movimiento'));
    // The expense category "Ahorro" has given way to an income one, since categories belong to a
    // type, while the wallet stays as it was.
    expect(pressedChips()).toEqual(['Ingreso', 'Ingresos extra', 'Efectivo']);
    tap(chip('Sueldo', 'Categoría'));
    tap(chip('Banco', 'Cartera'));
    expect(controller.getState()).toMatchObject({ type: 'ingreso', walletId: 2 });
    expect(pressedChips()).toEqual(['Ingreso', 'Sueldo', 'Banco']);
    tap(chip('Gasto', 'Tipo de movimiento'));
    // Going back to expenses drops "Sueldo" for the first expense category, yet "Banco" survives:
    // a change of type resets the category but not the wallet.
    expect(pressedChips()).toEqual(['Gasto', 'Ahorro', 'Banco']);
  });

  it('saves what was typed, closes and shows the notice in the frame', async () => {
    const { controller } = await openedOn('movimiento');
    type('¿En qué fue?', 'Café');
    // A decimal comma must be accepted: "150,50" is checked further down as the number 150.5.
    type('Monto', '150,50');
    type('Nota (opcional)', 'con pan');
    const button = saveButton();
    if (!button) throw new Error('no button');
    expect(button.textContent).toBe('Guardar');
    tap(button);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The sheet can close before the controller has finished its work, so the test waits for it to
    // settle before reading the notice and the movements.
    await act(() => controller.whenIdle());
    expect(screen.getByTestId('notice').textContent).toBe('Movimiento guardado.  ×');
    expect(controller.getState().movements[0]).toMatchObject({ name: 'Café', amount: 150.5 });
  });

  // FormSheet hands its submit callback only to the last text input. Each row names that field, so
  // adding or reordering text inputs in a form means updating its row.
  it.each<[FormKind, string]>([
    ['movimiento', 'Nota (opcional)'],
    ['presupuesto', 'Límite mensual'],
    ['meta', 'Fecha objetivo (opcional)'],
    ['aporte', 'Monto a aportar'],
    ['cartera', 'Nombre'],
    ['categoria', 'Nombre'],
    ['recurrente', 'Próxima fecha (AAAA-MM-DD)'],
  ])(
    '"%s": Enter in its last field, "%s", saves; in an earlier field it does not',
    async (kind, last) => {
      await openedOn(kind);
      const fields = within(sheet()).getAllByRole('textbox');
      expect(fields.at(-1)).toBe(screen.getByLabelText(last));
      const enter = (field: HTMLElement) =>
        act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
      // Forms with a single text field, such as the wallet's, have no earlier field to try, so
      // they skip this half.
      if (fields.length > 1) {
        enter(fields[0] as HTMLElement);
        // An immediate check is enough here: the Escape test below finds the refusal alert right
        // after its tap, without waiting, so a save started by this Enter would already show.
        expect(screen.queryByRole('alertdialog')).toBeNull();
      }
      // Saving the empty form: the check refuses it, which shows the save ran.
      enter(screen.getByLabelText(last));
      expect(await screen.findByRole('alertdialog')).toBeTruthy();
    },
  );

  it('shows "Guardando…" while busy', async () => {
    const { controller } = await openedOn('meta', {}, { editingGoalId: 1 });
    expect(saveButton()?.textContent).toBe('Guardar cambios');
    // Being busy overrides the label of the form's own mode, which was "Guardar cambios" a moment
    // before.
    act(() => controller.update({ busy: true }));
    expect(saveButton()?.textContent).toBe('Guardando…');
  });

  describe('closing', () => {
    // The entries are functions because the table is built while tests are being collected, before
    // any sheet exists. Each looks up its element only when called.
    const closers: [string, () => void][] = [
      ['the ×', () => tap(within(sheet()).getByRole('button', { name: 'Cerrar' }))],
      ['a tap on the dimmed area', () => tap(screen.getByTestId('sheet-backdrop'))],
      ['Escape, right after opening', escape],
    ];

    it.each(closers)('by %s closes the sheet and changes nothing else', async (_name, close) => {
      const { controller } = await openedOn('movimiento');
      type('¿En qué fue?', 'Café');
      // Taken after typing, so it includes "Café". The comparison at the end then shows that
      // closing resets formKind alone and leaves the typed text in the state.
      const before = controller.getState();
      close();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(controller.getState()).toEqual({ ...before, formKind: null });
    });

    it('Escape over a refusal alert closes the alert and keeps the sheet', async () => {
      const { controller } = await openedOn('movimiento');
      const button = saveButton();
      if (!button) throw new Error('no button');
      tap(button);
      expect(screen.getByRole('alertdialog').getAttribute('aria-label')).toBe(
        'Revisa el movimiento',
      );
      // One Escape must close only the topmost layer. If the sheet reacted to the same key press,
      // formKind would be null here and the form would be lost along with the alert; the second
      // press then closes the sheet.
      escape();
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(controller.getState().formKind).toBe('movimiento');
      escape();
      expect(controller.getState().formKind).toBeNull();
    });
  });

  describe('editing', () => {
    it('an expense hides the type chips and says "Editar movimiento"', async () => {
      const { controller, platform, accountId } = await openedOn('movimiento');
      await act(async () => {
        await platform.store.addMovement({
          accountId,
          name: 'Renta',
          amount: 5000,
          type: 'egreso',
          categoryId: 4,
          walletId: 1,
        });
        // The movement was written straight to the store, behind the controller's back. Changing
        // refreshKey makes it read again, and whenIdle waits until the new movement is in the
        // state.
        controller.update({ refreshKey: 1 });
        await controller.whenIdle();
      });
      const [renta] = controller.getState().movements;
      if (!renta) throw new Error('no movement');
      // The sheet is already open on a new movement, so the edit takes over the open form without
      // closing it first.
      act(() => editMovement(controller, renta));
      expect(sheetTitle()).toBe('Editar movimiento');
      expect(screen.queryByRole('group', { name: 'Tipo de movimiento' })).toBeNull();
      // The stored number 5000 comes back as plain field text, without separators or decimals.
      expect(screen.getByLabelText<HTMLInputElement>('Monto').value).toBe('5000');
      expect(saveButton()?.textContent).toBe('Guardar');
    });

    it('a goal says "Editar meta de ahorro" with its hint and "Guardar cambios"', async () => {
      const { controller } = await openedOn('movimiento');
      const [goal] = controller.getState().goals;
      if (!goal) throw new Error('no goal');
      // Switches the open sheet from the movement form to the goal form, so title, hint and button
      // must all follow the new kind.
      act(() => editGoal(controller, goal));
      expect(sheetTitle()).toBe('Editar meta de ahorro');
      expect(screen.getByText('Editar la meta conserva todos sus aportes y retiros.')).toBeTruthy();
      expect(saveButton()?.textContent).toBe('Guardar cambios');
    });

    it('a contribution correction hides the kind chips and labels amount and button', async () => {
      const { controller, platform, accountId } = await openedOn('movimiento');
      await act(async () => {
        await platform.store.addGoalContribution(accountId, 1, 200);
        controller.update({ refreshKey: 1 });
        await controller.whenIdle();
      });
      const [entry] = controller.getState().recentContributions;
      if (!entry) throw new Error('no entry');
      act(() => editGoalContribution(controller, entry));
      expect(sheetTitle()).toBe('Corregir movimiento de ahorro');
      // A correction keeps the entry's kind, so neither chip may be offered; only the amount and
      // its label remain to be checked.
      expect(screen.queryByRole('button', { name: 'Aportar' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Retirar' })).toBeNull();
      expect(screen.getByLabelText<HTMLInputElement>('Monto corregido').value).toBe('200');
      expect(saveButton()?.textContent).toBe('Guardar corrección');
    });
  });
});
