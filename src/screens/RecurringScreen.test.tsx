/*
 * Checks the recurring-payments screen: the monthly estimate as plain arithmetic, and the cards
 * with their questions in the rendered app frame. The clock is not pinned here, so the seed takes
 * today's date from the same helper as the expected labels and the tests do not depend on the day
 * they run. Confirming and pausing each go through a dialog first, and the tests wait for the
 * controller to be idle before reading the notice and the remaining cards.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tap } from '../testing/events';
import { rgba } from '../testing/colors';
import { renderFrame } from '../testing/frameHarness';
import { lookups } from '../testing/lookups';
import type { StoreClient } from '../platform/types';
import { getLocalDate, type Id } from '../store/records';
import { dayMonthLabel } from '../format/format';
import { monthlyEstimate, monthlyFactor } from './RecurringScreen';
import { lightPalette } from './theme/palette';

// Removes the rendered tree, so that the next test's queries by role and name see one screen only.
afterEach(cleanup);

/**
 * Finds an open question by its title and throws if it is absent, so each use also asserts that
 * the tap asked before acting.
 */
const dialog = (title: string) => screen.getByRole('alertdialog', { name: title });

describe('the monthly estimate', () => {
  const payment = (type: string, amount: number, frequency: string) => ({
    type,
    amount,
    frequency,
  });

  // First row: 100 × 4.33 + 500 × 2 + 3000 × 1 = 433 + 1000 + 3000 = 4433; the income of 10000
  // adds nothing. The last row shows an unlisted frequency taken at its full amount.
  it.each([
    [
      'weekly, fortnightly and monthly expenses beside a monthly income',
      [
        payment('egreso', 100, 'semanal'),
        payment('egreso', 500, 'quincenal'),
        payment('egreso', 3000, 'mensual'),
        payment('ingreso', 10000, 'mensual'),
      ],
      4433,
    ],
    ['incomes only', [payment('ingreso', 10000, 'mensual'), payment('ingreso', 700, 'semanal')], 0],
    ['nothing scheduled', [], 0],
    ['an unknown frequency counts once', [payment('egreso', 250, 'anual')], 250],
  ])('%s: %d', (_case, recurring, estimate) => {
    // 4.33 has no exact binary form, so products with it are compared to nine decimals rather than
    // for equality.
    expect(monthlyEstimate(recurring)).toBeCloseTo(estimate, 9);
  });

  it.each([
    ['semanal', 4.33],
    ['quincenal', 2],
    ['mensual', 1],
  ])('a %s payment counts %d times a month', (frequency, factor) => {
    expect(monthlyFactor(frequency)).toBe(factor);
  });
});

/** Internet due today and a salary due in the far future. */
async function seed(store: StoreClient, accountId: Id): Promise<void> {
  const { wallet, category } = await lookups(store, accountId);
  // Both payments share the account and the wallet; the confirmation question later names that
  // wallet, Efectivo.
  const common = { accountId, walletId: wallet('Efectivo') };
  await store.createRecurring({
    ...common,
    name: 'Internet',
    amount: 499,
    type: 'egreso',
    frequency: 'semanal',
    categoryId: category('Servicios'),
    nextDate: getLocalDate(),
  });
  // An income with a distant date: it must still get a card with both actions, yet stay out of the
  // total.
  await store.createRecurring({
    ...common,
    name: 'Quincena',
    amount: 9000,
    type: 'ingreso',
    frequency: 'quincenal',
    categoryId: category('Sueldo'),
    nextDate: '2099-03-07',
  });
}

const paymentCard = (name: string) => screen.getByRole('group', { name });

describe('the recurring-payments screen', () => {
  it('without payments shows the zero estimate, the empty card and the button', async () => {
    const { controller } = await renderFrame();
    act(() => controller.update({ screen: 'recurrentes' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Pagos recurrentes');
    expect(screen.getByText('Lo fijo de cada semana o mes')).toBeTruthy();
    expect(screen.getByTestId('recurring-total').textContent).toBe(
      'TOTAL PROGRAMADO AL MES*$0.00*Estimado según la frecuencia de cada pago.',
    );
    // The text's parent is the card, which lets the test compare its full content and, below,
    // check that it has no role: this card is not touchable, and the button beneath opens the
    // form.
    const empty = screen.getByText('Automatiza lo que se repite').parentElement;
    expect(empty?.textContent).toBe(
      'Automatiza lo que se repitePrograma renta, internet o tu quincena. Cada movimiento se registra solo cuando lo confirmas.',
    );
    expect(empty?.getAttribute('role')).toBeNull();
    tap(screen.getByRole('button', { name: '＋ Programar pago o ingreso' }));
    expect(controller.getState().formKind).toBe('recurrente');
  });

  it('shows a card per payment: date tile, category and frequency, amount coloured by type', async () => {
    const { controller } = await renderFrame({ seed });
    act(() => controller.update({ screen: 'recurrentes' }));
    // Only the weekly expense: 499 × 4.33.
    expect(screen.getByTestId('recurring-total').textContent).toContain('$2,160.67');
    // A single payment is enough to remove the empty card.
    expect(screen.queryByText('Automatiza lo que se repite')).toBeNull();
    // The date label is built with the screen's own formatter; the rest is the tile, name,
    // category line, amount and both actions joined without separators.
    expect(paymentCard('Internet').textContent).toBe(
      `${dayMonthLabel(getLocalDate())}InternetServicios · semanal$499.00Confirmar y registrarPausar este pago`,
    );
    expect(paymentCard('Quincena').textContent).toBe(
      `${dayMonthLabel('2099-03-07')}QuincenaSueldo · quincenal$9,000.00Confirmar y registrarPausar este pago`,
    );
    // Reads the inline colour only. An income gets the theme's green there; an expense gets no
    // override, hence the empty string.
    const amountColour = (name: string, amount: string) =>
      within(paymentCard(name)).getByText(amount).style.color;
    expect(amountColour('Quincena', '$9,000.00')).toBe(rgba(lightPalette.green));
    expect(amountColour('Internet', '$499.00')).toBe('');
  });

  it('"Confirmar y registrar" asks first; "Confirmar" books it', async () => {
    const { controller } = await renderFrame({ seed });
    act(() => controller.update({ screen: 'recurrentes' }));
    // Both cards carry a button with this label, so the search has to be confined to one card.
    tap(within(paymentCard('Internet')).getByRole('button', { name: 'Confirmar y registrar' }));
    const question = dialog('Confirmar pago');
    expect(within(question).getByText('Se registrará $499.00 en Efectivo.')).toBeTruthy();
    tap(within(question).getByRole('button', { name: 'Confirmar' }));
    await act(() => controller.whenIdle());
    expect(screen.getByTestId('notice').textContent).toBe('Pago recurrente confirmado.  ×');
    // Starting from no movements, exactly one appears: confirming books the chosen payment and
    // leaves the other untouched.
    expect(controller.getState().movements.map((movement) => movement.name)).toEqual(['Internet']);
  });

  it('"Pausar este pago" asks first; "Pausar" takes the card away', async () => {
    const { controller } = await renderFrame({ seed });
    act(() => controller.update({ screen: 'recurrentes' }));
    tap(within(paymentCard('Quincena')).getByRole('button', { name: 'Pausar este pago' }));
    const question = dialog('Pausar pago');
    expect(within(question).getByText('¿Dejar de programar “Quincena”?')).toBeTruthy();
    tap(within(question).getByRole('button', { name: 'Pausar' }));
    await act(() => controller.whenIdle());
    expect(screen.getByTestId('notice').textContent).toBe('Pago recurrente pausado.  ×');
    // Only the paused card goes; checking Internet as well rules out that the whole list vanished.
    expect(screen.queryByRole('group', { name: 'Quincena' })).toBeNull();
    expect(paymentCard('Internet')).toBeTruthy();
  });
});
