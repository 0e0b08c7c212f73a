/**
 * Every colour the screens and widgets draw with, by role. Each theme gives
 * every token its own value, so a new tint added here must be given a dark
 * value too (the type-check says so) instead of staying light by accident.
 */
export type Palette = {
  // The ten base colours.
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
  // Frame and shared widgets.
  navGlyph: string;
  navText: string;
  placeholder: string;
  searchPlaceholder: string;
  cardLine: string;
  chipFill: string;
  chipSelectedLine: string;
  dangerLine: string;
  track: string;
  rowLine: string;
  chevron: string;
  softFill: string;
  scrim: string;
  handle: string;
  spinner: string;
  switchTrackOff: string;
  switchKnobOff: string;
  // The dark green summary surfaces (balance, the plan's month, the notice).
  onSummary: string;
  summaryShadow: string;
  summaryEyebrow: string;
  summaryMuted: string;
  summaryBadge: string;
  summaryBadgeText: string;
  summaryDivider: string;
  summarySeparator: string;
  summaryIncome: string;
  summaryExpense: string;
  // Tinted tiles and boxes.
  insightFill: string;
  insightLine: string;
  incomeTint: string;
  expenseTint: string;
  transferTint: string;
  transferActionTint: string;
  transferGlyph: string;
  goalTint: string;
  expenseActionTint: string;
  savingActionTint: string;
  infoFill: string;
  infoText: string;
  // The statement preview's box of rows that could not be read.
  problemFill: string;
  problemText: string;
  // Charts and the goals' glyphs.
  chartExpense: string;
  chartExpenseText: string;
  seriesGreen: string;
  seriesAmber: string;
  seriesBlue: string;
  seriesRed: string;
  seriesViolet: string;
  seriesTeal: string;
  seriesOlive: string;
  goalGreen: string;
  goalAmber: string;
  goalBlue: string;
  goalRose: string;
  goalTeal: string;
};

// Colours drawn on surfaces that look the same in both themes (the dark green
// summaries, the light information box, the charts' series): one value each.
const sameInBothThemes = {
  spinner: '#1D765A',
  searchPlaceholder: '#9AA69F',
  switchTrackOff: '#DCE2DE',
  switchKnobOff: '#FFFFFF',
  rowLine: '#F0F2F0',
  dangerLine: '#F0D4D1',
  chipSelectedLine: '#BFDACB',
  scrim: '#0C171280',
  summaryShadow: '#13533E',
  summaryEyebrow: '#BDD7CC',
  summaryMuted: '#B9D3C8',
  summaryBadge: '#FFFFFF1C',
  summaryBadgeText: '#D9EEE5',
  summaryDivider: '#FFFFFF28',
  summarySeparator: '#FFFFFF25',
  summaryIncome: '#AEE6C4',
  summaryExpense: '#FFD3CA',
  transferActionTint: '#EEF0FB',
  transferGlyph: '#6573B9',
  infoFill: '#EEF3F0',
  // The light muted grey: the dark one would all but vanish on the light box.
  infoText: '#718078',
  chartExpense: '#E6A18C',
  chartExpenseText: '#DA8A6F',
  seriesGreen: '#1D765A',
  seriesAmber: '#E3A549',
  seriesBlue: '#698FC3',
  seriesRed: '#C96F5C',
  seriesViolet: '#8378B6',
  seriesTeal: '#60A7A1',
  seriesOlive: '#9C9F79',
  goalGreen: '#1D765A',
  goalAmber: '#C48931',
  goalBlue: '#5B6FCB',
  goalRose: '#B05E7A',
  goalTeal: '#4785A3',
} as const;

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
  navGlyph: '#9AA69F',
  navText: '#8F9A94',
  placeholder: '#9AA69F',
  cardLine: '#EDF1ED',
  chipFill: '#F1F4F1',
  track: '#EBF0EC',
  chevron: '#A4AFA8',
  softFill: '#F0F4F1',
  handle: '#D9E0DB',
  onSummary: '#FFFFFF',
  insightFill: '#EDF5EF',
  insightLine: '#E4EFE6',
  incomeTint: '#E6F3EB',
  expenseTint: '#FBEDEA',
  transferTint: '#EEF0FB',
  goalTint: '#FBF2E5',
  expenseActionTint: '#FBEDEB',
  savingActionTint: '#FBF3E6',
  problemFill: '#FBEDEA',
  problemText: '#9E3B35',
  ...sameInBothThemes,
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
  navGlyph: '#91A097',
  navText: '#A3AEA7',
  placeholder: '#87968D',
  cardLine: '#2D3932',
  chipFill: '#27342D',
  track: '#34423A',
  chevron: '#A3AEA7',
  softFill: '#25342C',
  handle: '#46534B',
  // The dark palette's `white` is a near-black surface colour, unreadable on
  // the dark green: text there takes the main text colour.
  onSummary: '#F0F5F1',
  insightFill: '#20352A',
  insightLine: '#293B30',
  incomeTint: '#20392D',
  expenseTint: '#452B2A',
  transferTint: '#292D44',
  goalTint: '#403520',
  expenseActionTint: '#452B2A',
  savingActionTint: '#403520',
  problemFill: '#3A2524',
  problemText: '#F5B2AB',
  ...sameInBothThemes,
} as const satisfies Palette;
