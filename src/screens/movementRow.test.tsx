/*
 * Tests movement rows inside the whole rendered frame, over a store seeded with three movements.
 * Each test starts from `onMovements`, which renders the frame and switches to the movements
 * screen, then taps, holds or sends keys to a row. The outcome is read from the page, from the
 * controller's state, and from the alerts and store calls the harness records.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tap } from '../testing/events';
import { rgba } from '../testing/colors';
import { renderFrame } from '../testing/frameHarness';
import type { StoreClient } from '../platform/types';
import type { Id, Movement } from '../store/records';
import { dateTimeLabel } from '../format/format';
import { lightPalette } from './theme/palette';
import { movementRowsIn, rowSummary } from '../testing/rows';

// `row` searches the whole document body, so a frame left mounted would offer its rows to the next
// test.
afterEach(cleanup);

/**
 * The comma and blank after the name make it match whole: "Plan" would not find a row called
 * "Planes". A missing row throws with its name.
 */
const row = (name: string) => {
  const found = movementRowsIn(document.body).find((element) =>
    rowSummary(element).startsWith(`${name}, `),
  );
  if (!found) throw new Error(`no row ${name}`);
  return found;
};
/**
 * Questions and details have the role `alertdialog`; the form sheet is found as `dialog`.
 */
const dialog = (title: string) => screen.getByRole('alertdialog', { name: title });

/** Cash and a bank; an income, an expense and a transfer between them, oldest first. */
async function seed(store: StoreClient, accountId: Id): Promise<void> {
  // Only the bank is created here. "Efectivo" and the categories are looked up by name, so the
  // account must already have them.
  await store.createWallet(accountId, 'Banco', 'banco');
  const wallets = await store.listWallets(accountId);
  const cash = wallets.find((wallet) => wallet.name === 'Efectivo');
  const bank = wallets.find((wallet) => wallet.name === 'Banco');
  const categories = await store.listCategories(accountId);
  // An unknown category becomes 0 and the seed goes on, while a missing wallet stops it on the
  // next line.
  const id = (name: string) => categories.find((category) => category.name === name)?.id ?? 0;
  if (!bank || !cash) throw new Error('missing wallets');
  // Counting these entries alone, cash goes from 15000 to 14849.50 after the expense and to
  // 12849.50 after the transfer.
  await store.addMovement({
    accountId,
    name: 'Quincena',
    amount: 15000,
    type: 'ingreso',
    categoryId: id('Sueldo'),
    walletId: cash.id,
  });
  // The half peso shows the two formats apart: "−$150.50" in the row, "150.5" in the form.
  await store.addMovement({
    accountId,
    name: 'Despensa',
    note: 'Súper del sábado',
    amount: 150.5,
    type: 'egreso',
    categoryId: id('Alimentacion'),
    walletId: cash.id,
  });
  // No name is given; the tests find this movement as "Transferencia".
  await store.transferMoney(accountId, cash.id, bank.id, 2000);
}

async function onMovements() {
  const session = await renderFrame({ seed });
  // Inside `act`, so that the rows are drawn before a test looks for them.
  act(() => session.controller.update({ screen: 'movimientos' }));
  // Reads the state at the time of the call, so a movement about to be deleted has to be looked up
  // beforehand.
  const find = (name: string): Movement => {
    const found = session.controller.getState().movements.find((m) => m.name === name);
    if (!found) throw new Error(`no movement ${name}`);
    return found;
  };
  return { ...session, find };
}

describe('a movement row', () => {
  // A null colour means the amount sets none of its own. Only the income is green, and the
  // transfer carries no sign.
  it.each([
    ['Quincena', '↙', 'Sueldo · Efectivo', '+$15,000.00', lightPalette.green],
    ['Despensa', '↗', 'Alimentacion · Efectivo', '−$150.50', null],
    ['Transferencia', '↔', 'Efectivo → Banco', '$2,000.00', null],
  ])('of "%s" shows %s, its meta line and %s', async (name, glyph, where, amount, color) => {
    const { find } = await onMovements();
    const movement = find(name);
    const shown = row(name);
    // Named by what it shows: no label of its own that could drift from it.
    expect(shown.hasAttribute('aria-label')).toBe(false);
    expect(shown.querySelector('[aria-hidden="true"]')?.textContent).toBe(glyph);
    // The texts join without separators, and the whole string is compared, so the note of
    // "Despensa" must not appear in its row. The date comes from the movement itself, since it is
    // not fixed by the seed.
    expect(shown.textContent).toBe(
      `${glyph}${name}${where} · ${dateTimeLabel(movement.date)}${amount}`,
    );
    const amountText = within(shown).getByText(amount);
    expect(amountText.style.color).toBe(color === null ? '' : rgba(color));
  });

  it('a tap on an expense opens it for editing', async () => {
    const { controller, find } = await onMovements();
    tap(row('Despensa'));
    expect(controller.getState()).toMatchObject({
      formKind: 'movimiento',
      editingMovement: find('Despensa'),
      type: 'egreso',
      name: 'Despensa',
      amountText: '150.5',
      note: 'Súper del sábado',
    });
    expect(screen.getByRole('dialog', { name: 'Editar movimiento' })).toBeTruthy();
  });

  it('a tap on a transfer shows its details and never opens the form', async () => {
    const { controller, platform } = await onMovements();
    tap(row('Transferencia'));
    // The whole list is compared, so a second alert would fail. No buttons are passed, yet the
    // dialog offers "Aceptar".
    expect(platform.alerts).toEqual([
      { title: 'Transferencia', message: 'Efectivo → Banco\n$2,000.00', buttons: undefined },
    ]);
    const details = dialog('Transferencia');
    expect(
      within(details)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Aceptar']);
    tap(within(details).getByRole('button', { name: 'Aceptar' }));
    expect(controller.getState().formKind).toBeNull();
    expect(controller.getState().editingMovement).toBeNull();
  });

  it.each(['Delete', 'Backspace'])(
    '%s on a focused row asks first; "Cancelar" keeps the movement',
    async (key) => {
      const { controller, platform, control } = await onMovements();
      // `void` hides the boolean that `fireEvent` returns, so the callback gives `act` nothing.
      act(() => void fireEvent.keyDown(row('Despensa'), { key }));
      const question = dialog('Eliminar movimiento');
      expect(within(question).getByText('¿Eliminar “Despensa”?')).toBeTruthy();
      expect(platform.alerts[0]?.buttons?.map(({ text, style }) => [text, style])).toEqual([
        ['Cancelar', 'cancel'],
        ['Eliminar', 'destructive'],
      ]);
      tap(within(question).getByRole('button', { name: 'Cancelar' }));
      // Lets pending work finish first; otherwise a deletion still on its way could be missed by
      // the next check.
      await controller.whenIdle();
      expect(control.calls.some((call) => call.name === 'deleteMovement')).toBe(false);
      expect(controller.getState().formKind).toBeNull();
      expect(row('Despensa')).toBeTruthy();
    },
  );

  it('other keys do nothing', async () => {
    const { platform } = await onMovements();
    act(() => void fireEvent.keyDown(row('Despensa'), { key: 'a' }));
    expect(platform.alerts).toEqual([]);
  });

  it('"Eliminar" deletes it for the signed-in account and says so', async () => {
    const { controller, control, accountId, find } = await onMovements();
    // Taken before the deletion, after which `find` would throw.
    const { id } = find('Despensa');
    act(() => void fireEvent.keyDown(row('Despensa'), { key: 'Delete' }));
    tap(within(dialog('Eliminar movimiento')).getByRole('button', { name: 'Eliminar' }));
    // The deletion changes the state while this waits, so the wait is wrapped in `act` to have the
    // redraws applied.
    await act(() => controller.whenIdle());
    expect(control.calls.filter((call) => call.name === 'deleteMovement')).toEqual([
      { name: 'deleteMovement', args: [accountId, id] },
    ]);
    // The text includes the blanks and "×" that the frame hides from assistive technology.
    expect(screen.getByTestId('notice').textContent).toBe('Movimiento eliminado.  ×');
    expect(screen.queryByRole('button', { name: /^Despensa, / })).toBeNull();
    // Newest first, the reverse of the order they were seeded in.
    expect(controller.getState().movements.map((m) => m.name)).toEqual([
      'Transferencia',
      'Quincena',
    ]);
  });

  it('a long press on a transfer offers its deletion too', async () => {
    const { controller, platform } = await onMovements();
    const transfer = row('Transferencia');
    act(() => void fireEvent.mouseDown(transfer, { button: 0 }));
    // Real time passes with the button held down; the wait must outlast the row's long-press
    // delay.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    // A browser sends a click after the release, so the test sends one too. Were it taken as a
    // tap, the transfer's details would add a second alert.
    act(() => {
      fireEvent.mouseUp(transfer, { button: 0 });
      fireEvent.click(transfer);
    });
    // Only the question: the press that ends the hold is no tap.
    expect(platform.alerts.map((alert) => alert.title)).toEqual(['Eliminar movimiento']);
    expect(
      within(dialog('Eliminar movimiento')).getByText('¿Eliminar “Transferencia”?'),
    ).toBeTruthy();
    expect(controller.getState().formKind).toBeNull();
  });
});
