/*
 * Follows one set of credit-card data through three screens: the statement and its actions under
 * the wallet, the payment lines on the home screen, and the instalment on the recurring-payments
 * screen. The clock is pinned because the cut-off, the payment date and the five-day notice all
 * depend on today. Each test seeds a store, renders the frame and then taps buttons, reading the
 * effect from the controller's state or from the platform's recorded alerts.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreClient } from '../platform/types';
import type { Id } from '../store/records';
import { cardWithPurchase } from '../testing/cards';
import { pinClock } from '../testing/clock';
import { tap } from '../testing/events';
import { renderFrame } from '../testing/frameHarness';
import { lookups } from '../testing/lookups';

afterEach(cleanup);

// With today at 20 March, the next cut-off is 15 April and the payment date 5 April, the dates the
// tests below expect.
pinClock('2025-03-20T10:00:00');

/**
 * The card with $2,500.00 on its closed statement, a 3-month purchase and a
 * rent due later; the clock then stands at `now`.
 */
const seedAt = (now: string) => async (store: StoreClient, accountId: Id) => {
  await seed(store, accountId);
  // The clock moves only once the seeding is done, so the records are the same as in the other
  // tests and only the day they are viewed differs.
  vi.setSystemTime(new Date(now));
};

async function seed(store: StoreClient, accountId: Id): Promise<void> {
  await cardWithPurchase('2025-03-10T10:00:00', '2025-03-20T10:00:00')(store, accountId);
  // The lookups run after cardWithPurchase, as the plan below needs the id of "Tarjeta Oro".
  const { wallet, category } = await lookups(store, accountId);
  // 1000 over 3 months makes an instalment of 333.33. The first one falls on the cut-off of 15
  // April, after the rent of 1 April, which gives the home screen an order to prove.
  await store.createInstallmentPlan({
    accountId,
    walletId: wallet('Tarjeta Oro'),
    categoryId: category('Alimentacion'),
    name: 'Laptop',
    total: 1000,
    months: 3,
    firstCutoff: '2025-04-15',
  });
  await store.createRecurring({
    accountId,
    name: 'Renta',
    amount: 8000,
    type: 'egreso',
    frequency: 'mensual',
    nextDate: '2025-04-01',
    categoryId: category('Vivienda'),
    walletId: wallet('Banco'),
  });
  // Created without a cut-off or payment day, so its panel takes the branch that asks for them.
  await store.createWallet(accountId, 'Vieja', 'credito');
}

/**
 * Takes the first card whose text contains the name, and throws when there is none, so a failure
 * names the missing card.
 */
const card = (name: string) => {
  const found = screen
    .getAllByTestId('wallet-card')
    .find((element) => element.textContent.includes(name));
  if (!found) throw new Error(`no card ${name}`);
  return found;
};

describe('a credit card on the wallets screen', () => {
  it('shows its statement and opens its three actions', async () => {
    const { controller } = await renderFrame({ seed });
    act(() => controller.update({ screen: 'cuentas' }));
    const oro = within(card('Tarjeta Oro'));
    // The $2,500.00 to pay leaves out the purchase in instalments, whose full $1,000.00 is still
    // pending because no instalment has been confirmed.
    expect(card('Tarjeta Oro').textContent).toBe(
      '▱Tarjeta Orocredito-$2,500.00' +
        'Próximo corte: 15 abr' +
        'Pagar antes del 5 abr' +
        'Pago para no generar intereses: $2,500.00' +
        'Meses sin intereses pendientes: $1,000.00' +
        'Pagar tarjetaCompra a meses sin interesesEditar tarjeta',
    );
    tap(oro.getByRole('button', { name: 'Pagar tarjeta' }));
    // The payment form opens as a transfer with the amount filled in as plain text, without the
    // currency sign or the thousands comma of the panel.
    expect(controller.getState()).toMatchObject({
      formKind: 'movimiento',
      type: 'transferencia',
      amountText: '2500.00',
    });
    // The form is closed before the next tap, so the next formKind can only come from the button
    // being tested.
    act(() => controller.update({ formKind: null }));
    tap(oro.getByRole('button', { name: 'Compra a meses sin intereses' }));
    expect(controller.getState().formKind).toBe('msi');
    act(() => controller.update({ formKind: null }));
    tap(oro.getByRole('button', { name: 'Editar tarjeta' }));
    expect(controller.getState()).toMatchObject({ formKind: 'tarjeta', cutoffDayText: '15' });

    // A card of an older release has no days yet: it asks for them.
    const vieja = within(card('Vieja'));
    expect(
      vieja.getByText(
        'Agrega el día de corte y el día límite de pago para saber cuánto pagar y cuándo.',
      ),
    ).toBeTruthy();
    // queryByText returns null for no match, where getByText would throw.
    expect(vieja.queryByText(/Pago para no generar intereses/)).toBeNull();
  });
});

describe('the home screen', () => {
  it('lists recurring payments and instalments together, soonest first', async () => {
    await renderFrame({ seed });
    // Matches come back in document order, so this list shows the order on screen. The anchors
    // keep out longer texts that merely contain a name.
    const rows = screen.getAllByText(/^(Renta|Laptop · 1 de 3)$/).map((row) => row.textContent);
    expect(rows).toEqual(['Renta', 'Laptop · 1 de 3']);
    // From 20 March to 5 April is 16 days, so the card gets no payment line yet.
    expect(screen.queryByText(/para no generar intereses\.$/)).toBeNull();
  });

  it('names the card and the amount while its payment date is within five days', async () => {
    // 31 March is exactly five days before 5 April, the last distance that still counts as soon.
    await renderFrame({ seed: seedAt('2025-03-31T08:00:00') });
    expect(
      screen.getByRole('button', {
        // The browser puts a blank between the title and the line; the test DOM does not.
        name: /^Tarjeta Oro ?Paga \$2,500\.00 antes del 5 abr para no generar intereses\.$/,
      }),
    ).toBeTruthy();
  });
});

describe('the recurring-payments screen', () => {
  it('offers each instalment to confirm or to settle', async () => {
    const { controller, platform } = await renderFrame({ seed });
    act(() => controller.update({ screen: 'recurrentes' }));
    // The group carries the instalment's label, so the buttons found within it belong to this
    // purchase and not to the rent.
    const laptop = within(screen.getByRole('group', { name: 'Laptop · 1 de 3' }));
    tap(laptop.getByRole('button', { name: 'Liquidar' }));
    expect(platform.alerts.at(-1)?.title).toBe('Liquidar compra');
    // The question is drawn outside the instalment's group, so its button is sought on the whole
    // screen. Cancelling leaves the plan unsettled for the next step.
    tap(screen.getByRole('button', { name: 'Cancelar' }));
    tap(laptop.getByRole('button', { name: 'Confirmar y registrar' }));
    expect(platform.alerts.at(-1)?.title).toBe('Confirmar mensualidad');
    // The month's estimate counts the instalment with the rent.
    expect(screen.getByTestId('recurring-total').textContent).toContain('$8,333.33');
  });
});
