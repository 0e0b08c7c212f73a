import { header } from '../app/header';
import type { ScreenProps } from '../app/screenProps';

/** The movements screen ("movimientos"): search and the full list. For now only its heading. */
export function MovementsScreen({ state }: ScreenProps) {
  return header('Movimientos', 'Todo lo que entra y sale', state.busy);
}
