import type { StoreClient } from '../platform/types';
import type { Id } from '../store';

export interface AccountLookups {
  /** The id of the account's wallet of that name. */
  wallet(name: string): Id;
  /** The id of the account's category of that name. */
  category(name: string): Id;
}

/** Ids of an account's wallets and categories by name, for seeding; a missing name throws. */
export async function lookups(store: StoreClient, accountId: Id): Promise<AccountLookups> {
  const [wallets, categories] = await Promise.all([
    store.listWallets(accountId),
    store.listCategories(accountId),
  ]);
  const find = (list: readonly { id: Id; name: string }[], name: string) => {
    const found = list.find((entry) => entry.name === name);
    if (!found) throw new Error(`The account has no "${name}".`);
    return found.id;
  };
  return {
    wallet: (name) => find(wallets, name),
    category: (name) => find(categories, name),
  };
}
