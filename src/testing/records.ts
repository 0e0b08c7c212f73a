import type { Movement } from '../store/records';

/** A movement as the store lists it: an expense of 150.50 from the cash wallet, changed by `patch`. */
export function movementRecord(patch: Partial<Movement> = {}): Movement {
  return {
    id: 1,
    name: 'Despensa',
    note: '',
    amount: 150.5,
    type: 'egreso',
    categoryId: 5,
    categoryName: 'Alimentacion',
    walletId: 1,
    walletName: 'Efectivo',
    targetWalletId: null,
    targetWalletName: '',
    date: '2025-03-10 09:05:00',
    ...patch,
  };
}
