/*
 * Declares the form that schedules a repeating expense or income. Its choice inputs return patches
 * of the form state, and `submit` later reads that same state: it either stops with an alert or
 * builds one payment and hands the write to `runAction`. The text field `note` carries the next
 * date here, not a remark.
 */
import { getLocalDate } from '../../store/records';
import { runAction } from '../actions';
import { CHECK_DATA, CHECK_DATE } from './goal';
import {
  amountInput,
  byName,
  categoryKindOf,
  choices,
  EXPENSE_OR_INCOME,
  hint,
  readAmount,
  readDay,
  textInput,
  trimSpace,
  visibleCategories,
  type FormModule,
} from './fields';

export const RECURRING_INVALID_MESSAGE = 'Completa nombre, monto, categoría y cartera.';
export const RECURRING_DATE_MESSAGE = 'Usa AAAA-MM-DD o deja el campo vacío para empezar hoy.';
export const RECURRING_CREATED = 'Pago recurrente programado.';

const FREQUENCIES = [
  { label: 'Cada semana', value: 'semanal' },
  { label: 'Cada quincena', value: 'quincenal' },
  { label: 'Cada mes', value: 'mensual' },
] as const;

/** A payment or an income that comes back every week, fortnight or month. */
export const recurringForm: FormModule<'recurrente'> = {
  kind: 'recurrente',
  title: () => 'Pago recurrente',
  defaults: () => ({ frequency: 'mensual' }),
  inputs: (state) => [
    choices('Tipo', EXPENSE_OR_INCOME, categoryKindOf(state.type), (type) => ({ type }), {
      caption: false,
    }),
    textInput('name', 'Nombre', 'Ej. Renta'),
    amountInput('Monto por periodo'),
    choices('Frecuencia', FREQUENCIES, state.frequency, (frequency) => ({ frequency })),
    choices('Categoría', byName(visibleCategories(state)), state.categoryId, (categoryId) => ({
      categoryId,
    })),
    choices('Cartera', byName(state.wallets), state.walletId, (walletId) => ({ walletId })),
    textInput('note', 'Próxima fecha (AAAA-MM-DD)', getLocalDate()),
    hint('Los movimientos no se registran automáticamente: tú los confirmas cuando ocurren.'),
  ],
  submit: (controller, state, accountId) => {
    const { alert, store } = controller.platform;
    const { name, categoryId, walletId } = state;
    const amount = readAmount(state.amountText);
    // Blank names count as missing, but the payment below takes `name` as typed, not the trimmed
    // text. Amount and ids are compared with null, so a value of 0 is not mistaken for a missing
    // one.
    if (trimSpace(name) === '' || amount === null || categoryId === null || walletId === null) {
      alert(CHECK_DATA, RECURRING_INVALID_MESSAGE);
      return Promise.resolve();
    }
    // A typed date that is not a real day would sort before or after every
    // real one and be due forever or never.
    const day = readDay(state.note);
    // The test is for undefined alone: null passes and becomes today's date through `??` below. A
    // looser `!day` would refuse a field left empty.
    if (day === undefined) {
      alert(CHECK_DATE, RECURRING_DATE_MESSAGE);
      return Promise.resolve();
    }
    const payment = {
      accountId,
      name,
      amount,
      type: categoryKindOf(state.type),
      frequency: state.frequency,
      nextDate: day ?? getLocalDate(),
      categoryId,
      walletId,
    };
    // The write is passed as a function, so it starts inside `runAction`, which can then handle
    // its failure.
    return runAction(controller, () => store.createRecurring(payment), RECURRING_CREATED);
  },
  categoryFollowsType: true,
};
