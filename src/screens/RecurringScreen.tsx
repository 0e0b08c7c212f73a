import { header } from '../app/header';
import type { ScreenProps } from '../app/screenProps';

/** The recurring-payments sub-screen ("recurrentes"). For now only its heading. */
export function RecurringScreen({ state }: ScreenProps) {
  return header('Pagos recurrentes', 'Lo fijo de cada semana o mes', state.busy);
}
