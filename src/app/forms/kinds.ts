import { budgetForm } from './budget';
import { cardForm } from './card';
import { categoryForm } from './category';
import { contributionForm } from './contribution';
import { goalForm } from './goal';
import { movementForm } from './movement';
import { msiForm } from './msi';
import { recurringForm } from './recurring';
import { walletForm } from './wallet';

/**
 * Every kind of the form sheet. A new kind is a new module in this folder
 * and one entry here; `FormKind` follows.
 */
export const FORM_MODULES = [
  movementForm,
  budgetForm,
  goalForm,
  walletForm,
  categoryForm,
  contributionForm,
  recurringForm,
  cardForm,
  msiForm,
] as const;

/** The kinds of the form sheet. */
export type FormKind = (typeof FORM_MODULES)[number]['kind'];

const byKind = new Map<string, (typeof FORM_MODULES)[number]>(
  FORM_MODULES.map((module) => [module.kind, module]),
);

/** The module of `kind`. */
export function formModule(kind: FormKind): (typeof FORM_MODULES)[number] {
  const module = byKind.get(kind);
  if (module === undefined) throw new Error(`Formulario desconocido: ${kind}`);
  return module;
}
