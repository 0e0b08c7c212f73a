import { money } from '../format/format';
import {
  firstChargeChoices,
  getLocalDate,
  nextDay,
  type CardStatement,
  type Id,
  type Installment,
} from '../store/records';
import { confirmAction } from './confirm';
import { sharedDefaults, trimSpace } from './forms/fields';
import type { AppController } from './controller';
import { CARD_FORM_DEFAULTS, type AppState, type StatePatch } from './state';

/**
 * The credit-card forms and operations: the wallet form's days, "Editar
 * tarjeta", the sheet of a purchase at "meses sin intereses", the card
 * payment and the instalments' confirmations.
 */

export const CHECK_DAYS = 'Revisa los días';
export const CARD_DAYS_MESSAGE = 'Escribe el día de corte y el día límite de pago, del 1 al 31.';
export const MSI_INVALID_MESSAGE =
  'Escribe el nombre de la compra y un monto total mayor que cero.';
export const MSI_NO_CARD = 'Elige una tarjeta';
export const MSI_NO_CARD_MESSAGE =
  'Las compras a meses sin intereses se registran en una tarjeta de crédito con día de corte.';
export const NO_OTHER_WALLET = 'Falta una cartera';
export const NO_OTHER_WALLET_MESSAGE =
  'Agrega la cartera desde la que pagarás la tarjeta, por ejemplo tu cuenta de banco.';

export const CARD_NOTICES = {
  cardUpdated: 'Tarjeta actualizada.',
  cardPaid: 'Pago de tarjeta registrado.',
  installmentConfirmed: 'Mensualidad registrada.',
  planSettled: 'Compra liquidada.',
  msiCreated: (months: number) => `Compra a ${months} meses sin intereses registrada.`,
} as const;

export const MSI_TITLE = 'Compra a meses sin intereses';
export const EDIT_CARD_TITLE = 'Editar tarjeta';

/** The card fields of a freshly opened form. */
export const cardFormDefaults: StatePatch = CARD_FORM_DEFAULTS;

/** A typed card day: a whole number from 1 to 31, or null. */
export function readCardDay(text: string): number | null {
  const trimmed = trimSpace(text);
  if (!/^\d{1,2}$/.test(trimmed)) return null;
  const day = Number(trimmed);
  return day >= 1 && day <= 31 ? day : null;
}

/** Both typed days, or null when either is not a day of a month. */
export function readDays(state: Readonly<AppState>): [number, number] | null {
  const cutoff = readCardDay(state.cutoffDayText);
  const payment = readCardDay(state.paymentDayText);
  return cutoff === null || payment === null ? null : [cutoff, payment];
}

/** An amount as the plain number a field takes: "2500.00". */
export function amountText(amount: number): string {
  return amount.toFixed(2);
}

/** Whether a wallet of the loaded list is a credit card. */
export function isCard(state: Pick<AppState, 'wallets'>, walletId: Id | null): boolean {
  return state.wallets.some((wallet) => wallet.id === walletId && wallet.type === 'credito');
}

/** The cards that can take a purchase at months without interest: those with their days. */
export function msiCards(state: Pick<AppState, 'cards'>): readonly CardStatement[] {
  return state.cards.filter((card) => card.cutoffDay !== null && card.paymentDay !== null);
}

/** "Primer cargo": the next cut-off and the one after, for the card chosen in the sheet. */
export function firstChargeDates(
  state: Pick<AppState, 'cards' | 'walletId'>,
): [string, string] | null {
  const card = state.cards.find((each) => each.walletId === state.walletId);
  if (!card || card.cutoffDay === null) return null;
  return firstChargeChoices(getLocalDate(), card.cutoffDay);
}

/** "Editar tarjeta": the sheet with the card's two days. */
export function openCardEdit(controller: AppController, card: CardStatement): void {
  controller.update((state) => ({
    ...sharedDefaults(state),
    ...cardFormDefaults,
    formKind: 'tarjeta',
    editingCardId: card.walletId,
    cutoffDayText: card.cutoffDay === null ? '' : String(card.cutoffDay),
    paymentDayText: card.paymentDay === null ? '' : String(card.paymentDay),
  }));
}

/** "Compra a meses sin intereses": the sheet for a purchase on that card. */
export function openMsi(controller: AppController, card: CardStatement): void {
  controller.update((state) => ({
    ...sharedDefaults(state),
    ...cardFormDefaults,
    formKind: 'msi',
    walletId: card.walletId,
  }));
}

/** The expense form's chip "A meses sin intereses": the same purchase, as the MSI sheet. */
export const SWITCH_TO_MSI = {
  ...cardFormDefaults,
  formKind: 'msi',
  type: 'egreso',
} as const satisfies StatePatch;

/**
 * "Pagar tarjeta": the transfer form from the first other wallet to the
 * card, named after it, with the payment that avoids interest filled in.
 */
export function openCardPayment(controller: AppController, card: CardStatement): void {
  const { wallets } = controller.getState();
  const source = wallets.find((wallet) => wallet.id !== card.walletId);
  if (!source) {
    controller.platform.alert(NO_OTHER_WALLET, NO_OTHER_WALLET_MESSAGE);
    return;
  }
  controller.update((state) => ({
    ...sharedDefaults(state),
    ...cardFormDefaults,
    formKind: 'movimiento',
    type: 'transferencia',
    name: `Pago de ${card.name}`,
    amountText: amountText(card.noInterestPayment),
    walletId: source.id,
    targetWalletId: card.walletId,
    payingCardId: card.walletId,
  }));
}

/** How an instalment reads in the lists: "Laptop · 3 de 12". */
export function installmentLabel(installment: Installment): string {
  return `${installment.name} · ${installment.number} de ${installment.months}`;
}

/** Asks before booking an instalment; the store refuses one not yet due in its own words. */
export function askToConfirmInstallment(controller: AppController, installment: Installment): void {
  confirmAction(
    controller,
    {
      title: 'Confirmar mensualidad',
      message: `Se registrará ${money(installment.amount)} en ${installment.walletName} como “${installmentLabel(installment)}”.`,
      cancel: 'Ahora no',
      confirm: 'Confirmar',
      destructive: false,
    },
    (accountId) => controller.platform.store.confirmInstallment(accountId, installment.planId),
    CARD_NOTICES.installmentConfirmed,
  );
}

/** "Liquidar": asks, then books what is left as one expense and ends the plan. */
export function askToSettlePlan(controller: AppController, installment: Installment): void {
  const left = installment.months - installment.number + 1;
  confirmAction(
    controller,
    {
      title: 'Liquidar compra',
      message: `Se registrará ${money(installment.remaining)} en ${installment.walletName} por ${left === 1 ? 'la mensualidad que falta' : `las ${left} mensualidades que faltan`} de “${installment.name}”.`,
      confirm: 'Liquidar',
      destructive: false,
    },
    (accountId) => controller.platform.store.settleInstallmentPlan(accountId, installment.planId),
    CARD_NOTICES.planSettled,
  );
}

/** How many days before "Pagar antes del" the home screen names a card. */
export const DUE_SOON_DAYS = 5;

/** The date `days` days after `date`, on the calendar alone. */
export function daysAfter(date: string, days: number): string {
  let day = date;
  for (let n = 0; n < days; n++) day = nextDay(day);
  return day;
}

/**
 * The cards whose payment that avoids interest is above $0.00 and whose
 * "Pagar antes del" is today or within `days` days, soonest first.
 */
export function cardsDueSoon(
  cards: readonly CardStatement[],
  today: string,
  days = DUE_SOON_DAYS,
): CardStatement[] {
  const last = daysAfter(today, days);
  return cards
    .filter(
      (card) =>
        card.noInterestPayment > 0 &&
        card.dueDate !== null &&
        card.dueDate >= today &&
        card.dueDate <= last,
    )
    .sort((a, b) => ((a.dueDate ?? '') < (b.dueDate ?? '') ? -1 : 1));
}
