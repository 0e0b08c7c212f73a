import { header } from '../app/header';
import type { ScreenProps } from '../app/screenProps';
import { monthLabel } from './format';
/** The plan screen ("plan"): budgets and savings goals. For now only its heading. */
export function PlanScreen({ state }: ScreenProps) {
  return header('Tu plan', monthLabel(), state.busy);
}
