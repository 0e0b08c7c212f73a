/*
 * Draws card-related form inputs from the state and sends each edit back as a one-field patch
 * through `controller.update`. The choices of cards, categories and charge dates are worked out
 * again from the state on each render, so they follow an edit at once. Saving is left to the
 * caller's `submit`, while the chip hands over to `switchToMsi`.
 */
import { StyleSheet, View } from 'react-native';
import { firstChargeDates, isCard, msiCards, switchToMsi } from '../../app/cards';
import type { AppController } from '../../app/controller';
import type { AppState, StatePatch } from '../../app/state';
import { visibleCategories } from '../../app/forms';
import { dayMonthLabel } from '../../format/format';
import { MSI_MONTHS } from '../../store/records';
import { Chip, Field } from '../widgets';
import { AmountField, byName, LabelledChoices, MutedLine } from './FormSheet';

// The inputs of the credit-card forms: the days of the wallet form and of
// "Editar tarjeta", the sheet of a purchase at "meses sin intereses" and the
// expense form's chip that turns into it.

interface InputsProps {
  controller: AppController;
  state: AppState;
  /**
   * Run from the payment day field or the amount field; the chip has no text to submit and leaves
   * it out.
   */
  submit: () => void;
}

/** "Día de corte" and "Día límite de pago". */
export function CardDaysFields({ controller, state, submit }: InputsProps) {
  // The days stay text as typed, so an empty field or a "3" on the way to "31" is held as it is.
  const set = (patch: StatePatch) => controller.update(patch);
  return (
    <>
      <Field
        label="Día de corte"
        value={state.cutoffDayText}
        onChangeText={(cutoffDayText) => set({ cutoffDayText })}
        placeholder="Ej. 15"
        keyboardType="number-pad"
      />
      <Field
        label="Día límite de pago"
        value={state.paymentDayText}
        onChangeText={(paymentDayText) => set({ paymentDayText })}
        placeholder="Ej. 5"
        keyboardType="number-pad"
        onSubmit={submit}
      />
      <MutedLine text="Los encuentras en tu estado de cuenta. Si un mes es más corto, cuenta su último día." />
    </>
  );
}

/** The expense form's chip on a credit card: the same purchase, spread over months. */
export function MsiChip({ controller, state }: Omit<InputsProps, 'submit'>) {
  // All four must hold: a new movement, an expense, a card as its wallet, and that card among
  // those `msiCards` gives. An edited movement fails at the first test, whatever its wallet.
  const eligible =
    state.editingMovement === null &&
    state.type === 'egreso' &&
    isCard(state, state.walletId) &&
    msiCards(state).some((card) => card.walletId === state.walletId);
  // Without the chip its wrapper goes too, so no 14-point margin is left behind.
  if (!eligible) return null;
  return (
    <View style={local.chip}>
      <Chip
        label="A meses sin intereses"
        selected={false}
        onPress={() => switchToMsi(controller)}
      />
    </View>
  );
}

/**
 * Built once, as it does not depend on the state. The label is text but the value stays a number,
 * which is what `msiMonths` is matched against.
 */
const monthChoices = MSI_MONTHS.map((months) => ({ label: String(months), value: months }));

/** "Compra a meses sin intereses": name, category, total, months and the first charge. */
export function MsiInputs({ controller, state, submit }: InputsProps) {
  const set = (patch: StatePatch) => controller.update(patch);
  // The card choice is drawn from two cards up. With one card or none, nothing here changes
  // `walletId`.
  const cards = msiCards(state);
  // When this gives nothing, the "Primer cargo" choice is left out and `msiLater` keeps its value.
  // The state holds which of the two dates is meant, not the date itself: false is `dates[0]`,
  // true is `dates[1]`.
  const dates = firstChargeDates(state);
  return (
    <>
      {cards.length > 1 ? (
        <LabelledChoices
          name="Tarjeta"
          choices={cards.map((card) => ({ label: card.name, value: card.walletId }))}
          selected={state.walletId}
          onSelect={(walletId) => set({ walletId })}
        />
      ) : null}
      <Field
        label="¿Qué compraste?"
        value={state.name}
        onChangeText={(name) => set({ name })}
        placeholder="Ej. Refrigerador"
      />
      <LabelledChoices
        name="Categoría"
        choices={byName(visibleCategories(state))}
        selected={state.categoryId}
        onSelect={(categoryId) => set({ categoryId })}
      />
      <AmountField label="Monto total" value={state.amountText} set={set} onSubmit={submit} />
      <LabelledChoices
        name="Meses"
        choices={monthChoices}
        selected={state.msiMonths}
        onSelect={(msiMonths) => set({ msiMonths })}
      />
      {dates ? (
        <LabelledChoices
          name="Primer cargo"
          choices={[
            { label: `Próximo corte · ${dayMonthLabel(dates[0])}`, value: false },
            { label: `Siguiente · ${dayMonthLabel(dates[1])}`, value: true },
          ]}
          selected={state.msiLater}
          onSelect={(msiLater) => set({ msiLater })}
        />
      ) : null}
      <MutedLine text="No se registra nada hoy: cada mensualidad se registra en la tarjeta cuando la confirmas, a partir de su corte." />
    </>
  );
}

/**
 * The row direction keeps the chip at its own width; in a column it would stretch across the form.
 */
const local = StyleSheet.create({
  chip: { flexDirection: 'row', marginBottom: 14 },
});
