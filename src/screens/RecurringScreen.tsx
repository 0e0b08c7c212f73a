import { header } from './frame/header';
import type { ScreenProps } from './frame/screenProps';

/** The recurring-payments sub-screen ("recurrentes"). For now only its heading. */
export function RecurringScreen({ state }: ScreenProps) {
  return header('Pagos recurrentes', 'Lo fijo de cada semana o mes', state.busy);
}
