/*
 * Reads and adds an account's categories and wallets, and sums balances in SQL. Arguments are
 * checked before the database is touched, and each statement carries the account id, so one
 * account's rows do not show up in another's. Both inserts run inside the backup limit check, with
 * the translation of duplicate-name errors wrapped around the two. The wallet list takes its
 * figures from the ledger scan, not from the balance statements here.
 */
import { withinBackupLimit } from './backupSize';
import {
  checkIds,
  checkKind,
  checkName,
  checkOptionalId,
  checkOptionalText,
  checkTexts,
} from './checks';
import { translateUnique } from './errors';
import { balances } from './ledgerScan';
import type { SqlDatabase } from './sql';
import { copyPlain } from './writeVersion';
import type { Category, Id, Wallet } from './types';

const CATEGORIES =
  'SELECT id, name, kind FROM categories WHERE account_id = ? ORDER BY name COLLATE NOCASE';
const CATEGORIES_OF_KIND =
  'SELECT id, name, kind FROM categories WHERE account_id = ? AND kind = ? ORDER BY name COLLATE NOCASE';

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
  // The values follow the order of the placeholders. For a transfer of 300 from wallet 1 to wallet
  // 2, asking for 1 gives -300 + 0 and asking for 2 gives 0 + 300.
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
  // TOTAL gives 0 even over no rows, so a wallet without movements has balance 0, not null.
  return row?.balance ?? 0;
}

export const categoryOperations = {
  listCategories(db: SqlDatabase, accountId: Id, kind?: string | null): Category[] {
    checkIds(accountId);
    checkOptionalText(kind);
    // An empty `kind` counts as none and lists both kinds.
    return kind
      ? db.all<Category>(CATEGORIES_OF_KIND, [accountId, kind])
      : db.all<Category>(CATEGORIES, [accountId]);
  },

  addCategory(db: SqlDatabase, accountId: Id, name: string, kind: string): void {
    checkIds(accountId);
    const trimmed = checkName(name, 'Escribe el nombre de la categoría.');
    checkTexts(kind);
    // Transfers have no categories, so 'transferencia' is not in the list.
    checkKind(kind, ['ingreso', 'egreso']);
    translateUnique('Ya existe una categoría con ese nombre.', () =>
      withinBackupLimit(db, accountId, () =>
        db.run('INSERT INTO categories (account_id, name, kind) VALUES (?, ?, ?)', [
          accountId,
          trimmed,
          kind,
        ]),
      ),
    );
  },

  listWallets(db: SqlDatabase, accountId: Id): Wallet[] {
    checkIds(accountId);
    // Callers get a copy, so changing it leaves the scan's own result alone.
    return copyPlain(balances(db, accountId).wallets);
  },

  createWallet(db: SqlDatabase, accountId: Id, name: string, kind: string): void {
    checkIds(accountId);
    const trimmed = checkName(name, 'Escribe el nombre de la cartera.');
    checkTexts(kind);
    translateUnique('Ya existe una cartera con ese nombre.', () =>
      withinBackupLimit(db, accountId, () =>
        db.run('INSERT INTO wallets (account_id, name, kind) VALUES (?, ?, ?)', [
          accountId,
          trimmed,
          kind,
        ]),
      ),
    );
  },

  getBalance,
};
