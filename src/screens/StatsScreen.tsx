import { header } from './frame/header';
import type { ScreenProps } from './frame/screenProps';

/** The statistics sub-screen ("estadisticas"). For now only its heading. */
export function StatsScreen({ state }: ScreenProps) {
  return header('Estadísticas', 'Mira tus hábitos con perspectiva', state.busy);
}
