import { header } from './frame/header';
import type { ScreenProps } from './frame/screenProps';

/** The more menu ("mas"), also shown for any key no other screen claims. For now only its heading. */
export function MoreScreen({ state }: ScreenProps) {
  return header('Más', 'Herramientas para organizarte', state.busy);
}
