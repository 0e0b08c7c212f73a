import { header } from './frame/header';
import type { ScreenProps } from './frame/screenProps';

/** The settings and backup sub-screen ("ajustes"). For now only its heading. */
export function SettingsScreen({ state }: ScreenProps) {
  return header('Ajustes y respaldo', 'Tú decides cómo cuidar tus datos', state.busy);
}
