/*
 * Records money set aside for or taken from a savings goal, and corrects the amount of an earlier
 * entry. `editingContributionId` decides between the two: when set, the title, the amount's label
 * and the inputs change, and saving updates that entry instead of adding one. Both paths share the
 * same check of goal and amount.
 */
import { runAction } from '../actions';
import { CHECK_AMOUNT } from './budget';
import { amountInput, byName, choices, hint, readAmount, type FormModule } from './fields';

export const CONTRIBUTION_INVALID_MESSAGE = 'Escribe un aporte mayor que cero.';

export const CONTRIBUTION_NOTICES = {
  contributionCorrected: 'Movimiento corregido.',
  contributionAdded: 'Aporte registrado. No modifica el saldo de tus carteras.',
  withdrawalAdded: 'Retiro registrado. No modifica el saldo de tus carteras.',
} as const;

const CONTRIBUTION_KINDS = [
  { label: 'Aportar', value: 'aporte' },
  { label: 'Retirar', value: 'retiro' },
] as const;

/** A contribution to or a withdrawal from a goal, or the correction of one. */
export const contributionForm: FormModule<'aporte'> = {
  kind: 'aporte',
  title: (state) =>
    state.editingContributionId !== null ? 'Corregir movimiento de ahorro' : 'Añadir a tu meta',
  // `openForm` merges these defaults whichever kind it opens, then applies the preset, so a goal
  // button's `goalId` replaces the first goal. Without goals it stays null and saving is refused.
  defaults: (state) => ({ goalId: state.goals[0]?.id ?? null, contributionKind: 'aporte' }),
  inputs: (state) => {
    const correcting = state.editingContributionId !== null;
    const label = correcting
      ? 'Monto corregido'
      : state.contributionKind === 'retiro'
        ? 'Monto a retirar'
        : 'Monto a aportar';
    return [
      choices('Meta', byName(state.goals), state.goalId, (goalId) => ({ goalId })),
      // A correction keeps the entry's kind.
      ...(correcting
        ? []
        : [
            choices(
              'Tipo de movimiento de ahorro',
              CONTRIBUTION_KINDS,
              state.contributionKind,
              (contributionKind) => ({ contributionKind }),
              { caption: false },
            ),
          ]),
      amountInput(label),
      hint(
        'Los movimientos de metas son un registro de ahorro: no cambian el saldo de tus cuentas o carteras.',
      ),
    ];
  },
  submit: (controller, state, accountId) => {
    const { store, alert } = controller.platform;
    const goalId = state.goalId;
    const amount = readAmount(state.amountText);
    // A missing goal gets the same alert as a bad amount. "12,5" reads as 12.5, while "0", "-3"
    // and an empty field give null.
    if (goalId === null || amount === null) {
      alert(CHECK_AMOUNT, CONTRIBUTION_INVALID_MESSAGE);
      return Promise.resolve();
    }
    const entryId = state.editingContributionId;
    if (entryId !== null) {
      // A correction keeps the entry's goal, whatever goal chip is selected.
      return runAction(
        controller,
        () => store.updateGoalContribution(accountId, entryId, amount),
        CONTRIBUTION_NOTICES.contributionCorrected,
      );
    }
    // The amount is above zero for withdrawals too, so only `kind` tells the store the direction.
    const kind = state.contributionKind;
    return runAction(
      controller,
      () => store.addGoalContribution(accountId, goalId, amount, kind),
      kind === 'retiro'
        ? CONTRIBUTION_NOTICES.withdrawalAdded
        : CONTRIBUTION_NOTICES.contributionAdded,
    );
  },
};
