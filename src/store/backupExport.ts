import { checkIds } from './checks';
import type { SqlDatabase } from './sql';
import type {
  Backup,
  BackupBudget,
  BackupCategory,
  BackupContribution,
  BackupFingerprint,
  BackupGoal,
  BackupInstallmentPlan,
  BackupMovement,
  BackupRecurring,
  BackupWallet,
  BackupWalletEntry,
  Id,
} from './types';

interface MovementRow {
  id: Id;
  name: string;
  note: string;
  amount: number;
  kind: string;
  category_id: Id | null;
  wallet_id: Id;
  target_wallet_id: Id | null;
  date: string;
}

interface RecurringRow {
  id: Id;
  name: string;
  amount: number;
  kind: string;
  frequency: string;
  next_date: string;
  anchor_day: number;
  category_id: Id;
  wallet_id: Id;
  active: number;
}

/**
 * The backup file's text: two-space indentation, numbers in their shortest
 * round-trip form, non-ASCII characters as themselves, no final line break.
 */
export const backupExportOperations = {
  /**
   * One account's data as a document. Only reads. Every entry is built key by
   * key so that its members stand in the document's fixed order; the lists
   * keep the order in which the rows came, which is not defined. `wallets`
   * and each category's `kind` are what the import reads back, so a restore
   * keeps the wallets (in id order, the first one first, as the forms pick
   * it) and the category kinds; `carteras` stays for readers that know it.
   */
  exportBackup(db: SqlDatabase, accountId: Id): Backup {
    checkIds(accountId);
    const account = db.get<{ id: Id; name: string }>('SELECT id, name FROM accounts WHERE id = ?', [
      accountId,
    ]);
    const categories = db.all<{ id: Id; name: string; kind: string }>(
      'SELECT id, name, kind FROM categories WHERE account_id = ?',
      [accountId],
    );
    const wallets = db.all<{
      id: Id;
      name: string;
      kind: string;
      cutoff_day: number | null;
      payment_day: number | null;
    }>(
      'SELECT id, name, kind, cutoff_day, payment_day FROM wallets WHERE account_id = ? AND active = 1',
      [accountId],
    );
    const movements = db.all<MovementRow>(
      'SELECT id, name, note, amount, kind, category_id, wallet_id, target_wallet_id, date ' +
        'FROM movements WHERE account_id = ?',
      [accountId],
    );
    // budgets has no id column; its implicit rowid stands in for one.
    const budgets = db.all<{ id: Id; category_id: Id; month: string; amount: number }>(
      'SELECT rowid AS id, category_id, month, amount FROM budgets WHERE account_id = ?',
      [accountId],
    );
    const goals = db.all<{
      id: Id;
      name: string;
      target: number;
      target_date: string | null;
      created: string;
    }>('SELECT id, name, target, target_date, created FROM goals WHERE account_id = ?', [
      accountId,
    ]);
    const contributions = db.all<{
      id: Id;
      goal_id: Id;
      amount: number;
      date: string;
      kind: string;
    }>('SELECT id, goal_id, amount, date, kind FROM goal_contributions WHERE account_id = ?', [
      accountId,
    ]);
    const recurring = db.all<RecurringRow>(
      'SELECT id, name, amount, kind, frequency, next_date, anchor_day, category_id, wallet_id, active ' +
        'FROM recurring WHERE account_id = ?',
      [accountId],
    );

    const plans = db.all<BackupInstallmentPlan>(
      'SELECT id, wallet_id, category_id, name, total, months, first_month, booked, active ' +
        'FROM installment_plans WHERE account_id = ?',
      [accountId],
    );

    const fingerprints = db.all<{ wallet_id: Id; fingerprint: string }>(
      'SELECT wallet_id, fingerprint FROM statement_rows WHERE account_id = ?',
      [accountId],
    );

    const document: Backup = {
      cuenta_id: accountId,
      cuenta: account ? account.name : '',
      categorias: categories.map((row): BackupCategory => ({
        id: row.id,
        nombre: row.name,
        comentario: '',
        cuenta_id: accountId,
        kind: row.kind,
      })),
      carteras: wallets.map((row): BackupWallet => ({
        id: row.id,
        nombre: row.name,
        tipo: row.kind,
      })),
      wallets: [...wallets]
        .sort((a, b) => a.id - b.id)
        .map((row): BackupWalletEntry => {
          const entry: BackupWalletEntry = { id: row.id, name: row.name, kind: row.kind };
          // A card's days only where it has them: other wallets keep their entry as it was.
          if (row.cutoff_day !== null) entry.cutoff_day = row.cutoff_day;
          if (row.payment_day !== null) entry.payment_day = row.payment_day;
          return entry;
        }),
      movimientos: movements.map((row): BackupMovement => ({
        id: row.id,
        nombre: row.name,
        comentario: row.note,
        cantidad: row.amount,
        tipo: row.kind,
        categoria_id: row.category_id,
        cuenta_id: accountId,
        fecha: row.date,
        cartera_id: row.wallet_id,
        cartera_destino_id: row.target_wallet_id,
      })),
      presupuestos: budgets.map((row): BackupBudget => ({
        id: row.id,
        categoria_id: row.category_id,
        mes: row.month,
        monto: row.amount,
      })),
      metas_ahorro: goals.map((row): BackupGoal => ({
        id: row.id,
        nombre: row.name,
        objetivo: row.target,
        fecha_objetivo: row.target_date,
        creada: row.created,
      })),
      aportes_meta: contributions.map((row): BackupContribution => ({
        id: row.id,
        meta_id: row.goal_id,
        cantidad: row.amount,
        fecha: row.date,
        tipo: row.kind,
      })),
      pagos_recurrentes: recurring.map((row): BackupRecurring => ({
        id: row.id,
        categoria_id: row.category_id,
        nombre: row.name,
        cantidad: row.amount,
        tipo: row.kind,
        frecuencia: row.frequency,
        siguiente_fecha: row.next_date,
        dia_anclaje: row.anchor_day,
        cartera_id: row.wallet_id,
        pausado: row.active === 0,
      })),
      installment_plans: plans.map((row): BackupInstallmentPlan => ({
        id: row.id,
        wallet_id: row.wallet_id,
        category_id: row.category_id,
        name: row.name,
        total: row.total,
        months: row.months,
        first_month: row.first_month,
        booked: row.booked,
        active: row.active,
      })),
    };
    // Only accounts that imported a statement carry the key; other documents stay as they were.
    if (fingerprints.length > 0) {
      document.huellas_importacion = fingerprints.map((row): BackupFingerprint => ({
        cartera_id: row.wallet_id,
        huella: row.fingerprint,
      }));
    }
    return document;
  },
};
