/*
 * Follows credit cards from typed days to booked instalments, mostly through a signed-in
 * controller over a fake platform. A test opens a form, patches the fields as typing would, saves,
 * waits for the reload and then reads state, notices and alerts. Dates and amounts depend on the
 * pinned clock and on the seeded card, which has cut-off day 15, payment day 5 and one purchase of
 * 2500. Confirmations go through alert buttons, so the booking starts only when the test presses
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CardStatement, Installment } from '../store/records';
import { alertTexts, pressAlertButton } from '../testing/alerts';
import { pinClock } from '../testing/clock';
import { cardWithPurchase } from '../testing/cards';
import { signedIn, type SignedIn } from '../testing/signedIn';
import {
  askToConfirmInstallment,
  askToSettlePlan,
  CARD_DAYS_MESSAGE,
  cardsDueSoon,
  CHECK_DAYS,
  firstChargeDates,
  openCardEdit,
  openCardPayment,
  openMsi,
  readCardDay,
} from './cards';
import { formInputs, formTitle, openForm, save, type ChoiceInputSpec } from './forms';

// Cut-offs, due dates and first charges are all computed from today, so the expected dates below
// hold only for 20 March 2025.
pinClock('2025-03-20T10:00:00');

const seed = cardWithPurchase('2025-03-10T10:00:00', '2025-03-20T10:00:00');

async function session(): Promise<SignedIn & { card: () => CardStatement }> {
  const signed = await signedIn(seed);
  // Reads the first card from the current state on each call, so a test sees the figures after a
  // reload and not a stale record. It throws when there is no card, which keeps a failed load from
  // passing unnoticed.
  const card = () => {
    const [found] = signed.controller.getState().cards;
    if (!found) throw new Error('no card');
    return found;
  };
  return { ...signed, card };
}

/**
 * A successful save starts a reload, so the lists and cards are fresh only after whenIdle.
 */
async function saveForm({ controller }: SignedIn): Promise<void> {
  await save(controller);
  await controller.whenIdle();
}

describe('card forms', () => {
  // Spaces around the number are trimmed, and 1 and 31 are both accepted. "1.5" fails the
  // digits-only pattern, as does the Arabic-Indic digit, because \d matches only 0 to 9.
  it.each([
    ['15', 15],
    [' 1 ', 1],
    ['31', 31],
    ['0', null],
    ['32', null],
    ['1.5', null],
    ['', null],
    ['٣', null],
  ])('reads the day %j as %j', (text, day) => {
    expect(readCardDay(text)).toBe(day);
  });

  // Both ends of the window count: from 20 March, five days reach 25 March, so the 26th is too
  // late and the 19th already past. A card with nothing to pay is left out even inside the window.
  it.each([
    ['due today', '2025-03-20', 100, true],
    ['due in five days', '2025-03-25', 100, true],
    ['due in six days', '2025-03-26', 100, false],
    ['due yesterday', '2025-03-19', 100, false],
    ['nothing to pay', '2025-03-22', 0, false],
  ])('names a card on the home screen when %s: %s', (_case, dueDate, amount, named) => {
    // cardsDueSoon reads just these two fields, so the cast stands in for a full statement.
    const statement = { dueDate, noInterestPayment: amount } as CardStatement;
    expect(cardsDueSoon([statement], '2025-03-20')).toEqual(named ? [statement] : []);
  });

  it('loads the card with its statement on sign-in', async () => {
    const { card } = await session();
    // The purchase of 10 March fell before the 15 March cut-off, so its 2500 is due on 5 April,
    // while the next cut-off is already 15 April.
    expect(card()).toMatchObject({
      name: 'Tarjeta Oro',
      nextCutoff: '2025-04-15',
      dueDate: '2025-04-05',
      noInterestPayment: 2500,
    });
  });

  it('creates a card from the wallet form only with both days, and changes them with "Editar tarjeta"', async () => {
    const signed = await session();
    const { controller, platform } = signed;
    openForm(controller, 'cartera');
    // One day without the other is refused before anything is saved, and the sheet stays open, so
    // the next update has to add only the payment day.
    controller.update({ name: 'Tarjeta Azul', walletKind: 'credito', cutoffDayText: '31' });
    await saveForm(signed);
    expect(alertTexts(platform.alerts)).toEqual([[CHECK_DAYS, CARD_DAYS_MESSAGE]]);
    expect(controller.getState().formKind).toBe('cartera');

    controller.update({ paymentDayText: '20' });
    await saveForm(signed);
    expect(controller.getState()).toMatchObject({ formKind: null, notice: 'Cartera creada.' });
    // Both left empty: a card without days, which the wallets screen asks for.
    openForm(controller, 'cartera');
    controller.update({ name: 'Tarjeta Vieja', walletKind: 'credito' });
    await saveForm(signed);
    expect(controller.getState().cards.find((each) => each.name === 'Tarjeta Vieja')).toMatchObject(
      { cutoffDay: null, nextCutoff: null },
    );
    const azul = controller.getState().cards.find((each) => each.name === 'Tarjeta Azul');
    expect(azul).toMatchObject({ cutoffDay: 31, paymentDay: 20, nextCutoff: '2025-03-31' });

    openCardEdit(controller, signed.card());
    expect(formTitle(controller.getState())).toBe('Editar tarjeta');
    expect(controller.getState()).toMatchObject({ cutoffDayText: '15', paymentDayText: '5' });
    controller.update({ cutoffDayText: '10', paymentDayText: '30' });
    await saveForm(signed);
    expect(controller.getState().notice).toBe('Tarjeta actualizada.');
    // With cut-off day 10, the last cut-off was 10 March and the next is 10 April; payment day 30
    // then falls on 30 March, still ahead of today.
    expect(signed.card()).toMatchObject({ nextCutoff: '2025-04-10', dueDate: '2025-03-30' });
  });

  it('prefills the payment from the first other wallet and names it after the card', async () => {
    const signed = await session();
    const { controller } = signed;
    openCardPayment(controller, signed.card());
    const state = controller.getState();
    const efectivo = state.wallets.find((wallet) => wallet.name === 'Efectivo');
    expect(state).toMatchObject({
      formKind: 'movimiento',
      type: 'transferencia',
      name: 'Pago de Tarjeta Oro',
      amountText: '2500.00',
      walletId: efectivo?.id,
      targetWalletId: signed.card().walletId,
    });
    const banco = state.wallets.find((wallet) => wallet.name === 'Banco');
    // The prefilled wallet and amount can be changed without the transfer ceasing to be a card
    // payment: the notice and the name stay those of one. Paying 1000 of 2500 leaves 1500.
    controller.update({ walletId: banco?.id ?? null, amountText: '1000' });
    await saveForm(signed);
    expect(controller.getState().notice).toBe('Pago de tarjeta registrado.');
    expect(signed.card()).toMatchObject({ paidSince: 1000, noInterestPayment: 1500 });
    expect(controller.getState().movements[0]).toMatchObject({
      name: 'Pago de Tarjeta Oro',
      type: 'transferencia',
      walletName: 'Banco',
      targetWalletName: 'Tarjeta Oro',
    });
    // An ordinary transfer is still named by the store.
    openForm(controller, 'movimiento', { type: 'transferencia' });
    // The typed name is dropped here, in contrast to the card payment above, which keeps its own.
    controller.update({ name: 'Algo', amountText: '5' });
    await saveForm(signed);
    expect(controller.getState().movements[0]?.name).toBe('Transferencia');
  });

  it('turns an expense on a card into a purchase at months without interest, booked by confirmation', async () => {
    const signed = await session();
    const { controller, platform } = signed;
    // Rebuilds the form's inputs on each call, because the chip comes and goes with the chosen
    // wallet and type.
    const msiChip = () =>
      formInputs(controller.getState()).find(
        (input): input is ChoiceInputSpec =>
          input.input === 'choices' && input.name === 'Meses sin intereses',
      );
    openForm(controller, 'movimiento');
    controller.update({ name: 'Laptop', amountText: '1000' });
    // Only an expense on a card is offered the chip.
    expect(msiChip()).toBeUndefined();
    controller.update({ walletId: signed.card().walletId, type: 'ingreso' });
    expect(msiChip()).toBeUndefined();
    controller.update({ type: 'egreso' });
    const [option] = msiChip()?.options ?? [];
    expect(option?.label).toBe('A meses sin intereses');
    // Applying the option's patch is what choosing the chip does. It switches the sheet but leaves
    // the typed name and amount in place.
    controller.update(option?.patch ?? {});
    expect(controller.getState()).toMatchObject({
      formKind: 'msi',
      name: 'Laptop',
      amountText: '1000',
    });
    expect(formTitle(controller.getState())).toBe('Compra a meses sin intereses');
    expect(firstChargeDates(controller.getState())).toEqual(['2025-04-15', '2025-05-15']);
    await saveForm(signed);
    expect(controller.getState().notice).toBe('Compra a 3 meses sin intereses registrada.');
    const [first] = controller.getState().installments;
    // 1000 over the default 3 months gives 333.33 a month, rounded to the cent.
    expect(first).toMatchObject({ name: 'Laptop', number: 1, months: 3, amount: 333.33 });
    expect(signed.card().msiPending).toBe(1000);
    // The expense total is still the seeded 2500: the laptop counts as pending and adds nothing
    // until an instalment is confirmed.
    expect(controller.getState().overview?.expense).toBe(2500);

    askToConfirmInstallment(controller, first as Installment);
    expect(platform.alerts.at(-1)).toMatchObject({
      title: 'Confirmar mensualidad',
      message: 'Se registrará $333.33 en Tarjeta Oro como “Laptop · 1 de 3”.',
    });
    // The first charge is due on 15 April and today is 20 March, so the store refuses and its own
    // message reaches the alert. The instalment stays unbooked and can be confirmed again below.
    pressAlertButton(platform, 'Confirmar');
    await controller.whenIdle();
    expect(platform.alerts.at(-1)?.message).toBe('Este movimiento todavia no vence.');

    // Moves the pinned clock to the due date itself, the earliest day on which the same
    // confirmation is accepted.
    vi.setSystemTime(new Date('2025-04-15T09:00:00'));
    askToConfirmInstallment(controller, first as Installment);
    pressAlertButton(platform, 'Confirmar');
    await controller.whenIdle();
    // 1000 less the booked 333.33 leaves 666.67, and the plan moves on to instalment 2.
    expect(controller.getState().installments[0]).toMatchObject({ number: 2, remaining: 666.67 });

    // The count in the message includes the current instalment: 3 - 2 + 1 = 2. Settling books the
    // whole remainder, so no cent is lost to rounding.
    askToSettlePlan(controller, controller.getState().installments[0] as Installment);
    expect(platform.alerts.at(-1)).toMatchObject({
      title: 'Liquidar compra',
      message:
        'Se registrará $666.67 en Tarjeta Oro por las 2 mensualidades que faltan de “Laptop”.',
    });
    pressAlertButton(platform, 'Liquidar');
    await controller.whenIdle();
    expect(controller.getState()).toMatchObject({ notice: 'Compra liquidada.', installments: [] });
    // Movements come newest first, so the settlement stands before the instalment booked earlier.
    expect(
      controller
        .getState()
        .movements.map((movement) => movement.name)
        .slice(0, 2),
    ).toEqual(['Laptop · liquidación', 'Laptop · 1 de 3']);
  });

  it('opens the MSI sheet from the card, "Primer cargo" the cut-off after the next when asked', async () => {
    const signed = await session();
    const { controller } = signed;
    openMsi(controller, signed.card());
    // msiLater picks the second of the two first-charge dates, 15 May instead of 15 April. 12000
    // over 12 months is 1000 each.
    controller.update({ name: 'Pantalla', amountText: '12000', msiMonths: 12, msiLater: true });
    await saveForm(signed);
    expect(controller.getState().installments[0]).toMatchObject({
      number: 1,
      months: 12,
      amount: 1000,
      dueDate: '2025-05-15',
    });
  });

  it('says why an MSI sheet cannot be saved, keeping what was typed', async () => {
    const signed = await session();
    const { controller, platform } = signed;
    openMsi(controller, signed.card());
    // Zero is stopped by the form's own check, before any action runs, hence the "Revisa los
    // datos" title.
    controller.update({ name: 'Sala', amountText: '0' });
    await saveForm(signed);
    // 0.02 is above zero and passes that check, but over 3 months it gives less than a cent each,
    // so the action itself fails and its alert has the general title.
    controller.update({ amountText: '0.02' });
    await saveForm(signed);
    expect(alertTexts(platform.alerts)).toEqual([
      ['Revisa los datos', 'Escribe el nombre de la compra y un monto total mayor que cero.'],
      ['No se pudo completar', 'El monto total debe dar al menos un centavo por mes.'],
    ]);
    expect(controller.getState()).toMatchObject({ formKind: 'msi', name: 'Sala' });
  });
});
