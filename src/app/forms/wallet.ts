/*
 * Declares the form that creates a wallet. The chosen kind steers both halves: it decides which
 * inputs follow the kind choice, and in `submit` it decides whether the card form's code or a
 * plain `createWallet` does the saving.
 */
import { runAction } from '../actions';
import { cardDayInputs, submitCard } from './card';
import { choices, hint, textInput, trimSpace, type Choice, type FormModule } from './fields';

export const MISSING_NAME = 'Falta un nombre';
export const WALLET_NAME_MESSAGE = 'Escribe un nombre para la cartera.';
export const WALLET_CREATED = 'Cartera creada.';

const WALLET_KINDS: readonly Choice<string>[] = [
  { label: 'Efectivo', value: 'efectivo' },
  { label: 'Banco', value: 'banco' },
  { label: 'Débito', value: 'debito' },
  { label: 'Crédito', value: 'credito' },
  { label: 'Ahorro', value: 'ahorro' },
  { label: 'Otra', value: 'otra' },
];

/** A new wallet, of one of the wallet kinds. */
export const walletForm: FormModule<'cartera'> = {
  kind: 'cartera',
  title: () => 'Nueva cartera',
  defaults: () => ({ walletKind: 'efectivo' }),
  // The list is built from the state it is given, so switching the kind to `credito` swaps the
  // opening-balance hint for the card's day inputs.
  inputs: (state) => [
    textInput('name', 'Nombre', 'Ej. Cuenta de nómina'),
    choices('Tipo de cartera', WALLET_KINDS, state.walletKind, (walletKind) => ({ walletKind })),
    // A credit card takes its cut-off and payment days.
    ...(state.walletKind === 'credito'
      ? cardDayInputs()
      : [hint('Para iniciar con saldo, registra un ingreso de apertura en esta cartera.')]),
  ],
  submit: (controller, state, accountId) => {
    const { name, walletKind } = state;
    if (trimSpace(name) === '') {
      controller.platform.alert(MISSING_NAME, WALLET_NAME_MESSAGE);
      return Promise.resolve();
    }
    // This comes after the name check, so a card without a name is refused here too. `submitCard`
    // receives the whole state because the card's own fields are read there.
    if (walletKind === 'credito') return submitCard(controller, state, accountId, WALLET_CREATED);
    return runAction(
      controller,
      () => controller.platform.store.createWallet(accountId, name, walletKind),
      WALLET_CREATED,
    );
  },
};
