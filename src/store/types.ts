import type { DateText, MonthKey } from './calendar';

export type Id = number;

export type CategoryKind = 'ingreso' | 'egreso';
export type MovementKind = 'ingreso' | 'egreso' | 'transferencia';
export type ContributionKind = 'aporte' | 'retiro';
export type Frequency = 'semanal' | 'quincenal' | 'mensual';

export interface Account {
  id: Id;
  name: string;
}

/**
 * An account as a sign-in or a registration opens it: `session` is a secret
 * that only this sign-in knows (the store keeps its digest), which a later
 * start restores the account by.
 */
export interface OpenedAccount extends Account {
  session: string;
}

export interface Category {
  id: Id;
  name: string;
  kind: string;
}

export interface Wallet {
  id: Id;
  name: string;
  /** The wallet's kind column. */
  type: string;
  balance: number;
}

export interface Movement {
  id: Id;
  name: string;
  note: string;
  amount: number;
  /** The kind column: ingreso, egreso or transferencia. */
  type: string;
  categoryId: Id | null;
  categoryName: string;
  walletId: Id;
  walletName: string;
  targetWalletId: Id | null;
  targetWalletName: string;
  date: string;
}

export interface NewMovement {
  accountId: Id;
  name: string;
  note?: string;
  amount: number;
  type: string;
  categoryId: Id;
  walletId: Id;
}

export interface MovementUpdate {
  accountId: Id;
  movementId: Id;
  name: string;
  note: string;
  amount: number;
  categoryId: Id;
  walletId: Id;
}

export interface Overview {
  income: number;
  expense: number;
  previousExpense: number;
  totalBalance: number;
  /** Percentage of the month's income not spent; null when the month has no income. */
  savingsRate: number | null;
  projectedExpense: number;
}

export interface CategoryTotal {
  id: Id;
  name: string;
  amount: number;
}

export interface MonthTotals {
  month: MonthKey;
  income: number;
  expense: number;
}

export interface Budget {
  categoryId: Id;
  categoryName: string;
  limit: number;
  spent: number;
}

export interface Goal {
  id: Id;
  name: string;
  target: number;
  targetDate: string | null;
  created: string;
  saved: number;
  firstContribution: string | null;
}

export interface GoalContribution {
  id: Id;
  goalId: Id;
  amount: number;
  date: string;
  kind: string;
  /** Only in getRecentGoalContributions: the number of all entries of the goal. */
  totalCount?: number;
}

export interface RecurringPayment {
  id: Id;
  name: string;
  amount: number;
  type: string;
  frequency: string;
  nextDate: string;
  categoryId: Id;
  categoryName: string;
  walletId: Id;
  walletName: string;
}

export interface NewRecurring {
  accountId: Id;
  name: string;
  amount: number;
  type: string;
  frequency: string;
  nextDate: DateText;
  categoryId: Id;
  walletId: Id;
}

export interface BackupCategory {
  id: Id;
  nombre: string;
  comentario: string;
  cuenta_id: Id;
  /** ingreso or egreso, under the key that the import reads. */
  kind: string;
}

export interface BackupWallet {
  id: Id;
  nombre: string;
  tipo: string;
}

/** A wallet under the keys that the import reads, so that a restore keeps the wallets. */
export interface BackupWalletEntry {
  id: Id;
  name: string;
  kind: string;
  /** A card's cut-off and payment days, only on cards that have them. */
  cutoff_day?: number;
  payment_day?: number;
}

/** A purchase at "meses sin intereses", with the number of instalments already booked. */
export interface BackupInstallmentPlan {
  id: Id;
  wallet_id: Id;
  category_id: Id;
  name: string;
  total: number;
  months: number;
  first_month: string;
  booked: number;
  active: number;
}

export interface BackupMovement {
  id: Id;
  nombre: string;
  comentario: string;
  cantidad: number;
  tipo: string;
  categoria_id: Id | null;
  cuenta_id: Id;
  fecha: string;
  cartera_id: Id;
  cartera_destino_id: Id | null;
}

export interface BackupBudget {
  id: Id;
  categoria_id: Id;
  mes: string;
  monto: number;
}

export interface BackupGoal {
  id: Id;
  nombre: string;
  objetivo: number;
  fecha_objetivo: string | null;
  creada: string;
}

export interface BackupContribution {
  id: Id;
  meta_id: Id;
  cantidad: number;
  fecha: string;
  tipo: string;
}

export interface BackupRecurring {
  id: Id;
  categoria_id: Id;
  nombre: string;
  cantidad: number;
  tipo: string;
  frecuencia: string;
  siguiente_fecha: string;
  dia_anclaje: number;
  cartera_id: Id;
  /**
   * A paused payment, which a restore keeps paused. Other writers' `activo`
   * is not read (their paused payments come back active, as they always have).
   */
  pausado: boolean;
}

/** One account's data as it leaves the phone; keys stand in this order. */
export interface Backup {
  cuenta_id: Id;
  cuenta: string;
  categorias: BackupCategory[];
  carteras: BackupWallet[];
  /** The same wallets as carteras, in id order. */
  wallets: BackupWalletEntry[];
  movimientos: BackupMovement[];
  presupuestos: BackupBudget[];
  metas_ahorro: BackupGoal[];
  aportes_meta: BackupContribution[];
  pagos_recurrentes: BackupRecurring[];
  installment_plans: BackupInstallmentPlan[];
  /** Fingerprints of the rows booked from bank statements; only when there are any. */
  huellas_importacion?: BackupFingerprint[];
}

/** A credit card on its statement: where its cycle stands today and what to pay. */
export interface CardStatement {
  walletId: Id;
  name: string;
  /** Both null on a card whose days were never set. */
  cutoffDay: number | null;
  paymentDay: number | null;
  /** "Próximo corte": the cut-off of the statement being built; today on a cut-off day. */
  nextCutoff: DateText | null;
  /** The cut-off of the statement closed most recently. */
  lastCutoff: DateText | null;
  /** "Pagar antes del": the payment date of that statement. */
  dueDate: DateText | null;
  /** The card's debt at the last cut-off (movements dated up to that day), never below 0. */
  statementDebt: number;
  /** What was paid into the card after the last cut-off. */
  paidSince: number;
  /** "Pago para no generar intereses": the debt less what was paid since, never below 0. */
  noInterestPayment: number;
  /** What is left of the card's purchases at "meses sin intereses". */
  msiPending: number;
}

/** The next instalment of a purchase at "meses sin intereses". */
export interface Installment {
  planId: Id;
  name: string;
  walletId: Id;
  walletName: string;
  categoryId: Id;
  categoryName: string;
  /** This instalment's number, from 1, and the plan's months: "3 de 12". */
  number: number;
  months: number;
  amount: number;
  /** The cut-off on which it falls due. */
  dueDate: DateText;
  /** What "Liquidar" would book: this instalment and every later one. */
  remaining: number;
  total: number;
}

export interface NewInstallmentPlan {
  accountId: Id;
  walletId: Id;
  categoryId: Id;
  name: string;
  total: number;
  months: number;
  /** The cut-off of the first charge: the card's next cut-off or the one after. */
  firstCutoff: DateText;
}

/** A statement row booked into a wallet, so that a restored account still knows it. */
export interface BackupFingerprint {
  cartera_id: Id;
  huella: string;
}
export type * from './statementTypes';
