/** The ten named colours every screen and widget draws with. */
export type Palette = {
  ink: string;
  muted: string;
  green: string;
  greenDark: string;
  mint: string;
  paper: string;
  white: string;
  line: string;
  red: string;
  amber: string;
};

export const lightPalette = {
  ink: '#172620',
  muted: '#718078',
  green: '#1D765A',
  greenDark: '#12543F',
  mint: '#E8F3EE',
  paper: '#F5F7F4',
  white: '#FFFFFF',
  line: '#E7ECE8',
  red: '#C6534D',
  amber: '#C48931',
} as const satisfies Palette;

export const darkPalette = {
  ink: '#F0F5F1',
  muted: '#ACB8B0',
  green: '#60C99A',
  greenDark: '#103D2D',
  mint: '#20392D',
  paper: '#101713',
  white: '#1A241E',
  line: '#2D3932',
  red: '#F0857D',
  amber: '#E9B256',
} as const satisfies Palette;

/** The style sheet tells the dark palette apart by its page colour. */
export function isDarkPalette(palette: Palette): boolean {
  return palette.paper === darkPalette.paper;
}
