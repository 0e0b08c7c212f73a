import {
  currentMonthKey,
  getLocalDate,
  isValidIsoDate,
  type Category,
  type ContributionKind,
  type Goal,
  type GoalContribution,
  type Id,
  type Movement,
  type MovementKind,
} from '../store/records';
import { runAction } from './actions';
import {
  CARD_NOTICES,
  cardFormDefaults,
  EDIT_CARD_TITLE,
  MSI_TITLE,
  submitCard,
  submitCardDays,
  submitMsi,
} from './cards';
import type { AppController, Watcher } from './controller';
import type { AppState, FormKind, StatePatch } from './state';

// Alert titles and messages of the form checks.
export const MOVEMENT_INVALID = 'Revisa el movimiento';
export const MOVEMENT_INVALID_MESSAGE = 'Escribe un nombre y un monto mayor que cero.';
export const MOVEMENT_INCOMPLETE = 'Faltan datos';
export const MOVEMENT_INCOMPLETE_MESSAGE = 'Selecciona una categoría y una cartera.';
export const CHECK_AMOUNT = 'Revisa el monto';
export const BUDGET_INVALID_MESSAGE = 'Selecciona una categoría y un límite válido.';
export const CONTRIBUTION_INVALID_MESSAGE = 'Escribe un aporte mayor que cero.';
export const CHECK_DATA = 'Revisa los datos';
export const GOAL_INVALID_MESSAGE = 'Escribe un nombre y una meta mayor que cero.';
export const CHECK_DATE = 'Revisa la fecha';
export const GOAL_DATE_MESSAGE = 'Usa AAAA-MM-DD y elige hoy o una fecha futura.';
export const MISSING_NAME = 'Falta un nombre';
export const WALLET_NAME_MESSAGE = 'Escribe un nombre para la cartera.';
export const CATEGORY_NAME_MESSAGE = 'Escribe el nombre de la categoría.';
export const RECURRING_INVALID_MESSAGE = 'Completa nombre, monto, categoría y cartera.';
export const RECURRING_DATE_MESSAGE = 'Usa AAAA-MM-DD o deja el campo vacío para empezar hoy.';

// Notices of the successful saves.
export const NOTICES = {
  transfer: 'Transferencia registrada.',
  movementUpdated: 'Movimiento actualizado.',
  movementSaved: 'Movimiento guardado.',
  budgetSaved: 'Presupuesto guardado.',
  goalUpdated: 'Meta actualizada. El historial y el progreso se conservaron.',
  goalCreated: 'Meta creada.',
  walletCreated: 'Cartera creada.',
  categoryCreated: 'Categoría creada.',
  contributionCorrected: 'Movimiento corregido.',
  contributionAdded: 'Aporte registrado. No modifica el saldo de tus carteras.',
  withdrawalAdded: 'Retiro registrado. No modifica el saldo de tus carteras.',
  recurringCreated: 'Pago recurrente programado.',
} as const;

// White space at the ends of a typed text: every Unicode space character
// (blanks, tabs, line breaks, the no-break space, the other space separators,
// the next-line control) and the byte order mark U+FEFF.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/** The text without white space at either end. */
export function trimSpace(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

const DECIMAL_NUMBER = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * Reads a typed amount: the first comma counts as the decimal point, the
 * ends are trimmed, and the rest must be a plain decimal number (no grouping,
 * no currency sign). Gives the amount, or null when it is not a finite
 * number above zero (an empty field included).
 */
export function readAmount(text: string): number | null {
  const trimmed = trimSpace(text.replace(',', '.'));
  if (trimmed === '' || !DECIMAL_NUMBER.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/**
 * An amount as text for editing: the shortest decimal that reads back as the
 * same number, with a point, without grouping, trailing zeros or exponent
 * (1e21 is written out in full, 1e-7 as 0.0000001).
 */
export function plainNumberText(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (!Number.isFinite(value) || exponentAt < 0) return text;
  const mantissa = text.slice(0, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/**
 * The goal form's target date: an empty field is no date (null); otherwise a
 * YYYY-MM-DD day that exists on the local calendar and is not before today.
 * Gives undefined when the text is refused.
 */
export function readTargetDate(note: string): string | null | undefined {
  const text = trimSpace(note);
  if (text === '') return null;
  return isValidIsoDate(text) && text >= getLocalDate() ? text : undefined;
}

/** The category kind a form wants: income for "ingreso", expense for anything else. */
export function categoryKindOf(type: string): 'ingreso' | 'egreso' {
  return type === 'ingreso' ? 'ingreso' : 'egreso';
}

/** The categories offered by the movement and recurring forms, in loaded order. */
export function visibleCategories(
  state: Pick<AppState, 'categories' | 'type'>,
): readonly Category[] {
  const kind = categoryKindOf(state.type);
  return state.categories.filter((category) => category.kind === kind);
}

/**
 * Keeps the selected category of the open movement or recurring form of the
 * kind that its type wants, moving it to the first such category when not.
 */
export const formCategoriesWatcher: Watcher = (controller) => {
  const { formKind, type, categories, categoryId } = controller.getState();
  if (formKind !== 'movimiento' && formKind !== 'recurrente' && formKind !== 'msi') return;
  const kind = categoryKindOf(type);
  if (categories.some((category) => category.id === categoryId && category.kind === kind)) return;
  controller.update({
    categoryId: categories.find((category) => category.kind === kind)?.id ?? null,
  });
};

/** Values a caller sets in the same step as the opening (quick actions, goal buttons). */
export interface FormPreset {
  type?: MovementKind;
  goalId?: Id | null;
  contributionKind?: ContributionKind;
}

/** Opens the sheet for a new entry of `kind`, with fresh defaults and then the preset. */
export function openForm(controller: AppController, kind: FormKind, preset: FormPreset = {}): void {
  controller.update((state) => {
    const firstExpense = state.categories.find((category) => category.kind === 'egreso');
    const [firstWallet, secondWallet] = state.wallets;
    const patch: StatePatch = {
      ...cardFormDefaults,
      editingMovement: null,
      editingGoalId: null,
      editingContributionId: null,
      formKind: kind,
      name: '',
      amountText: '',
      note: '',
      type: 'egreso',
      categoryId: firstExpense?.id ?? null,
      walletId: firstWallet?.id ?? null,
      targetWalletId: (secondWallet ?? firstWallet)?.id ?? null,
      budgetCategoryId: state.budgets[0]?.categoryId ?? firstExpense?.id ?? null,
      goalId: state.goals[0]?.id ?? null,
      contributionKind: 'aporte',
      frequency: 'mensual',
      walletKind: 'efectivo',
    };
    // A preset entry left undefined keeps the default.
    if (preset.type !== undefined) patch.type = preset.type;
    if (preset.goalId !== undefined) patch.goalId = preset.goalId;
    if (preset.contributionKind !== undefined) patch.contributionKind = preset.contributionKind;
    return patch;
  });
}

function movementKind(type: string): MovementKind {
  return type === 'ingreso' || type === 'transferencia' ? type : 'egreso';
}

function contributionKindOf(kind: string): ContributionKind {
  return kind === 'retiro' ? 'retiro' : 'aporte';
}

/**
 * Opens the movement form on an existing income or expense. The goal and
 * contribution markers go, as those edits clear each other's: the save
 * button's label follows the markers whatever the kind, and closing a sheet
 * keeps them.
 */
export function editMovement(controller: AppController, movement: Movement): void {
  controller.update({
    editingMovement: movement,
    payingCardId: null,
    editingGoalId: null,
    editingContributionId: null,
    formKind: 'movimiento',
    type: movementKind(movement.type),
    name: movement.name,
    amountText: plainNumberText(movement.amount),
    note: movement.note,
    categoryId: movement.categoryId,
    walletId: movement.walletId,
  });
}

/** Opens the goal form on an existing goal. */
export function editGoal(controller: AppController, goal: Goal): void {
  controller.update({
    editingGoalId: goal.id,
    editingContributionId: null,
    formKind: 'meta',
    name: goal.name,
    amountText: plainNumberText(goal.target),
    note: goal.targetDate ?? '',
  });
}

/** The step that opens the contribution form to correct an entry (also used by the history sheet). */
export function contributionEditPatch(contribution: GoalContribution): StatePatch {
  return {
    editingContributionId: contribution.id,
    editingGoalId: null,
    formKind: 'aporte',
    goalId: contribution.goalId,
    amountText: plainNumberText(contribution.amount),
    contributionKind: contributionKindOf(contribution.kind),
  };
}

/** Opens the contribution form to correct an existing entry. */
export function editGoalContribution(
  controller: AppController,
  contribution: GoalContribution,
): void {
  controller.update(contributionEditPatch(contribution));
}

/** Closing the sheet (×, backdrop, back): everything typed and the edit markers stay. */
export function closeForm(controller: AppController): void {
  controller.update({ formKind: null });
}

/** The sheet's title for the open kind. */
export function formTitle(state: Readonly<AppState>): string {
  switch (state.formKind) {
    case 'movimiento':
      return state.editingMovement ? 'Editar movimiento' : 'Nuevo movimiento';
    case 'presupuesto':
      return 'Nuevo presupuesto';
    case 'meta':
      return state.editingGoalId !== null ? 'Editar meta de ahorro' : 'Nueva meta de ahorro';
    case 'cartera':
      return 'Nueva cartera';
    case 'recurrente':
      return 'Pago recurrente';
    case 'categoria':
      return 'Nueva categoría';
    case 'tarjeta':
      return EDIT_CARD_TITLE;
    case 'msi':
      return MSI_TITLE;
    case 'aporte':
      return state.editingContributionId !== null
        ? 'Corregir movimiento de ahorro'
        : 'Añadir a tu meta';
    case null:
      return '';
  }
}

/** The save button's label; the edit markers decide, whatever the kind. */
export function saveLabel(state: Readonly<AppState>): string {
  if (state.busy) return 'Guardando…';
  if (state.editingGoalId !== null) return 'Guardar cambios';
  if (state.editingContributionId !== null) return 'Guardar corrección';
  return 'Guardar';
}

// A second press on the save button while the first save still runs would
// store the entry twice; presses are ignored until it has ended.
const saving = new WeakSet<AppController>();

/** The sheet's save button: checks the open kind and runs its store operation. */
export async function save(controller: AppController): Promise<void> {
  if (saving.has(controller)) return;
  saving.add(controller);
  try {
    await saveOpenForm(controller);
  } finally {
    saving.delete(controller);
  }
}

async function saveOpenForm(controller: AppController): Promise<void> {
  const state = controller.getState();
  const { store, alert } = controller.platform;
  const { accountId, name, note } = state;
  const amount = readAmount(state.amountText);
  const hasName = trimSpace(name) !== '';
  if (accountId === null) return;
  switch (state.formKind) {
    case null:
      return;
    case 'movimiento':
      return submitMovement(controller);
    case 'presupuesto': {
      const categoryId = state.budgetCategoryId;
      if (categoryId === null || amount === null) {
        alert(CHECK_AMOUNT, BUDGET_INVALID_MESSAGE);
        return;
      }
      const month = currentMonthKey();
      return runAction(
        controller,
        () => store.saveBudget(accountId, categoryId, month, amount),
        NOTICES.budgetSaved,
      );
    }
    case 'meta': {
      if (!hasName || amount === null) {
        alert(CHECK_DATA, GOAL_INVALID_MESSAGE);
        return;
      }
      const date = readTargetDate(note);
      if (date === undefined) {
        alert(CHECK_DATE, GOAL_DATE_MESSAGE);
        return;
      }
      const goalId = state.editingGoalId;
      return goalId !== null
        ? runAction(
            controller,
            () => store.updateGoal(accountId, goalId, name, amount, date),
            NOTICES.goalUpdated,
          )
        : runAction(
            controller,
            () => store.createGoal(accountId, name, amount, date),
            NOTICES.goalCreated,
          );
    }
    case 'cartera': {
      if (!hasName) {
        alert(MISSING_NAME, WALLET_NAME_MESSAGE);
        return;
      }
      const kind = state.walletKind;
      if (kind === 'credito') return submitCard(controller, accountId);
      return runAction(
        controller,
        () => store.createWallet(accountId, name, kind),
        NOTICES.walletCreated,
      );
    }
    case 'categoria': {
      if (!hasName) {
        alert(MISSING_NAME, CATEGORY_NAME_MESSAGE);
        return;
      }
      const kind = categoryKindOf(state.type);
      return runAction(
        controller,
        () => store.addCategory(accountId, name, kind),
        NOTICES.categoryCreated,
      );
    }
    case 'aporte': {
      const goalId = state.goalId;
      if (goalId === null || amount === null) {
        alert(CHECK_AMOUNT, CONTRIBUTION_INVALID_MESSAGE);
        return;
      }
      const entryId = state.editingContributionId;
      if (entryId !== null) {
        // A correction keeps the entry's goal, whatever goal chip is selected.
        return runAction(
          controller,
          () => store.updateGoalContribution(accountId, entryId, amount),
          NOTICES.contributionCorrected,
        );
      }
      const kind = state.contributionKind;
      return runAction(
        controller,
        () => store.addGoalContribution(accountId, goalId, amount, kind),
        kind === 'retiro' ? NOTICES.withdrawalAdded : NOTICES.contributionAdded,
      );
    }
    case 'recurrente': {
      const { categoryId, walletId } = state;
      if (!hasName || amount === null || categoryId === null || walletId === null) {
        alert(CHECK_DATA, RECURRING_INVALID_MESSAGE);
        return;
      }
      // A typed date that is not a real day would sort before or after every
      // real one and be due forever or never.
      const typed = trimSpace(note);
      if (typed !== '' && !isValidIsoDate(typed)) {
        alert(CHECK_DATE, RECURRING_DATE_MESSAGE);
        return;
      }
      const payment = {
        accountId,
        name,
        amount,
        type: categoryKindOf(state.type),
        frequency: state.frequency,
        nextDate: typed === '' ? getLocalDate() : typed,
        categoryId,
        walletId,
      };
      return runAction(controller, () => store.createRecurring(payment), NOTICES.recurringCreated);
    }
    case 'tarjeta':
      return submitCardDays(controller, accountId);
    case 'msi':
      return submitMsi(controller, accountId, amount);
  }
}

/** The movement form's part of saving: an income, an expense, a transfer or an edit. */
export async function submitMovement(controller: AppController): Promise<void> {
  const state = controller.getState();
  const { store, alert } = controller.platform;
  const { accountId, name, note, type, categoryId, walletId, targetWalletId } = state;
  if (accountId === null) return;
  const amount = readAmount(state.amountText);
  if (trimSpace(name) === '' || amount === null) {
    alert(MOVEMENT_INVALID, MOVEMENT_INVALID_MESSAGE);
    return;
  }
  if (type === 'transferencia') {
    // Both sides are unset only when the account had no wallet as the form opened.
    if (walletId === null || targetWalletId === null) return;
    // The store names every transfer itself, except a card payment: its
    // name ("Pago de …") is the user's.
    if (state.payingCardId !== null) {
      return runAction(
        controller,
        () => store.transferMoney(accountId, walletId, targetWalletId, amount, note, name),
        CARD_NOTICES.cardPaid,
      );
    }
    return runAction(
      controller,
      () => store.transferMoney(accountId, walletId, targetWalletId, amount, note),
      NOTICES.transfer,
    );
  }
  if (categoryId === null || walletId === null) {
    alert(MOVEMENT_INCOMPLETE, MOVEMENT_INCOMPLETE_MESSAGE);
    return;
  }
  const edited = state.editingMovement;
  if (edited) {
    const update = { accountId, movementId: edited.id, name, note, amount, categoryId, walletId };
    return runAction(controller, () => store.updateMovement(update), NOTICES.movementUpdated);
  }
  const movement = { accountId, name, note, amount, type, categoryId, walletId };
  return runAction(controller, () => store.addMovement(movement), NOTICES.movementSaved);
}
