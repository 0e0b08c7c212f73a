/*
 * Describes the sheet's form for adding a category: a name and an expense or income chip. Saving
 * refuses a blank name with an alert, otherwise passes name and kind to the store through
 * `runAction`.
 */
import { runAction } from '../actions';
import {
  categoryKindOf,
  choices,
  EXPENSE_OR_INCOME,
  textInput,
  trimSpace,
  type FormModule,
} from './fields';
import { MISSING_NAME } from './wallet';

export const CATEGORY_NAME_MESSAGE = 'Escribe el nombre de la categoría.';
export const CATEGORY_CREATED = 'Categoría creada.';

/** A new category of expenses or of income. */
export const categoryForm: FormModule<'categoria'> = {
  kind: 'categoria',
  title: () => 'Nueva categoría',
  inputs: (state) => [
    textInput('name', 'Nombre', 'Ej. Mascotas'),
    // "Gasto" stays selected for every type that is not "ingreso".
    choices('Tipo', EXPENSE_OR_INCOME, categoryKindOf(state.type), (type) => ({ type })),
  ],
  submit: (controller, state, accountId) => {
    const { name } = state;
    if (trimSpace(name) === '') {
      controller.platform.alert(MISSING_NAME, CATEGORY_NAME_MESSAGE);
      return Promise.resolve();
    }
    // Any type but "ingreso", "transferencia" included, is stored as "egreso", so the saved kind
    // matches the highlighted chip.
    const kind = categoryKindOf(state.type);
    return runAction(
      controller,
      () => controller.platform.store.addCategory(accountId, name, kind),
      CATEGORY_CREATED,
    );
  },
};
