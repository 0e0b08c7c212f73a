import { runAction } from '../actions';
import {
  CARD_DAYS_MESSAGE,
  CARD_NOTICES,
  cardFormDefaults,
  CHECK_DAYS,
  EDIT_CARD_TITLE,
  readDays,
} from '../cards';
import type { AppController } from '../controller';
import type { AppState } from '../state';
import {
  hint,
  textInput,
  trimSpace,
  type FormInput,
  type FormModule,
  type TextInputSpec,
} from './fields';

// A credit card's days: the wallet form's when "Crédito" is chosen, and
// "Editar tarjeta" on the wallets screen.

/** A day of the month, typed on the number keys. */
function dayInput(field: 'cutoffDayText' | 'paymentDayText', label: string, example: string) {
  return { ...textInput(field, label, example), amount: true } satisfies TextInputSpec;
}

/** "Día de corte" and "Día límite de pago", with where to find them. */
export function cardDayInputs(): FormInput[] {
  return [
    dayInput('cutoffDayText', 'Día de corte', 'Ej. 15'),
    dayInput('paymentDayText', 'Día límite de pago', 'Ej. 5'),
    hint(
      'Vienen en tu estado de cuenta; también puedes agregarlos después con “Editar tarjeta”. En los meses más cortos cuenta su último día.',
    ),
  ];
}

/**
 * The wallet form's save when "Crédito" is chosen: the card with its two
 * days, or, with both left empty, a card without them (as before cards had
 * days; the wallets screen asks for them).
 */
export function submitCard(
  controller: AppController,
  state: Readonly<AppState>,
  accountId: number,
  notice: string,
): Promise<void> {
  const { store } = controller.platform;
  const { name } = state;
  if (trimSpace(state.cutoffDayText) === '' && trimSpace(state.paymentDayText) === '') {
    return runAction(controller, () => store.createWallet(accountId, name, 'credito'), notice);
  }
  const days = readDays(state);
  if (!days) {
    controller.platform.alert(CHECK_DAYS, CARD_DAYS_MESSAGE);
    return Promise.resolve();
  }
  return runAction(controller, () => store.createCard(accountId, name, ...days), notice);
}

/** "Editar tarjeta": a card's cut-off and payment days. */
export const cardForm: FormModule<'tarjeta'> = {
  kind: 'tarjeta',
  title: () => EDIT_CARD_TITLE,
  defaults: () => cardFormDefaults,
  inputs: cardDayInputs,
  submit: (controller, state, accountId) => {
    const days = readDays(state);
    const cardId = state.editingCardId;
    if (!days || cardId === null) {
      controller.platform.alert(CHECK_DAYS, CARD_DAYS_MESSAGE);
      return Promise.resolve();
    }
    return runAction(
      controller,
      () => controller.platform.store.setCardDays(accountId, cardId, ...days),
      CARD_NOTICES.cardUpdated,
    );
  },
};
