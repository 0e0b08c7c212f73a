import type { Goal, Movement } from '../store/records';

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

/** A goal as the store lists it: "Viaje", 1000 to save, nothing saved yet, changed by `patch`. */
export function goalRecord(patch: Partial<Goal> = {}): Goal {
  return {
    id: 7,
    name: 'Viaje',
    target: 1000,
    targetDate: null,
    created: '2025-01-02',
    saved: 0,
    firstContribution: null,
    ...patch,
  };
}
