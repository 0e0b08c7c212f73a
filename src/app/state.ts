import {
  signedOutDatasets,
  type ContributionKind,
  type DatasetValues,
  type Frequency,
  type Goal,
  type Id,
  type Movement,
  type MovementKind,
} from '../store/records';
import type { StatementImport } from '../statements/preview';
import type { FormKind } from './forms/kinds';

/** Screens of the main frame: four main screens, then the four sub-screens of the more menu. */
export type ScreenKey =
  | 'inicio'
  | 'movimientos'
  | 'plan'
  | 'mas'
  | 'cuentas'
  | 'recurrentes'
  | 'estadisticas'
  | 'ajustes';

// The kinds of the form sheet: one module each, listed in `forms/kinds.ts`.
export type { FormKind };

/**
 * The one state record of the app. Screens read it; only the controller's
 * operations and watchers change it, one step at a time. `null` is "none".
 */
export interface AppState extends DatasetValues {
  // Session and preferences.
  accountId: Id | null;
  accountName: string;
  booting: boolean;
  /** A line under the loading mark while start-up waits for something it names, or ''. */
  bootNote: string;
  darkMode: boolean;
  busy: boolean;
  // Sign-in card.
  registerMode: boolean;
  authName: string;
  authPassword: string;
  /** A line on the card about why it shows (a session that could not be restored), or ''. */
  signInNote: string;
  // Main frame.
  screen: ScreenKey;
  formKind: FormKind | null;
  editingMovement: Movement | null;
  notice: string;
  search: string;
  // The account's loaded data: the datasets (store/datasets.ts), and these.
  hasMoreMovements: boolean;
  refreshKey: number;
  historyGoal: Goal | null;
  // Form sheet fields.
  type: MovementKind;
  name: string;
  amountText: string;
  note: string;
  categoryId: Id | null;
  walletId: Id | null;
  targetWalletId: Id | null;
  budgetCategoryId: Id | null;
  goalId: Id | null;
  editingGoalId: Id | null;
  editingContributionId: Id | null;
  contributionKind: ContributionKind;
  walletKind: string;
  frequency: Frequency;
  // Card forms: the wallet form's days, "Editar tarjeta", the MSI sheet, a card payment.
  cutoffDayText: string;
  paymentDayText: string;
  editingCardId: Id | null;
  /** The card that the open transfer pays; its typed name is kept. */
  payingCardId: Id | null;
  msiMonths: number;
  /** "Primer cargo": the cut-off after the next one, rather than the next. */
  msiLater: boolean;
  // Daily reminder.
  reminderEnabled: boolean;
  // A bank statement being imported (its preview), or none.
  statementImport: StatementImport | null;
}

export type AppField = keyof AppState;

/** Changes of one step; fields left out keep their value. */
export type StatePatch = Partial<AppState>;

/** The card forms' fields as every opening leaves them. */
export const CARD_FORM_DEFAULTS = Object.freeze({
  cutoffDayText: '',
  paymentDayText: '',
  editingCardId: null,
  payingCardId: null,
  msiMonths: 3,
  msiLater: false,
} as const satisfies Partial<AppState>);

export const initialState: Readonly<AppState> = Object.freeze({
  accountId: null,
  accountName: '',
  booting: true,
  bootNote: '',
  darkMode: false,
  busy: false,
  registerMode: false,
  authName: '',
  authPassword: '',
  signInNote: '',
  screen: 'inicio',
  formKind: null,
  editingMovement: null,
  notice: '',
  search: '',
  ...signedOutDatasets(),
  hasMoreMovements: false,
  refreshKey: 0,
  historyGoal: null,
  type: 'egreso',
  name: '',
  amountText: '',
  note: '',
  categoryId: null,
  walletId: null,
  targetWalletId: null,
  budgetCategoryId: null,
  goalId: null,
  editingGoalId: null,
  editingContributionId: null,
  contributionKind: 'aporte',
  walletKind: 'efectivo',
  frequency: 'mensual',
  ...CARD_FORM_DEFAULTS,
  reminderEnabled: false,
  statementImport: null,
});
