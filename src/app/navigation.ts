import type { ScreenKey } from './state';

/** The four sub-screens of the more menu: shown below a back link, with no tab selected. */
export const SUB_SCREENS = [
  'cuentas',
  'recurrentes',
  'estadisticas',
  'ajustes',
] as const satisfies readonly ScreenKey[];

export type SubScreen = (typeof SUB_SCREENS)[number];

export function isSubScreen(screen: ScreenKey): screen is SubScreen {
  return (SUB_SCREENS as readonly ScreenKey[]).includes(screen);
}
