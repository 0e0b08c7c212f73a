import { vi } from 'vitest';
import type { StoreClient } from '../platform/types';
import type { Id } from '../store/records';
import { lookups } from './lookups';

/**
 * A seed for controller and flow tests: a wallet "Banco" and a card "Tarjeta
 * Oro" (cut-off 15, payment 5) with a purchase of $2,500.00 made at
 * `purchasedAt` (local time); the clock is then set to `now`.
 */
export function cardWithPurchase(purchasedAt: string, now: string) {
  return async (store: StoreClient, accountId: Id): Promise<void> => {
    await store.createWallet(accountId, 'Banco', 'banco');
    await store.createCard(accountId, 'Tarjeta Oro', 15, 5);
    const { wallet, category } = await lookups(store, accountId);
    vi.setSystemTime(new Date(purchasedAt));
    await store.addMovement({
      accountId,
      name: 'Súper',
      amount: 2500,
      type: 'egreso',
      categoryId: category('Alimentacion'),
      walletId: wallet('Tarjeta Oro'),
    });
    vi.setSystemTime(new Date(now));
  };
}
