/*
 * Tests the goal history sheet inside the whole app frame rather than alone. One helper signs in
 * with a seeded goal, another opens the sheet by putting that goal into the controller's state and
 * waits until loading is done. The session's control handle can hold, fail or list store calls,
 * which makes loading states and page requests observable. Order matters: a hold or failure has to
 * be set before the sheet opens, since opening it starts the first load.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tap, escape } from '../testing/events';
import { LedgerError } from '../store/records';
import type { SignedIn } from '../testing/signedIn';
import { renderFrame } from '../testing/frameHarness';
import { pinClock } from '../testing/clock';

pinClock('2025-03-14T10:00:00');
afterEach(cleanup);

/**
 * A function, so each use looks the sheet up again after redraws. It throws when the sheet is
 * closed, and the title pattern keeps it apart from other dialogs.
 */
const sheet = () => screen.getByRole('dialog', { name: /^Historial · / });
const rows = () =>
  within(sheet())
    .queryAllByText(/^(Aporte|Retiro) · /)
    .map((row) => row.textContent);

/** Signs in with the goal "Viaje" and `amounts` recorded in order (a negative one is a withdrawal). */
async function withHistory(amounts: readonly number[]): Promise<SignedIn> {
  const session = await renderFrame({
    seed: async (store, accountId) => {
      // The target stays well above whatever the tests save; even the 200 entries of 1 to 200 add
      // up to 20,100.
      await store.createGoal(accountId, 'Viaje', 100_000);
      const [goal] = await store.getGoals(accountId);
      // Awaited one by one, because the newest-first checks rely on the entries being stored in
      // this order.
      for (const amount of amounts) {
        await store.addGoalContribution(
          accountId,
          goal?.id ?? 0,
          Math.abs(amount),
          amount < 0 ? 'retiro' : 'aporte',
        );
      }
    },
  });
  act(() => session.controller.update({ screen: 'plan' }));
  return session;
}

/**
 * The state change mounts the sheet, whose effect starts loading the first page. Waiting for idle
 * inside act lets the redraw with the loaded rows finish before any check.
 */
async function openHistory(session: SignedIn): Promise<void> {
  const [goal] = session.controller.getState().goals;
  if (!goal) throw new Error('no goal');
  act(() => session.controller.update({ historyGoal: goal }));
  await act(() => session.controller.whenIdle());
}

describe('the goal history sheet', () => {
  it('lists every entry newest first, with the title on one line', async () => {
    const session = await withHistory([100, 250, -80, 40]);
    await openHistory(session);
    expect(rows()).toEqual([
      'Aporte · $40.00',
      'Retiro · $80.00',
      'Aporte · $250.00',
      'Aporte · $100.00',
    ]);
    const title = within(sheet()).getByRole('heading', { level: 2 });
    expect(title.textContent).toBe('Historial · Viaje');
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
    expect(within(sheet()).queryByText('Cargar más movimientos')).toBeNull();
  });

  it('shows nothing while the first page loads, then the empty text', async () => {
    const session = await withHistory([]);
    // Held before opening, so the sheet stays in its loading state until the test releases the
    // call. openHistory can't be used here, as it would wait for the very load being held.
    const held = session.control.hold('getGoalContributions');
    const [goal] = session.controller.getState().goals;
    act(() => session.controller.update({ historyGoal: goal ?? null }));
    expect(within(sheet()).getByLabelText('Cargando')).toBeTruthy();
    expect(within(sheet()).queryByText('Aún no hay movimientos.')).toBeNull();
    held.open();
    await act(() => session.controller.whenIdle());
    expect(within(sheet()).getByText('Aún no hay movimientos.')).toBeTruthy();
    expect(within(sheet()).queryByLabelText('Cargando')).toBeNull();
  });

  it('a failed load shows its alert and the empty list', async () => {
    const session = await withHistory([100]);
    session.control.failOnce('getGoalContributions', new LedgerError('Base ocupada.'));
    await openHistory(session);
    expect(session.platform.alerts.at(-1)).toMatchObject({
      title: 'No se pudo cargar el historial',
      message: 'Base ocupada.',
    });
    const alert = screen.getByRole('alertdialog', { name: 'No se pudo cargar el historial' });
    tap(within(alert).getByRole('button', { name: 'Aceptar' }));
    // After the failure the sheet stays open and no longer counts as loading, so the empty text
    // appears instead of the spinner.
    expect(within(sheet()).getByText('Aún no hay movimientos.')).toBeTruthy();
  });

  it('exactly 200 entries offer "Cargar más movimientos"; the empty next page ends it', async () => {
    // A full page of 200 can't show whether more follows, so the button is offered and the second
    // request, at offset 200, finds nothing. The amounts start at 1, so none is zero.
    const session = await withHistory(Array.from({ length: 200 }, (_, n) => n + 1));
    await openHistory(session);
    const more = within(sheet()).getByRole('button', { name: 'Cargar más movimientos' });
    tap(more);
    await act(() => session.controller.whenIdle());
    expect(within(sheet()).queryByText('Cargar más movimientos')).toBeNull();
    expect(
      session.control.calls
        .filter((call) => call.name === 'getGoalContributions')
        .map((call) => call.args.slice(2)),
    ).toEqual([
      [200, 0],
      [200, 200],
    ]);
  });

  // The ways to close are functions because the sheet doesn't exist yet when the table is built.
  it.each<[string, () => void]>([
    ['the ×', () => tap(within(sheet()).getByRole('button', { name: 'Cerrar' }))],
    ['the backdrop', () => tap(screen.getByTestId('history-backdrop'))],
    ['Escape', escape],
  ])('closes by %s and changes nothing else', async (_case, close) => {
    const session = await withHistory([100]);
    await openHistory(session);
    const before = session.controller.getState();
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Comparing the whole state proves that closing touches historyGoal alone.
    expect(session.controller.getState()).toEqual({ ...before, historyGoal: null });
  });

  it('"Corregir" closes the sheet and opens the correction form', async () => {
    const session = await withHistory([100, 250]);
    await openHistory(session);
    tap(within(sheet()).getByRole('button', { name: /^Corregir Aporte · \$100\.00/ }));
    // An unnamed lookup fails if two dialogs are open, so this also shows that the sheet has gone.
    const form = screen.getByRole('dialog');
    expect(within(form).getByRole('heading', { level: 2 }).textContent).toBe(
      'Corregir movimiento de ahorro',
    );
    expect(within(form).getByLabelText<HTMLInputElement>('Monto corregido').value).toBe('100');
    expect(session.controller.getState().historyGoal).toBeNull();
  });

  it('"Eliminar" asks, then deletes and reloads the open sheet from its first page', async () => {
    const session = await withHistory([100, 250, 40, 10]);
    await openHistory(session);
    tap(within(sheet()).getByRole('button', { name: /^Eliminar Aporte · \$250\.00/ }));
    const question = screen.getByRole('alertdialog', { name: 'Eliminar movimiento' });
    expect(question.textContent).toContain(
      '¿Quitar este aporte o retiro del historial de la meta?',
    );
    tap(within(question).getByRole('button', { name: 'Eliminar' }));
    await act(() => session.controller.whenIdle());
    expect(rows()).toEqual(['Aporte · $10.00', 'Aporte · $40.00', 'Aporte · $100.00']);
    expect(screen.getByTestId('notice').textContent).toBe('Movimiento eliminado.  ×');
    // Two loads: one on opening, one after the deletion.
    expect(
      session.control.calls.filter((call) => call.name === 'getGoalContributions'),
    ).toHaveLength(2);
  });

  it('opening it again starts from the first page', async () => {
    const session = await withHistory([100]);
    await openHistory(session);
    tap(within(sheet()).getByRole('button', { name: 'Cerrar' }));
    // Written straight to the store, so the new entry can only show up if the reopened sheet loads
    // again. 1 is the id of the one seeded goal, and the entry counts as an "Aporte" without a
    // kind being given.
    await session.platform.store.addGoalContribution(session.accountId, 1, 5);
    await openHistory(session);
    expect(rows()).toEqual(['Aporte · $5.00', 'Aporte · $100.00']);
  });
});
