/*
 * Checks the wallets screen from its two pure helpers up to the rendered page. Glyphs and totals
 * are tested with plain values; the page is then drawn from a store seeded with one wallet in
 * credit and one in debt, so that the sum, the signs and the kinds can be read from the text.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tap } from '../testing/events';
import { renderFrame } from '../testing/frameHarness';
import { lookups } from '../testing/lookups';
import type { StoreClient } from '../platform/types';
import type { Id } from '../store/records';
import { walletGlyph, walletTotal } from './WalletsScreen';

afterEach(cleanup);

/** What a wallet's card shows, found by the wallet's name. */
const walletCard = (name: string) =>
  screen.getByText(name, { exact: true }).parentElement?.parentElement?.textContent;

describe('a wallet glyph', () => {
  // Only efectivo and credito have glyphs of their own; a kind the code does not know, such as
  // cripto, gets the generic one instead of failing.
  it.each([
    ['efectivo', '$'],
    ['credito', '▱'],
    ['ahorro', '▤'],
    ['banco', '▤'],
    ['debito', '▤'],
    ['otra', '▤'],
    ['cripto', '▤'],
  ])('of kind "%s" is "%s"', (kind, glyph) => {
    expect(walletGlyph(kind)).toBe(glyph);
  });
});

describe('the wallet total', () => {
  it.each([
    ['no wallets', [], 0],
    ['a card in debt lowers it', [1500, -2000.5, 300], -200.5],
  ])('%s', (_case, balances, total) => {
    // 1500 − 2000.5 + 300 is −200.5. Halves are exact in binary, so toBe can compare without a
    // tolerance.
    expect(walletTotal(balances.map((balance) => ({ balance })))).toBe(total);
  });
});

/** Cash with 1500 in, and a credit card 2000.50 in debt. */
async function seed(store: StoreClient, accountId: Id): Promise<void> {
  await store.createWallet(accountId, 'Tarjeta', 'credito');
  // Comes after createWallet, so that the new card is among the wallets looked up by name.
  const { wallet, category } = await lookups(store, accountId);
  await store.addMovement({
    accountId,
    name: 'Quincena',
    amount: 1500,
    type: 'ingreso',
    categoryId: category('Sueldo'),
    walletId: wallet('Efectivo'),
  });
  await store.addMovement({
    accountId,
    name: 'Vuelo',
    amount: 2000.5,
    type: 'egreso',
    categoryId: category('Transporte'),
    walletId: wallet('Tarjeta'),
  });
}

describe('the wallets screen', () => {
  it('shows the total, one card per wallet with its kind as stored, the button and the note', async () => {
    const { controller } = await renderFrame({ seed });
    act(() => controller.update({ screen: 'cuentas' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Cuentas y carteras');
    expect(screen.getByText('Tu saldo, separado por lugar')).toBeTruthy();
    // 1500 − 2000.50 gives −500.50: the debt is subtracted, and the total may be negative.
    expect(screen.getByTestId('wallet-total').textContent).toBe('SALDO ENTRE TUS CARTERAS-$500.50');
    expect(walletCard('Efectivo')).toBe('$Efectivoefectivo$1,500.00');
    // For a card, the name's grandparent is the row inside the tile, so the statement panel below
    // it is not part of this text.
    expect(walletCard('Tarjeta')).toBe('▱Tarjetacredito-$2,000.50');
    expect(
      screen.getByText(
        'Las transferencias entre carteras no cuentan como ingreso ni gasto; solo mueven tu saldo de un lugar a otro.',
      ),
    ).toBeTruthy();
    tap(screen.getByRole('button', { name: '＋ Añadir cartera' }));
    expect(controller.getState().formKind).toBe('cartera');
  });
});
