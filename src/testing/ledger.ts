import { vi } from 'vitest';
import type { Id, LedgerStore, SqlDatabase } from '../store';
import { freshStore, type Engine } from './stores';

/**
 * Pins the store's clock to a local date and time (month counted from 1).
 * Only Date is faked, so the engines' own timers keep running. Undo with
 * vi.useRealTimers().
 */
export function pinClock(y: number, m: number, d: number, h = 12, min = 0, s = 0): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, h, min, s));
}

export interface TestAccount {
  id: Id;
  /** The seeded cash wallet. */
  cash: Id;
  /** A seeded or added category's id by its exact name, read when the account was made. */
  category: (name: string) => Id;
}

/** A fresh store of the engine and, in it, a new account: what most store suites start from. */
export async function storeWithAccount(
  engine: Engine,
  name = 'Ana',
): Promise<{ store: LedgerStore; account: TestAccount }> {
  const store = await freshStore(engine);
  return { store, account: await newAccount(store, name) };
}

/** Registers an account and looks up its seeded wallet and categories. */
export async function newAccount(store: LedgerStore, name = 'Ana'): Promise<TestAccount> {
  const { id } = await store.registerAccount(name, 'secreto1');
  const [cash] = await store.listWallets(id);
  if (!cash) throw new Error('the new account has no wallet');
  return { id, cash: cash.id, category: await categoryIds(store, id) };
}

/** Looks up an account's category ids by exact name, as they are now. */
export async function categoryIds(
  store: LedgerStore,
  accountId: Id,
): Promise<(name: string) => Id> {
  const ids = new Map((await store.listCategories(accountId)).map((c) => [c.name, c.id]));
  return (name) => {
    const found = ids.get(name);
    if (found === undefined) throw new Error(`no category ${name}`);
    return found;
  };
}

export interface MovementRow {
  accountId: Id;
  kind: string;
  amount: number;
  date: string;
  walletId: Id;
  categoryId?: Id | null;
  targetWalletId?: Id | null;
  name?: string;
  note?: string;
}

/**
 * Writes a movement row as it is, with any date text: the shape of imported
 * data, which the app's own operations never stamp.
 */
export function insertMovement(db: SqlDatabase, row: MovementRow): Id {
  return db.run(
    `INSERT INTO movements
       (account_id, name, note, amount, kind, category_id, wallet_id, target_wallet_id, date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.accountId,
      row.name ?? 'Movimiento',
      row.note ?? '',
      row.amount,
      row.kind,
      row.categoryId ?? null,
      row.walletId,
      row.targetWalletId ?? null,
      row.date,
    ],
  ).lastInsertRowId;
}

/** Creates a wallet and gives its id. */
export async function addWallet(
  store: LedgerStore,
  accountId: Id,
  name: string,
  kind = 'banco',
): Promise<Id> {
  await store.createWallet(accountId, name, kind);
  const wallet = (await store.listWallets(accountId)).find((w) => w.name === name);
  if (!wallet) throw new Error(`wallet ${name} was not created`);
  return wallet.id;
}
