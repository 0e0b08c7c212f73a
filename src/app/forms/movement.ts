/*
 * Lays out and saves an income, an expense or a transfer, and also edits a stored movement.
 * `inputs` builds its list from the current state, so choosing another type swaps the category and
 * wallet rows for the two sides of a transfer. `submitMovement` checks name and amount first, then
 * tries the cases in order: transfer, edit, new entry. Each case makes one store call through
 * `runAction`, and a refused entry reaches none. `formCategoriesWatcher` keeps the selected
 * category in step with the type, because the module sets `categoryFollowsType`.
 */
import type { Id, MovementKind } from '../../store/records';
import { runAction } from '../actions';
import { CARD_NOTICES, isCard, msiCards, SWITCH_TO_MSI } from '../cards';
import type { AppController } from '../controller';
import type { AppState } from '../state';
import {
  amountInput,
  byName,
  choices,
  readAmount,
  textInput,
  trimSpace,
  visibleCategories,
  type FormInput,
  type FormModule,
} from './fields';

export const MOVEMENT_INVALID = 'Revisa el movimiento';
export const MOVEMENT_INVALID_MESSAGE = 'Escribe un nombre y un monto mayor que cero.';
export const MOVEMENT_INCOMPLETE = 'Faltan datos';
export const MOVEMENT_INCOMPLETE_MESSAGE = 'Selecciona una categoría y una cartera.';

export const MOVEMENT_NOTICES = {
  transfer: 'Transferencia registrada.',
  movementUpdated: 'Movimiento actualizado.',
  movementSaved: 'Movimiento guardado.',
} as const;

const MOVEMENT_TYPES = [
  { label: 'Gasto', value: 'egreso' },
  { label: 'Ingreso', value: 'ingreso' },
  { label: 'Transferir', value: 'transferencia' },
] as const;

const NAME_PLACEHOLDERS: Readonly<Record<MovementKind, string>> = {
  egreso: 'Ej. Despensa del súper',
  ingreso: 'Ej. Sueldo',
  transferencia: 'Transferencia',
};

function inputs(state: Readonly<AppState>): FormInput[] {
  const { type, wallets } = state;
  const list: FormInput[] = [];
  // An edit keeps the movement's type.
  if (state.editingMovement === null)
    list.push(
      choices('Tipo de movimiento', MOVEMENT_TYPES, type, (value) => ({ type: value }), {
        caption: false,
      }),
    );
  list.push(textInput('name', '¿En qué fue?', NAME_PLACEHOLDERS[type]), amountInput('Monto'));
  if (type === 'transferencia') {
    list.push(
      choices('Desde', byName(wallets), state.walletId, (walletId) => ({ walletId })),
      choices('Hacia', byName(wallets), state.targetWalletId, (targetWalletId) => ({
        targetWalletId,
      })),
    );
  } else {
    // Only categories of the current type's kind are offered. When the type changes, the watcher
    // moves a selection of the other kind to the first that fits, so no hidden category stays
    // selected.
    list.push(
      choices('Categoría', byName(visibleCategories(state)), state.categoryId, (categoryId) => ({
        categoryId,
      })),
      choices('Cartera', byName(wallets), state.walletId, (walletId) => ({ walletId })),
    );
    // A new expense on a card with its days may be spread over months instead.
    const onCard =
      isCard(state, state.walletId) &&
      msiCards(state).some((card) => card.walletId === state.walletId);
    if (type === 'egreso' && state.editingMovement === null && onCard) {
      // This chip is an action, not a setting: its value is true and the selected value is fixed
      // at false, so it never shows as highlighted. Pressing it applies `SWITCH_TO_MSI`.
      list.push(
        choices(
          'Meses sin intereses',
          [{ label: 'A meses sin intereses', value: true }],
          false,
          () => SWITCH_TO_MSI,
          { caption: false },
        ),
      );
    }
  }
  list.push(textInput('note', 'Nota (opcional)', 'Añade un detalle'));
  return list;
}

/** The movement form's part of saving: an income, an expense, a transfer or an edit. */
export async function submitMovement(
  controller: AppController,
  state: Readonly<AppState> = controller.getState(),
  accountId: Id | null = state.accountId,
): Promise<void> {
  const { store, alert } = controller.platform;
  const { name, note, type, categoryId, walletId, targetWalletId } = state;
  // `save` passes the session's account. A caller giving only the controller falls back to the
  // state's, which may be null, and then nothing is stored and no alert appears.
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
      MOVEMENT_NOTICES.transfer,
    );
  }
  // This check must stay below the transfer case: transfers send no category to the store, so an
  // account without categories can still make them.
  if (categoryId === null || walletId === null) {
    alert(MOVEMENT_INCOMPLETE, MOVEMENT_INCOMPLETE_MESSAGE);
    return;
  }
  const edited = state.editingMovement;
  if (edited) {
    // The update carries no type, which is why `inputs` leaves out the type chips during an edit.
    const update = { accountId, movementId: edited.id, name, note, amount, categoryId, walletId };
    return runAction(
      controller,
      () => store.updateMovement(update),
      MOVEMENT_NOTICES.movementUpdated,
    );
  }
  const movement = { accountId, name, note, amount, type, categoryId, walletId };
  return runAction(controller, () => store.addMovement(movement), MOVEMENT_NOTICES.movementSaved);
}

/** An income, an expense or a transfer between two wallets; or the edit of one. */
export const movementForm: FormModule<'movimiento'> = {
  kind: 'movimiento',
  title: (state) => (state.editingMovement ? 'Editar movimiento' : 'Nuevo movimiento'),
  defaults: (state) => {
    const [first, second] = state.wallets;
    // The target starts on the second wallet because `sharedDefaults` puts the source on the
    // first. Wallets A and B give B, A alone gives A, and none gives null.
    return { targetWalletId: (second ?? first)?.id ?? null };
  },
  inputs,
  submit: submitMovement,
  categoryFollowsType: true,
};
