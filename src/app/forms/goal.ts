/*
 * Creates a savings goal or edits an existing one, with a name, a target amount and an optional
 * target date typed into the shared `note` field. Saving checks the name and amount first, then
 * the date, so one alert shows at a time. `editingGoalId` then picks between updating and
 * creating.
 */
import { getLocalDate } from '../../store/records';
import { runAction } from '../actions';
import {
  amountInput,
  hint,
  readAmount,
  readDay,
  textInput,
  trimSpace,
  type FormInput,
  type FormModule,
} from './fields';

export const CHECK_DATA = 'Revisa los datos';
export const GOAL_INVALID_MESSAGE = 'Escribe un nombre y una meta mayor que cero.';
export const CHECK_DATE = 'Revisa la fecha';
export const GOAL_DATE_MESSAGE = 'Usa AAAA-MM-DD y elige hoy o una fecha futura.';

export const GOAL_NOTICES = {
  goalUpdated: 'Meta actualizada. El historial y el progreso se conservaron.',
  goalCreated: 'Meta creada.',
} as const;

/**
 * The goal form's target date: an empty field is no date (null); otherwise a
 * YYYY-MM-DD day that exists on the local calendar and is not before today.
 * Gives undefined when the text is refused.
 */
export function readTargetDate(note: string): string | null | undefined {
  const day = readDay(note);
  // The comparison relies on zero-padded YYYY-MM-DD text, where alphabetical order is calendar
  // order: "2030-02-09" sorts before "2030-02-10". Today itself passes. Null goes through as "no
  // date", and a refused text stays undefined.
  return day === null || (day !== undefined && day >= getLocalDate()) ? day : undefined;
}

/** A savings goal, new or edited (an edit keeps its contributions). */
export const goalForm: FormModule<'meta'> = {
  kind: 'meta',
  title: (state) =>
    state.editingGoalId !== null ? 'Editar meta de ahorro' : 'Nueva meta de ahorro',
  inputs: (state) => {
    const list: FormInput[] = [
      textInput('name', 'Nombre de la meta', 'Ej. Viaje a la playa'),
      amountInput('¿Cuánto quieres ahorrar?'),
      textInput('note', 'Fecha objetivo (opcional)', 'AAAA-MM-DD · hoy o después'),
    ];
    if (state.editingGoalId !== null)
      list.push(hint('Editar la meta conserva todos sus aportes y retiros.'));
    return list;
  },
  submit: (controller, state, accountId) => {
    const { store, alert } = controller.platform;
    const { name } = state;
    const amount = readAmount(state.amountText);
    if (trimSpace(name) === '' || amount === null) {
      alert(CHECK_DATA, GOAL_INVALID_MESSAGE);
      return Promise.resolve();
    }
    const date = readTargetDate(state.note);
    // Test for undefined alone: null is a valid answer, and a looser check would refuse every goal
    // without a date.
    if (date === undefined) {
      alert(CHECK_DATE, GOAL_DATE_MESSAGE);
      return Promise.resolve();
    }
    // The constant keeps its non-null type inside the callback that runs the update.
    const goalId = state.editingGoalId;
    return goalId !== null
      ? runAction(
          controller,
          () => store.updateGoal(accountId, goalId, name, amount, date),
          GOAL_NOTICES.goalUpdated,
        )
      : runAction(
          controller,
          () => store.createGoal(accountId, name, amount, date),
          GOAL_NOTICES.goalCreated,
        );
  },
};
