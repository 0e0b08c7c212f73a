import { translateUnique } from './errors';
import type { SqlDatabase } from './sql';
import type { Category, Id, Wallet } from './types';

const CATEGORIES =
  'SELECT id, name, kind FROM categories WHERE account_id = ? ORDER BY name COLLATE NOCASE';
const CATEGORIES_OF_KIND =
  'SELECT id, name, kind FROM categories WHERE account_id = ? AND kind = ? ORDER BY name COLLATE NOCASE';

// Every wallet's balance from one pass of grouping: what each wallet gave or
// received as wallet_id (income adds, expenses and outgoing transfers take),
// plus the transfers it received as target_wallet_id. The wallets' own
// account_id and the movements' filter are bound to the same account.
const WALLETS_WITH_BALANCES = `
SELECT w.id, w.name, w.kind AS type, COALESCE(b.balance, 0) AS balance
FROM wallets AS w
LEFT JOIN (
  SELECT account_id, id, TOTAL(amount) AS balance
  FROM (
    SELECT account_id, wallet_id AS id,
           TOTAL(CASE kind WHEN 'ingreso' THEN amount ELSE -amount END) AS amount
    FROM movements
    WHERE account_id = ?
    GROUP BY account_id, wallet_id
    UNION ALL
    SELECT account_id, target_wallet_id, TOTAL(amount)
    FROM movements
    WHERE account_id = ? AND kind = 'transferencia'
    GROUP BY account_id, target_wallet_id
  )
  GROUP BY account_id, id
) AS b ON b.id = w.id AND b.account_id = w.account_id
WHERE w.account_id = ? AND w.active = 1
ORDER BY w.id`;

// Without a wallet, transfers cancel out and play no part.
const ACCOUNT_BALANCE = `
SELECT TOTAL(CASE kind WHEN 'ingreso' THEN amount ELSE -amount END) AS balance
FROM movements
WHERE account_id = ? AND kind IN ('ingreso', 'egreso')`;

// The two tests of a transfer are independent: a transfer whose source and
// target are both the wallet takes and gives back the same amount.
const WALLET_BALANCE = `
SELECT TOTAL(
  CASE WHEN wallet_id = ? THEN (CASE kind WHEN 'ingreso' THEN amount ELSE -amount END) ELSE 0 END
  + CASE WHEN kind = 'transferencia' AND target_wallet_id = ? THEN amount ELSE 0 END
) AS balance
FROM movements
WHERE account_id = ? AND (wallet_id = ? OR target_wallet_id = ?)`;

/** The balance of one wallet, or the account's total when no wallet is given. */
export function getBalance(db: SqlDatabase, accountId: Id, walletId?: Id | null): number {
  const row =
    walletId == null
      ? db.get<{ balance: number }>(ACCOUNT_BALANCE, [accountId])
      : db.get<{ balance: number }>(WALLET_BALANCE, [
          walletId,
          walletId,
          accountId,
          walletId,
          walletId,
        ]);
  return row?.balance ?? 0;
}

export const categoryOperations = {
  listCategories(db: SqlDatabase, accountId: Id, kind?: string | null): Category[] {
    return kind
      ? db.all<Category>(CATEGORIES_OF_KIND, [accountId, kind])
      : db.all<Category>(CATEGORIES, [accountId]);
  },

  addCategory(db: SqlDatabase, accountId: Id, name: string, kind: string): void {
    translateUnique('Ya existe una categoría con ese nombre.', () =>
      db.run('INSERT INTO categories (account_id, name, kind) VALUES (?, ?, ?)', [
        accountId,
        name.trim(),
        kind,
      ]),
    );
  },

  listWallets(db: SqlDatabase, accountId: Id): Wallet[] {
    return db.all<Wallet>(WALLETS_WITH_BALANCES, [accountId, accountId, accountId]);
  },

  createWallet(db: SqlDatabase, accountId: Id, name: string, kind: string): void {
    translateUnique('Ya existe una cartera con ese nombre.', () =>
      db.run('INSERT INTO wallets (account_id, name, kind) VALUES (?, ?, ?)', [
        accountId,
        name.trim(),
        kind,
      ]),
    );
  },

  getBalance,
};
