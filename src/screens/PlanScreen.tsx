import { header } from './frame/header';
import type { ScreenProps } from './frame/screenProps';
import { monthLabel } from '../format/format';
/** The plan screen ("plan"): budgets and savings goals. For now only its heading. */
export function PlanScreen({ state }: ScreenProps) {
  return header('Tu plan', monthLabel(), state.busy);
}
