/*
 * Registers a card purchase to be paid in monthly instalments. The inputs and the save both ask
 * `firstChargeDates` for the possible first charges, so the date shown on a chip is the one
 * stored. Saving checks name and total, then card and dates, then category, and stops at the first
 * problem with an alert. What reaches the store is one plan.
 */
import { dayMonthLabel } from '../../format/format';
import { MSI_MONTHS } from '../../store/records';
import { runAction } from '../actions';
import {
  CARD_NOTICES,
  cardFormDefaults,
  firstChargeDates,
  MSI_INVALID_MESSAGE,
  MSI_NO_CARD,
  MSI_NO_CARD_MESSAGE,
  MSI_TITLE,
  msiCards,
} from '../cards';
import type { AppState } from '../state';
import {
  amountInput,
  byName,
  choices,
  hint,
  readAmount,
  textInput,
  trimSpace,
  visibleCategories,
  type FormInput,
  type FormModule,
} from './fields';

const MONTHS = MSI_MONTHS.map((months) => ({ label: String(months), value: months }));

function inputs(state: Readonly<AppState>): FormInput[] {
  const list: FormInput[] = [];
  const cards = msiCards(state);
  // With a single card there is nothing to choose, so no row is drawn and the `walletId` already
  // in the state is used.
  if (cards.length > 1) {
    const options = cards.map((card) => ({ label: card.name, value: card.walletId }));
    list.push(choices('Tarjeta', options, state.walletId, (walletId) => ({ walletId })));
  }
  list.push(
    textInput('name', '¿Qué compraste?', 'Ej. Refrigerador'),
    choices('Categoría', byName(visibleCategories(state)), state.categoryId, (categoryId) => ({
      categoryId,
    })),
    amountInput('Monto total'),
    choices('Meses', MONTHS, state.msiMonths, (msiMonths) => ({ msiMonths })),
  );
  const dates = firstChargeDates(state);
  // Without dates the row is left out and the rest of the form still shows; saving then ends in
  // the `MSI_NO_CARD` alert.
  if (dates) {
    const [next, after] = dates;
    list.push(
      choices(
        'Primer cargo',
        [
          { label: `Próximo corte · ${dayMonthLabel(next)}`, value: false },
          { label: `Siguiente · ${dayMonthLabel(after)}`, value: true },
        ],
        state.msiLater,
        (msiLater) => ({ msiLater }),
      ),
    );
  }
  list.push(
    hint(
      'Hoy no se registra nada: cada mensualidad se registra en la tarjeta cuando la confirmas, a partir de su corte.',
    ),
  );
  return list;
}

/**
 * "Compra a meses sin intereses": a purchase on a card spread over 3 to 24
 * monthly instalments, nothing booked until each one is confirmed.
 */
export const msiForm: FormModule<'msi'> = {
  kind: 'msi',
  title: () => MSI_TITLE,
  defaults: () => cardFormDefaults,
  inputs,
  submit: (controller, state, accountId) => {
    const { alert, store } = controller.platform;
    const total = readAmount(state.amountText);
    if (trimSpace(state.name) === '' || total === null) {
      alert('Revisa los datos', MSI_INVALID_MESSAGE);
      return Promise.resolve();
    }
    const dates = firstChargeDates(state);
    const { walletId, categoryId, name, msiMonths } = state;
    if (!dates || walletId === null) {
      alert(MSI_NO_CARD, MSI_NO_CARD_MESSAGE);
      return Promise.resolve();
    }
    if (categoryId === null) {
      alert('Faltan datos', 'Selecciona una categoría.');
      return Promise.resolve();
    }
    // `total` is the whole price, not one instalment. `firstCutoff` follows the order of the
    // chips: with dates of 15 March and 15 April, `msiLater` false sends March and true sends
    // April.
    const plan = {
      accountId,
      walletId,
      categoryId,
      name,
      total,
      months: msiMonths,
      firstCutoff: state.msiLater ? dates[1] : dates[0],
    };
    return runAction(
      controller,
      () => store.createInstallmentPlan(plan),
      CARD_NOTICES.msiCreated(msiMonths),
    );
  },
  categoryFollowsType: true,
};
