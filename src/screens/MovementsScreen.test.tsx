/*
 * Covers the two caption functions directly and the movements screen through the full frame with a
 * store behind it. Rendered tests start from onMovements, which can seed the store and then
 * switches to the screen. Searching and loading are asynchronous, so after such an action a test
 * waits for the controller to be idle before it reads the rows. The helpers query the document
 * afresh on each call, which lets a test use them before and after a change.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tap } from '../testing/events';
import { renderFrame } from '../testing/frameHarness';
import { rowSummaries } from '../testing/rows';
import { addExpenses } from '../testing/signedIn';
import type { StoreClient } from '../platform/types';
import type { Id } from '../store/records';
import { countCaption, emptyListText } from './MovementsScreen';

// Removes the rendered frame so that the document-wide queries below do not find the previous
// test's controls.
afterEach(cleanup);

/**
 * getByRole throws when the box is missing, as it should always be there; the next two helpers use
 * queryByRole, which returns null, so tests can assert that a control is absent.
 */
const searchBox = () => screen.getByRole('textbox', { name: 'Buscar movimientos' });
const clearButton = () => screen.queryByRole('button', { name: 'Borrar búsqueda' });
const loadMore = () => screen.queryByRole('button', { name: 'Cargar más movimientos' });
const rows = () => rowSummaries(document.body);
const HINT = 'Toca un movimiento para editarlo. Mantén presionado para eliminarlo.';

describe('the count caption', () => {
  // The two rows with 200 differ only in the flag, showing that the "+" depends on hasMore and not
  // on the number.
  it.each([
    [0, false, '0 movimientos'],
    [1, false, '1 movimientos'],
    [37, false, '37 movimientos'],
    [200, false, '200 movimientos'],
    [200, true, 'Mostrando 200+ movimientos'],
    [400, true, 'Mostrando 400+ movimientos'],
  ])('%d loaded, more: %s → "%s"', (count, more, caption) => {
    expect(countCaption(count, more)).toBe(caption);
  });
});

describe('the empty list text', () => {
  it.each([
    ['', 'Todavía no has registrado movimientos.'],
    ['zzz', 'No encontramos movimientos con esa búsqueda.'],
    // Blanks are a search text too: the store trims it, the screen does not.
    ['   ', 'No encontramos movimientos con esa búsqueda.'],
  ])('search "%s" → "%s"', (search, text) => {
    expect(emptyListText(search)).toBe(text);
  });
});

/**
 * Adds the income first and the expense second, so a newest-first list must show them in reverse.
 * Both amounts are positive; the sign seen in the rows comes from the type.
 */
async function twoMovements(store: StoreClient, accountId: Id): Promise<void> {
  const [cash] = await store.listWallets(accountId);
  const categories = await store.listCategories(accountId);
  // Names must match the stored ones exactly, including "Alimentacion" without an accent; an
  // unknown name gives id 0.
  const id = (name: string) => categories.find((category) => category.name === name)?.id ?? 0;
  // Stops with a clear message if the account has no wallet, and narrows cash so that cash.id
  // type-checks below.
  if (!cash) throw new Error('no wallet');
  await store.addMovement({
    accountId,
    name: 'Quincena',
    amount: 15000,
    type: 'ingreso',
    categoryId: id('Sueldo'),
    walletId: cash.id,
  });
  await store.addMovement({
    accountId,
    name: 'Despensa',
    amount: 150.5,
    type: 'egreso',
    categoryId: id('Alimentacion'),
    walletId: cash.id,
  });
}

/**
 * Without a seed the account has no movements. The screen change is wrapped in act so that the
 * page is up to date when the session is returned.
 */
async function onMovements(seed?: (store: StoreClient, accountId: Id) => Promise<void>) {
  const session = await renderFrame({ seed });
  act(() => session.controller.update({ screen: 'movimientos' }));
  return session;
}

describe('the movements screen', () => {
  it('without movements shows the box, "0 movimientos", the first-time text and the hint', async () => {
    await onMovements();
    expect(searchBox().getAttribute('placeholder')).toBe('Buscar movimiento o categoría');
    // The store refuses longer searches; the box takes no more.
    expect(searchBox().getAttribute('maxlength')).toBe('100');
    expect(clearButton()).toBeNull();
    expect(screen.getByText('0 movimientos')).toBeTruthy();
    expect(screen.getByText('Todavía no has registrado movimientos.')).toBeTruthy();
    expect(loadMore()).toBeNull();
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('lists every movement newest first with the count', async () => {
    await onMovements(twoMovements);
    // Despensa was added last and comes first; 150.5 as an expense is shown as "−$150.50".
    expect(rows()).toEqual(['Despensa, −$150.50', 'Quincena, +$15,000.00']);
    expect(screen.getByText('2 movimientos')).toBeTruthy();
  });

  it('every edit searches at once, untrimmed; "×" clears the search', async () => {
    const { controller } = await onMovements(twoMovements);
    // void drops the boolean that fireEvent returns, so the act callback returns nothing.
    act(() => void fireEvent.change(searchBox(), { target: { value: ' desp' } }));
    // The state takes the text at once, blank included, before the rows have been reloaded.
    expect(controller.getState().search).toBe(' desp');
    // Waiting inside act lets the updates caused by the finished search reach the page before the
    // rows are read.
    await act(() => controller.whenIdle());
    // The match succeeds despite the leading blank and the lower-case "d".
    expect(rows()).toEqual(['Despensa, −$150.50']);
    expect(screen.getByText('1 movimientos')).toBeTruthy();

    act(() => void fireEvent.change(searchBox(), { target: { value: 'zzz' } }));
    await act(() => controller.whenIdle());
    expect(rows()).toEqual([]);
    expect(screen.getByText('No encontramos movimientos con esa búsqueda.')).toBeTruthy();
    expect(screen.getByText('0 movimientos')).toBeTruthy();

    const clear = clearButton();
    if (!clear) throw new Error('no clear control');
    expect(clear.textContent).toBe('×');
    tap(clear);
    // Clearing empties the text and removes the button immediately, whereas the two rows are
    // checked only after the controller is idle.
    expect(controller.getState().search).toBe('');
    expect(clearButton()).toBeNull();
    await act(() => controller.whenIdle());
    expect(rows()).toHaveLength(2);
    expect((searchBox() as HTMLInputElement).value).toBe('');
  });

  it('a search of blanks shows the clear control and matches everything', async () => {
    const { controller } = await onMovements(twoMovements);
    act(() => void fireEvent.change(searchBox(), { target: { value: '   ' } }));
    await act(() => controller.whenIdle());
    // The control tests the raw text against '', so three blanks count as a search, while the
    // store's trimmed text is empty and filters nothing out.
    expect(clearButton()).not.toBeNull();
    expect(rows()).toHaveLength(2);
  });

  it('"＋ Nuevo" opens the form for a new expense', async () => {
    const { controller } = await onMovements(twoMovements);
    const add = screen.getByRole('button', { name: 'Nuevo movimiento' });
    expect(add.textContent).toBe('＋ Nuevo');
    tap(add);
    // No type is passed by this button, so the form's default, an expense, is what gets checked.
    expect(controller.getState()).toMatchObject({
      formKind: 'movimiento',
      type: 'egreso',
      editingMovement: null,
    });
  });

  // A full load of 200 cannot tell whether more follow, so the offer stays until a further load
  // brings nothing; the caption then changes from "200+" to "200".
  it('with exactly 200 movements offers more; an empty page ends the offer', async () => {
    const { controller } = await onMovements((store, accountId) =>
      addExpenses(store, accountId, 200),
    );
    expect(screen.getByText('Mostrando 200+ movimientos')).toBeTruthy();
    const button = loadMore();
    if (!button) throw new Error('no load button');
    // The button stands between the list and the hint.
    const hint = screen.getByText(HINT);
    // compareDocumentPosition returns a bit mask, so the flag is isolated with & and tested as
    // truthy: the result is a non-zero number when the hint follows the button, not true.
    expect(button.compareDocumentPosition(hint) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    tap(button);
    await act(() => controller.whenIdle());
    expect(screen.getByText('200 movimientos')).toBeTruthy();
    expect(loadMore()).toBeNull();
    // The empty page must leave the rows already loaded in place.
    expect(rows()).toHaveLength(200);
  });
});
