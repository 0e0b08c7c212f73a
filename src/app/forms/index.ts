import type {
  ContributionKind,
  Goal,
  GoalContribution,
  Id,
  Movement,
  MovementKind,
} from '../../store/records';
import type { AppController, Watcher } from '../controller';
import type { AppState, FormKind, StatePatch } from '../state';
import { categoryKindOf, plainNumberText, sharedDefaults, type FormInput } from './fields';
import { FORM_MODULES, formModule } from './kinds';

export {
  categoryKindOf,
  plainNumberText,
  readAmount,
  trimSpace,
  visibleCategories,
  type ChoiceInputSpec,
  type ChoiceOption,
  type FormInput,
  type HintSpec,
  type TextField,
  type TextInputSpec,
} from './fields';
export { FORM_MODULES, type FormKind } from './kinds';
export { readTargetDate } from './goal';
export { submitMovement } from './movement';

/**
 * Keeps the selection of an open form whose category follows its type (the
 * movement and recurring forms): the category of the kind that the type
 * wants, moved to the first such category when not; and, when the form
 * opened before the wallets had loaded, the first wallet (and for a
 * transfer's other side the second) once they are in.
 */
export const formCategoriesWatcher: Watcher = (controller) => {
  const state = controller.getState();
  const { formKind, type, categories, categoryId, wallets } = state;
  if (formKind === null || formModule(formKind).categoryFollowsType !== true) return;
  const patch: StatePatch = {};
  const kind = categoryKindOf(type);
  if (!categories.some((category) => category.id === categoryId && category.kind === kind))
    patch.categoryId = categories.find((category) => category.kind === kind)?.id ?? null;
  const [first, second] = wallets;
  if (state.walletId === null && first !== undefined) patch.walletId = first.id;
  if (state.targetWalletId === null && first !== undefined)
    patch.targetWalletId = (second ?? first).id;
  controller.update(patch);
};

/** Values a caller sets in the same step as the opening (quick actions, goal buttons). */
export interface FormPreset {
  type?: MovementKind;
  goalId?: Id | null;
  contributionKind?: ContributionKind;
}

/**
 * Opens the sheet for a new entry of `kind`, in one step: the shared fields'
 * defaults, every kind's own defaults (so that nothing typed in another kind
 * waits in a field), then the preset.
 */
export function openForm(controller: AppController, kind: FormKind, preset: FormPreset = {}): void {
  controller.update((state) => {
    const patch: StatePatch = { ...sharedDefaults(state), formKind: kind };
    for (const module of FORM_MODULES) Object.assign(patch, module.defaults?.(state));
    // A preset entry left undefined keeps the default.
    if (preset.type !== undefined) patch.type = preset.type;
    if (preset.goalId !== undefined) patch.goalId = preset.goalId;
    if (preset.contributionKind !== undefined) patch.contributionKind = preset.contributionKind;
    return patch;
  });
}

function movementKind(type: string): MovementKind {
  return type === 'ingreso' || type === 'transferencia' ? type : 'egreso';
}

function contributionKindOf(kind: string): ContributionKind {
  return kind === 'retiro' ? 'retiro' : 'aporte';
}

/**
 * Opens the movement form on an existing income or expense. The goal and
 * contribution markers go, as those edits clear each other's: the save
 * button's label follows the markers whatever the kind, and closing a sheet
 * keeps them.
 */
export function editMovement(controller: AppController, movement: Movement): void {
  controller.update({
    editingMovement: movement,
    editingGoalId: null,
    editingContributionId: null,
    formKind: 'movimiento',
    type: movementKind(movement.type),
    name: movement.name,
    amountText: plainNumberText(movement.amount),
    note: movement.note,
    categoryId: movement.categoryId,
    walletId: movement.walletId,
  });
}

/** Opens the goal form on an existing goal. */
export function editGoal(controller: AppController, goal: Goal): void {
  controller.update({
    editingGoalId: goal.id,
    editingContributionId: null,
    formKind: 'meta',
    name: goal.name,
    amountText: plainNumberText(goal.target),
    note: goal.targetDate ?? '',
  });
}

/** The step that opens the contribution form to correct an entry (also used by the history sheet). */
export function contributionEditPatch(contribution: GoalContribution): StatePatch {
  return {
    editingContributionId: contribution.id,
    editingGoalId: null,
    formKind: 'aporte',
    goalId: contribution.goalId,
    amountText: plainNumberText(contribution.amount),
    contributionKind: contributionKindOf(contribution.kind),
  };
}

/** Opens the contribution form to correct an existing entry. */
export function editGoalContribution(
  controller: AppController,
  contribution: GoalContribution,
): void {
  controller.update(contributionEditPatch(contribution));
}

/** Closing the sheet (×, backdrop, back): everything typed and the edit markers stay. */
export function closeForm(controller: AppController): void {
  controller.update({ formKind: null });
}

/** The sheet's title for the open kind. */
export function formTitle(state: Readonly<AppState>): string {
  return state.formKind === null ? '' : formModule(state.formKind).title(state);
}

/** The save button's label; the edit markers decide, whatever the kind, then the kind. */
export function saveLabel(state: Readonly<AppState>): string {
  if (state.busy) return 'Guardando…';
  if (state.editingGoalId !== null) return 'Guardar cambios';
  if (state.editingContributionId !== null) return 'Guardar corrección';
  const kind = state.formKind === null ? undefined : formModule(state.formKind);
  return kind?.saveLabel?.(state) ?? 'Guardar';
}

/** The inputs of the open kind, top to bottom (none while the sheet is closed). */
export function formInputs(state: Readonly<AppState>): readonly FormInput[] {
  return state.formKind === null ? [] : formModule(state.formKind).inputs(state);
}

/**
 * The sheet's save button: checks the open kind and runs its store
 * operation. A second press while the first save still runs would store the
 * entry twice; presses are ignored until it has ended.
 */
export async function save(controller: AppController): Promise<void> {
  const session = controller.session();
  if (session === null) return;
  return session.once('save', async () => {
    const state = controller.getState();
    if (state.formKind === null) return;
    await formModule(state.formKind).submit(controller, state, session.accountId);
  });
}
