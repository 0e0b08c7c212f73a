import { createContext, useContext } from 'react';
import { darkPalette, lightPalette, type Palette } from './palette';
import { createStyles, type AppStyles } from './styles';

export { darkPalette, lightPalette, type Palette };

/** What every widget reads: the style sheet, the palette and the mode flag. */
export interface ThemeValue {
  styles: AppStyles;
  colors: Palette;
  darkMode: boolean;
}

// No default on purpose: a widget drawn outside the controller's provider is
// a programming error and must fail loudly rather than draw in a stray theme.
export const ThemeContext = createContext<ThemeValue | undefined>(undefined);

export function useTheme(): ThemeValue {
  const theme = useContext(ThemeContext);
  if (theme === undefined) throw new Error('El tema de la aplicación no está disponible.');
  return theme;
}

/** A fresh theme value; the controller memoises it on `darkMode`. */
export function buildTheme(darkMode: boolean): ThemeValue {
  const colors = darkMode ? darkPalette : lightPalette;
  return { styles: createStyles(colors), colors, darkMode };
}
