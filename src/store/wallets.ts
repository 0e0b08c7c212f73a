import { checkIds, checkOptionalId, checkOptionalText, checkTexts } from './checks';
import { translateUnique } from './errors';
import type { SqlDatabase, SqlValue } from './sql';
import type { Category, Id, Wallet } from './types';

const CATEGORIES =
  'SELECT id, name, kind FROM categories WHERE account_id = ? ORDER BY name COLLATE NOCASE';
const CATEGORIES_OF_KIND =
  'SELECT id, name, kind FROM categories WHERE account_id = ? AND kind = ? ORDER BY name COLLATE NOCASE';

const ACTIVE_WALLETS =
  'SELECT id, name, kind AS type FROM wallets WHERE account_id = ? AND active = 1 ORDER BY id';

// Every wallet's balance from one pass over the movements, up to WALLET_SLOTS
// wallets at a time (more wallets take more passes): per wallet, what it gave
// or received as wallet_id (income adds, expenses and outgoing transfers take)
// and the transfers it received as target_wallet_id. Rows are summed in table
// order, as a grouping by wallet would sum them, without sorting every
// movement by wallet first. SUM is null where a wallet has no such rows.
// There is one statement text per number of wallets in a pass.
const WALLET_SLOTS = 8;
const walletSums = (slots: number): string => `
SELECT ${Array.from(
  { length: slots },
  (_, slot) => `
  SUM(CASE kind WHEN 'ingreso' THEN amount ELSE -amount END) FILTER (WHERE wallet_id = ?) AS given${slot},
  SUM(amount) FILTER (WHERE target_wallet_id = ? AND kind = 'transferencia') AS received${slot}`,
).join(',')}
FROM movements
WHERE account_id = ?`;
const WALLET_SUMS = Array.from({ length: WALLET_SLOTS + 1 }, (_, slots) => walletSums(slots));

/**
 * A wallet's balance from its two sums, as a grouping of both by wallet
 * would add them: one that is missing plays no part, none gives 0.
 */
function balanceOf(given: number | null, received: number | null): number {
  if (given === null) return received ?? 0;
  return received === null ? given : given + received;
}

function listedWallets(db: SqlDatabase, accountId: Id): Wallet[] {
  const wallets = db.all<Omit<Wallet, 'balance'>>(ACTIVE_WALLETS, [accountId]);
  const listed: Wallet[] = [];
  for (let first = 0; first < wallets.length; first += WALLET_SLOTS) {
    const group = wallets.slice(first, first + WALLET_SLOTS);
    const params: SqlValue[] = [];
    for (const { id } of group) params.push(id, id);
    params.push(accountId);
    const sql = WALLET_SUMS[group.length] as string;
    const sums = db.get<Record<string, number | null>>(sql, params) ?? {};
    group.forEach((wallet, slot) => {
      const balance = balanceOf(sums[`given${slot}`] ?? null, sums[`received${slot}`] ?? null);
      listed.push({ ...wallet, balance });
    });
  }
  return listed;
}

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
  checkIds(accountId);
  checkOptionalId(walletId);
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
    checkIds(accountId);
    checkOptionalText(kind);
    return kind
      ? db.all<Category>(CATEGORIES_OF_KIND, [accountId, kind])
      : db.all<Category>(CATEGORIES, [accountId]);
  },

  addCategory(db: SqlDatabase, accountId: Id, name: string, kind: string): void {
    checkIds(accountId);
    checkTexts(name, kind);
    translateUnique('Ya existe una categoría con ese nombre.', () =>
      db.run('INSERT INTO categories (account_id, name, kind) VALUES (?, ?, ?)', [
        accountId,
        name.trim(),
        kind,
      ]),
    );
  },

  listWallets(db: SqlDatabase, accountId: Id): Wallet[] {
    checkIds(accountId);
    // All reads see the same rows, as the one statement they replace would.
    return db.transaction(() => listedWallets(db, accountId));
  },

  createWallet(db: SqlDatabase, accountId: Id, name: string, kind: string): void {
    checkIds(accountId);
    checkTexts(name, kind);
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
