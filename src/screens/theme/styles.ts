/*
 * Builds the app's React Native style sheet for a given palette, with light and dark sharing one
 * set of layouts. `createStyles` asks `buildStyleRecords` for plain objects, which
 * `paletteRecords` fills from palette colours and fixed hex tints. For a dark palette,
 * `translateDark` then swaps the fixed tints that have an entry in `darkColorMap`, writing into
 * those same objects. That step has to come before `StyleSheet.create`, because it edits the
 * records in place. Calls share nothing but constants, so a light and a dark sheet can exist side
 * by side.
 */
import { StatusBar, StyleSheet } from 'react-native';
import { isDarkPalette, lightPalette, type Palette } from './palette';

/**
 * Fixed light tints of the sheet and their dark counterparts. Matching is on
 * the whole colour text, letter case included, so "#FFFFFF1C" is not "#FFFFFF".
 */
export const darkColorMap: Readonly<Record<string, string>> = Object.freeze({
  '#FFFFFF': '#1A241E',
  '#fff': '#1A241E',
  '#F8FAF8': '#202B25',
  '#F1F4F1': '#27342D',
  '#F0F4F1': '#25342C',
  '#EDF1ED': '#2D3932',
  '#E4EFE6': '#293B30',
  '#EBF0EC': '#34423A',
  '#FBEDEA': '#452B2A',
  '#FBEDEB': '#452B2A',
  '#E6F3EB': '#20392D',
  '#EEF0FB': '#292D44',
  '#FBF2E5': '#403520',
  '#FBF3E6': '#403520',
  '#9AA69F': '#91A097',
  '#8F9A94': '#A3AEA7',
  '#A4AFA8': '#A3AEA7',
  '#718078': '#ACB8B0',
  '#172620': '#F0F5F1',
  '#D9E0DB': '#46534B',
  '#DCE2DE': '#46534B',
  '#EDF5EF': '#20352A',
});

/** The only properties the dark translation looks at. */
const translatedProperties = [
  'backgroundColor',
  'color',
  'borderColor',
  'borderTopColor',
  'borderBottomColor',
  'shadowColor',
] as const;

// Widest the app grows on a large screen, so it keeps a phone's proportions.
const columnWidth = 480;

// Typed like StyleSheet.create so that literal values ('row', '800') keep
// their narrow types, without registering anything with the platform.
function named<T extends StyleSheet.NamedStyles<T>>(styles: T): T {
  // The argument comes back as the same object, so the function does its work at compile time. The
  // `NamedStyles` bound gives the literal passed in a context to be checked against, which stops
  // `'row'` from widening to `string`; a widened value would later be refused where a
  // `flexDirection` is expected. As nothing is copied or frozen here, `translateDark` can still
  // write to the records afterwards.
  return styles;
}

/**
 * Colours come in two kinds, and they reach dark mode by different routes. Values read from `c`
 * follow the palette by themselves, while hex literals are the same for both themes until
 * `translateDark` looks them up. A new fixed tint that has to change in dark mode therefore needs
 * its own `darkColorMap` entry in exactly the same spelling, as with the separate entries for
 * `#FFFFFF` and `#fff`. `onSummary` is settled here, once per call, and serves `noticeText`,
 * `heroBalance` and `planSpent`; with a light palette they get `c.white`, with a dark one `c.ink`.
 */
function paletteRecords(c: Palette) {
  // White text on the dark green summary surfaces. The dark palette's
  // `white` is a near-black surface colour, unreadable on its dark green, so
  // dark mode writes these texts in its main text colour instead.
  const onSummary = isDarkPalette(c) ? c.ink : c.white;

  // Some sizes depend on each other. In `barChart`, the 21 for labels is `barLabel`'s margin of 5
  // plus its line height of 16, so changing either, or the 108 in `bars`, means changing the 140
  // too. `columnWidth` caps both `appRoot` and `modalSheet`: on a window 800 wide, each is 480
  // wide with 160 free on either side. `StatusBar.currentHeight` has a value only on Android, so
  // elsewhere the top padding is 0, and it is read when the records are built, not at each render.
  // Variants such as `buttonSecondaryText` hold just the differences and must follow their base
  // style in a style array.
  return named({
    // Frame, loading screen and navigation
    appRoot: {
      flex: 1,
      width: '100%',
      maxWidth: columnWidth,
      alignSelf: 'center',
      backgroundColor: c.paper,
      paddingTop: StatusBar.currentHeight ?? 0,
    },
    loadingScreen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.paper,
    },
    logoMark: {
      width: 60,
      height: 60,
      borderRadius: 19,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.green,
    },
    logoMarkText: { color: c.white, fontSize: 30, fontWeight: '800' },
    brand: {
      marginTop: 14,
      color: c.ink,
      fontSize: 27,
      fontWeight: '800',
      letterSpacing: -0.5,
    },
    scroll: { flex: 1 },
    scrollContent: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
    screenHeading: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: 10,
      marginBottom: 18,
    },
    screenTitle: { color: c.ink, fontSize: 27, fontWeight: '800', letterSpacing: -0.6 },
    screenSubtitle: {
      marginTop: 3,
      color: c.muted,
      fontSize: 14,
      fontWeight: '500',
      textTransform: 'capitalize',
    },
    backButton: { alignSelf: 'flex-start', paddingVertical: 8, paddingRight: 14, marginTop: 4 },
    backText: { color: c.green, fontSize: 15, fontWeight: '700' },
    notice: {
      marginTop: 18,
      paddingVertical: 14,
      paddingHorizontal: 16,
      borderRadius: 16,
      alignItems: 'center',
      backgroundColor: c.greenDark,
    },
    noticeText: {
      color: onSummary,
      fontSize: 14,
      fontWeight: '600',
      lineHeight: 20,
      textAlign: 'center',
    },
    bottomNav: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      minHeight: 68,
      paddingTop: 9,
      paddingBottom: 10,
      paddingHorizontal: 8,
      backgroundColor: c.white,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
    },
    navItem: { flex: 1, alignItems: 'center', paddingVertical: 2 },
    navIcon: { color: '#9AA69F', fontSize: 20, lineHeight: 24, textAlign: 'center' },
    navSelected: { color: c.green },
    navLabel: { marginTop: 3, color: '#8F9A94', fontSize: 11, fontWeight: '600' },
    navLabelSelected: { color: c.green, fontWeight: '800' },

    // Sign-in screen
    authScreen: {
      flexGrow: 1,
      paddingHorizontal: 22,
      paddingTop: 28,
      backgroundColor: c.paper,
    },
    authTop: { alignItems: 'center', marginTop: 32, marginBottom: 28 },
    authTagline: {
      marginTop: 6,
      color: c.muted,
      fontSize: 15,
      lineHeight: 21,
      textAlign: 'center',
    },
    authCard: { padding: 22, borderRadius: 24 },
    cardTitle: { marginBottom: 6, color: c.ink, fontSize: 22, fontWeight: '800' },
    authNote: {
      marginBottom: 14,
      paddingVertical: 10,
      paddingHorizontal: 12,
      borderRadius: 12,
      backgroundColor: c.mint,
      color: c.ink,
      fontSize: 14,
      lineHeight: 20,
    },
    switchAuth: { alignSelf: 'center', marginTop: 16, paddingVertical: 6, paddingHorizontal: 8 },
    switchAuthText: { color: c.green, fontSize: 14, fontWeight: '700', textAlign: 'center' },
    authFoot: {
      marginTop: 'auto',
      paddingTop: 24,
      color: c.muted,
      fontSize: 12,
      lineHeight: 18,
      textAlign: 'center',
    },

    // Shared widgets and common pieces
    bodyMuted: { marginBottom: 16, color: c.muted, fontSize: 14, lineHeight: 20 },
    fieldWrap: { marginBottom: 14 },
    fieldLabel: { marginBottom: 7, color: c.ink, fontSize: 13, fontWeight: '700' },
    input: {
      minHeight: 50,
      paddingHorizontal: 14,
      paddingVertical: 12,
      borderWidth: 1,
      borderColor: c.line,
      borderRadius: 14,
      backgroundColor: c.white,
      color: c.ink,
      fontSize: 16,
    },
    button: {
      minHeight: 50,
      marginTop: 14,
      paddingHorizontal: 18,
      paddingVertical: 12,
      borderRadius: 15,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.green,
    },
    buttonCompact: {
      minHeight: 40,
      marginTop: 8,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 12,
    },
    buttonSecondary: { borderWidth: 1, borderColor: c.line, backgroundColor: c.white },
    buttonDanger: { borderWidth: 1, borderColor: '#F0D4D1' },
    buttonText: { color: c.white, fontSize: 15, fontWeight: '800', textAlign: 'center' },
    buttonSecondaryText: { color: c.green },
    buttonDangerText: { color: c.red },
    card: {
      marginBottom: 12,
      padding: 16,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: '#EDF1ED',
      backgroundColor: c.white,
    },
    chip: {
      marginRight: 8,
      marginBottom: 8,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: '#EDF1ED',
      backgroundColor: '#F1F4F1',
    },
    chipSelected: { borderColor: '#BFDACB', backgroundColor: c.mint },
    chipText: { color: c.muted, fontSize: 13, fontWeight: '600' },
    chipTextSelected: { color: c.green, fontWeight: '800' },
    progressTrack: {
      width: '100%',
      height: 7,
      borderRadius: 999,
      overflow: 'hidden',
      backgroundColor: '#EBF0EC',
    },
    progressFill: { height: '100%', borderRadius: 999, backgroundColor: c.green },
    budgetProgress: { flex: 1, paddingVertical: 11 },
    budgetTop: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: 8,
    },
    budgetName: { flexShrink: 1, marginRight: 10, color: c.ink, fontSize: 15, fontWeight: '700' },
    budgetAmounts: { color: c.ink, fontSize: 13, fontWeight: '700' },
    budgetLimit: { color: c.muted, fontWeight: '500' },
    budgetCaption: { marginTop: 6, color: c.muted, fontSize: 12 },
    linkText: { color: c.green, fontSize: 14, fontWeight: '700' },
    sectionHeading: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: 14,
      marginBottom: 10,
    },
    sectionTitle: { color: c.ink, fontSize: 18, fontWeight: '800', letterSpacing: -0.3 },
    emptyCard: {
      alignItems: 'center',
      marginBottom: 12,
      paddingVertical: 22,
      paddingHorizontal: 20,
      borderRadius: 20,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: c.line,
      backgroundColor: c.white,
    },
    emptyCardTitle: { color: c.ink, fontSize: 16, fontWeight: '800', textAlign: 'center' },
    emptyCardText: {
      marginTop: 6,
      marginBottom: 10,
      color: c.muted,
      fontSize: 14,
      lineHeight: 20,
      textAlign: 'center',
    },
    emptyText: {
      paddingVertical: 16,
      color: c.muted,
      fontSize: 14,
      lineHeight: 20,
      textAlign: 'center',
    },
    listCard: { paddingVertical: 2 },

    // Home screen
    heroCard: {
      marginBottom: 18,
      padding: 20,
      borderRadius: 26,
      backgroundColor: c.greenDark,
      shadowColor: '#13533E',
      shadowOpacity: 0.22,
      shadowRadius: 18,
      shadowOffset: { width: 0, height: 10 },
      elevation: 6,
    },
    heroTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
    heroEyebrow: { color: '#BDD7CC', fontSize: 12, fontWeight: '700', letterSpacing: 1 },
    heroBalance: {
      marginTop: 6,
      color: onSummary,
      fontSize: 34,
      fontWeight: '800',
      letterSpacing: -0.8,
    },
    heroBadge: {
      paddingHorizontal: 10,
      paddingVertical: 5,
      borderRadius: 999,
      backgroundColor: '#FFFFFF1C',
    },
    heroBadgeText: { color: '#D9EEE5', fontSize: 11, fontWeight: '700' },
    heroDivider: { height: 1, marginVertical: 16, backgroundColor: '#FFFFFF28' },
    heroMetrics: { flexDirection: 'row', alignItems: 'stretch' },
    heroMetric: { flex: 1 },
    heroMetricLabel: { color: '#B9D3C8', fontSize: 12, fontWeight: '600' },
    heroIncome: { marginTop: 4, color: '#AEE6C4', fontSize: 18, fontWeight: '800' },
    heroExpense: { marginTop: 4, color: '#FFD3CA', fontSize: 18, fontWeight: '800' },
    heroComparison: { marginTop: 4, color: '#B9D3C8', fontSize: 11, fontWeight: '500' },
    metricSeparator: { width: 1, marginHorizontal: 16, backgroundColor: '#FFFFFF25' },
    quickActions: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
    quickAction: { flex: 1, alignItems: 'center', paddingVertical: 4 },
    quickActionIcon: {
      width: 49,
      height: 49,
      marginBottom: 7,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
    },
    quickActionText: { color: c.ink, fontSize: 12, fontWeight: '700' },
    insightCard: {
      flexDirection: 'row',
      alignItems: 'center',
      marginBottom: 6,
      padding: 14,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: '#E4EFE6',
      backgroundColor: '#EDF5EF',
    },
    insightDot: {
      width: 36,
      height: 36,
      marginRight: 12,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.white,
    },
    insightTitle: { color: c.ink, fontSize: 15, fontWeight: '800' },
    insightText: { marginTop: 2, color: c.muted, fontSize: 13, lineHeight: 18 },
    budgetCard: { paddingVertical: 6 },
    recurringRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
    recurringCalendar: {
      width: 52,
      minHeight: 48,
      marginRight: 12,
      paddingHorizontal: 4,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.mint,
    },
    recurringDate: { color: c.green, fontSize: 12, fontWeight: '800', textAlign: 'center' },

    // Movement rows and the movements screen
    movementRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: '#F0F2F0',
    },
    movementIcon: {
      width: 42,
      height: 42,
      marginRight: 12,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
    },
    incomeIcon: { backgroundColor: '#E6F3EB' },
    expenseIcon: { backgroundColor: '#FBEDEA' },
    transferIcon: { backgroundColor: '#EEF0FB' },
    movementIconText: { color: c.ink, fontSize: 17, fontWeight: '700' },
    movementText: { flex: 1, minWidth: 0, marginRight: 10 },
    movementName: { color: c.ink, fontSize: 15, fontWeight: '700' },
    movementMeta: { marginTop: 3, color: c.muted, fontSize: 12 },
    // However large the amount, the name beside it keeps a readable share of the row.
    movementAmount: { maxWidth: '45%', color: c.ink, fontSize: 15, fontWeight: '800' },
    searchBox: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 50,
      marginBottom: 12,
      paddingHorizontal: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.line,
      backgroundColor: c.white,
    },
    searchIcon: { marginRight: 8, color: c.muted, fontSize: 18 },
    searchInput: { flex: 1, minWidth: 0, paddingVertical: 12, color: c.ink, fontSize: 15 },
    clearText: { paddingHorizontal: 6, paddingVertical: 4, color: c.muted, fontSize: 20 },
    filterRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: 10,
    },
    filterCaption: { color: c.muted, fontSize: 13, fontWeight: '600' },
    smallAdd: {
      paddingHorizontal: 12,
      paddingVertical: 7,
      borderRadius: 999,
      backgroundColor: c.mint,
    },
    smallAddText: { color: c.green, fontSize: 13, fontWeight: '800' },
    hintText: {
      marginTop: 14,
      color: c.muted,
      fontSize: 12,
      lineHeight: 18,
      textAlign: 'center',
    },

    // Plan screen and goals
    planSummary: {
      marginBottom: 16,
      padding: 20,
      borderRadius: 24,
      backgroundColor: c.greenDark,
    },
    planTotals: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'baseline',
      marginTop: 8,
      marginBottom: 14,
    },
    planSpent: {
      marginRight: 8,
      color: onSummary,
      fontSize: 30,
      fontWeight: '800',
      letterSpacing: -0.6,
    },
    planLimit: { color: '#B9D3C8', fontSize: 14, fontWeight: '600' },
    budgetItem: {
      flexDirection: 'row',
      alignItems: 'center',
      borderBottomWidth: 1,
      borderBottomColor: '#F0F2F0',
    },
    moreButton: { marginLeft: 6, paddingHorizontal: 10, paddingVertical: 8 },
    moreButtonText: { color: c.muted, fontSize: 18, fontWeight: '800', letterSpacing: 1 },
    goalCard: { padding: 18 },
    goalHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
    goalEmoji: {
      width: 44,
      height: 44,
      marginRight: 12,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#FBF2E5',
    },
    goalEmojiText: { color: c.amber, fontSize: 20 },
    goalAmounts: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'baseline',
      marginBottom: 10,
    },
    goalSaved: { marginRight: 6, color: c.ink, fontSize: 22, fontWeight: '800' },
    goalTarget: { color: c.muted, fontSize: 13, fontWeight: '600' },
    goalPercent: { marginLeft: 'auto', color: c.green, fontSize: 14, fontWeight: '800' },
    goalEstimate: { marginTop: 6, color: c.muted, fontSize: 12, lineHeight: 17 },
    goalActions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 6 },
    goalHistoryTitle: {
      marginTop: 18,
      marginBottom: 4,
      color: c.ink,
      fontSize: 14,
      fontWeight: '800',
    },
    goalHistoryRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 10,
      borderTopWidth: 1,
      borderTopColor: c.line,
    },
    goalHistoryAmount: { color: c.ink, fontSize: 14, fontWeight: '700' },
    goalHistoryAction: { paddingHorizontal: 8, paddingVertical: 6 },
    goalHistoryDelete: { color: c.red, fontSize: 13, fontWeight: '700' },

    // More menu, wallets and recurring payments
    profileCard: { flexDirection: 'row', alignItems: 'center', padding: 16 },
    avatar: {
      width: 52,
      height: 52,
      marginRight: 14,
      borderRadius: 26,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.mint,
    },
    avatarText: { color: c.green, fontSize: 22, fontWeight: '800' },
    profileName: { color: c.ink, fontSize: 17, fontWeight: '800' },
    menuItem: {
      flexDirection: 'row',
      alignItems: 'center',
      marginBottom: 10,
      padding: 14,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: '#EDF1ED',
      backgroundColor: c.white,
    },
    menuIcon: {
      width: 42,
      height: 42,
      marginRight: 12,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.mint,
    },
    menuIconText: { color: c.green, fontSize: 18, fontWeight: '700' },
    menuTitle: { color: c.ink, fontSize: 15, fontWeight: '700' },
    menuDetail: { marginTop: 2, color: c.muted, fontSize: 12 },
    menuChevron: { marginLeft: 8, color: '#A4AFA8', fontSize: 24 },
    tipCard: {
      marginTop: 6,
      marginBottom: 12,
      padding: 16,
      borderRadius: 18,
      backgroundColor: '#F0F4F1',
    },
    tipTitle: { marginBottom: 6, color: c.ink, fontSize: 15, fontWeight: '800' },
    walletTotal: {
      marginBottom: 14,
      padding: 20,
      borderRadius: 24,
      backgroundColor: c.greenDark,
    },
    walletCard: { flexDirection: 'row', alignItems: 'center', padding: 14 },
    walletIcon: {
      width: 44,
      height: 44,
      marginRight: 12,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.mint,
    },
    walletIconText: { color: c.green, fontSize: 18, fontWeight: '800' },
    walletBalance: { marginLeft: 10, color: c.ink, fontSize: 15, fontWeight: '800' },
    infoBox: { marginTop: 14, padding: 14, borderRadius: 16, backgroundColor: '#EEF3F0' },
    // The info box keeps its light tint in dark mode, so its text keeps the
    // light muted grey: the dark one would all but vanish on it.
    infoText: { color: lightPalette.muted, fontSize: 13, lineHeight: 19 },
    recurringCard: { padding: 16 },
    recurringHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
    pauseLink: { alignSelf: 'center', marginTop: 6, paddingVertical: 8, paddingHorizontal: 10 },
    pauseLinkText: { color: c.red, fontSize: 13, fontWeight: '700' },

    // Statistics screen
    statsCard: { padding: 18 },
    chartSubtitle: { marginTop: 2, color: c.muted, fontSize: 13 },
    legendRow: { flexDirection: 'row', columnGap: 14, marginTop: 10, marginBottom: 6 },
    legendIncome: { color: c.green, fontSize: 12, fontWeight: '700' },
    legendExpense: { color: '#DA8A6F', fontSize: 12, fontWeight: '700' },
    // 10 of room + 108 of bars + 21 of labels + the 1-point base line = 140.
    barChart: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      justifyContent: 'space-around',
      height: 140,
      marginTop: 8,
      paddingTop: 10,
      borderBottomWidth: 1,
      borderBottomColor: c.line,
    },
    barGroup: { flex: 1, alignItems: 'center' },
    bars: { flexDirection: 'row', alignItems: 'flex-end', columnGap: 3, height: 108 },
    bar: { width: 9, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
    barIncome: { backgroundColor: c.green },
    barExpense: { backgroundColor: '#E6A18C' },
    barLabel: {
      marginTop: 5,
      color: c.muted,
      fontSize: 11,
      lineHeight: 16,
      textTransform: 'capitalize',
    },
    categoryStat: { marginTop: 14 },
    categoryStatTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 7 },
    categoryDot: { width: 10, height: 10, marginRight: 8, borderRadius: 5 },
    categoryStatName: { flex: 1, color: c.ink, fontSize: 14, fontWeight: '700' },
    categoryStatAmount: { marginLeft: 8, color: c.ink, fontSize: 14, fontWeight: '800' },
    topExpenseRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 11,
      borderBottomWidth: 1,
      borderBottomColor: '#F0F2F0',
    },

    // Settings screen
    settingCard: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: 16,
    },
    backupCard: { padding: 18 },
    categoryPills: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: 8,
      marginTop: 10,
      marginBottom: 4,
    },
    categoryPill: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: '#F0F4F1',
    },
    categoryPillText: { color: c.ink, fontSize: 13, fontWeight: '600' },

    // Sheets (form sheet and history sheet)
    modalBackdrop: { flex: 1, justifyContent: 'flex-end' },
    modalScrim: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: '#0C171280',
    },
    modalSheet: {
      width: '100%',
      maxWidth: columnWidth,
      maxHeight: '90%',
      alignSelf: 'center',
      paddingHorizontal: 20,
      paddingTop: 10,
      paddingBottom: 20,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      backgroundColor: c.white,
    },
    modalHandle: {
      alignSelf: 'center',
      width: 44,
      height: 5,
      marginBottom: 12,
      borderRadius: 3,
      backgroundColor: '#D9E0DB',
    },
    modalHeading: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: 12,
    },
    modalTitle: { flexShrink: 1, marginRight: 12, color: c.ink, fontSize: 20, fontWeight: '800' },
    modalClose: { paddingHorizontal: 6, color: c.muted, fontSize: 26, lineHeight: 30 },
    formContent: { paddingBottom: 24 },
    choiceRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  });
}

/**
 * Derived from the function so that the list of style names lives in one place: adding or renaming
 * a record in `paletteRecords` changes this type, and through it the result of `createStyles`.
 * Code that still uses an old name as a property then fails to compile. The names in `keptLight`
 * are plain strings and get no such check, so a rename of `infoText` has to be repeated there by
 * hand.
 */
type StyleRecords = ReturnType<typeof paletteRecords>;

// Drawn on a surface that stays light in dark mode: left as written.
const keptLight: ReadonlySet<string> = new Set(['infoText']);

/**
 * Overwrites matching colours inside the records it is given, so it must receive objects that no
 * other theme holds. Take `chip`: its background `#F1F4F1` becomes `#27342D` and its border
 * `#EDF1ED` becomes `#2D3932`, while its paddings and radius are not looked at. Colours that came
 * from the palette pass through the same lookup, so a dark palette colour spelled like a key of
 * the map would be replaced as well. None of the map's results is itself a key, so a second pass
 * over the same records would change nothing.
 */
function translateDark(records: StyleRecords): StyleRecords {
  // `Object.entries` makes a new array of pairs, but the style in each pair is the very object
  // stored in `records`, which is why assigning to it below changes the result. The cast is there
  // for the compiler: the styles have differing sets of properties, and viewing them as
  // string-keyed records lets one loop read and write them by property name. It also switches off
  // type checking of what is written, so the loop must put back nothing but colour text.
  for (const [name, style] of Object.entries(records) as [string, Record<string, unknown>][]) {
    // The test is on the style's name and comes before any colour is read, so a listed style is
    // skipped whole, not for a single property. `infoText` takes its colour from `lightPalette`
    // even in dark mode; without this line that colour would be swapped whenever its text matched
    // a key of the map. Its surface, `infoBox`, needs no entry in the set, because `#EEF3F0` is
    // not in the map and stays as it is.
    if (keptLight.has(name)) continue;
    // Going through a fixed list leaves sizes, weights and nested values such as `shadowOffset`
    // alone. The list covers the colour properties that the records use at present. A style that
    // brings in another one, for example `borderLeftColor`, would keep its light tint in dark mode
    // until that name is added to `translatedProperties`.
    for (const property of translatedProperties) {
      // Few styles have all six properties, so this is often `undefined`: `heroTop`, for instance,
      // sets no colour and comes out of the loop unchanged. The value has type `unknown` because
      // of the cast above, and the check that follows narrows it before it is used as a key.
      const value = style[property];
      // Both conditions guard the write. The `typeof` test drops absent properties and gives the
      // compiler a string to index with. `Object.hasOwn` accepts just the entries written in the
      // map, not names inherited from `Object.prototype`, and keeps a colour without an entry from
      // being overwritten with `undefined`. The lookup is exact: `heroBadge` has `#FFFFFF1C`,
      // which is no key, so its translucent white survives on the dark green card, although
      // `#FFFFFF` alone would turn into `#1A241E`.
      if (typeof value === 'string' && Object.hasOwn(darkColorMap, value)) {
        // One lookup and one write per property; the result is not looked up again. For `navIcon`,
        // `#9AA69F` becomes `#91A097` and the loop moves on to the next property. The map itself
        // is frozen and is only read here.
        style[property] = darkColorMap[value];
      }
    }
  }
  // This is the object that was passed in, not a copy. Returning it lets `buildStyleRecords` use
  // the call as one branch of its expression, but the caller's own reference shows the new colours
  // too.
  return records;
}

/**
 * The plain style records for a palette, dark tints already applied. Every
 * call builds new objects, so building one theme never alters another.
 */
export function buildStyleRecords(palette: Palette): StyleRecords {
  // A fresh set per call is what makes the in-place translation harmless. If these records were
  // cached and shared between palettes, building the dark theme would also darken the styles of a
  // light one already handed out.
  const records = paletteRecords(palette);
  // A light palette has to skip the translation: the map knows nothing of themes and would turn a
  // light `#F8FAF8` into `#202B25` there as well. `paletteRecords` asks `isDarkPalette` the same
  // question about the same palette when it picks `onSummary`, so the summary texts and the tints
  // switch together. Keep both decisions on that one test, or a sheet could mix the two themes.
  return isDarkPalette(palette) ? translateDark(records) : records;
}

/** The app's style sheet for a palette, registered with the platform. */
export function createStyles(palette: Palette) {
  // The colours must be final by this point, since React Native may freeze style objects in
  // development builds once they are registered. Each call registers a new set of objects, so a
  // component should keep the result for as long as its palette stays the same instead of calling
  // this on every render.
  return StyleSheet.create(buildStyleRecords(palette));
}

/**
 * One type serves both themes, because the palette affects the values and not the set of style
 * names. Code that accepts `AppStyles` can therefore be given the light or the dark sheet without
 * telling them apart.
 */
export type AppStyles = ReturnType<typeof createStyles>;
