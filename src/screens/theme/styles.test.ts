/*
 * Builds the style sheet from the light and the dark palette and holds the result against tables
 * kept here: the style names, the colours taken from palette tokens and the colours pinned as hex
 * values. The sheet checks run once per palette; the later groups compare the two palettes and
 * measure the contrast of text on its surface. The tables are exhaustive for names and for the
 * audited colour properties, so adding, renaming or recolouring a style means changing its entry
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import { darkPalette, lightPalette, type Palette } from './palette';
import { buildStyleRecords, createStyles } from './styles';

type Records = Record<string, Record<string, unknown>>;
/**
 * The tables name styles and properties as plain strings, so the sheet is viewed as a
 * string-indexed record. A misspelt name is then no type error: it reads as undefined and fails
 * the comparison with the expected colour.
 */
const records = (palette: Palette) => buildStyleRecords(palette) as unknown as Records;

// Every style the screens may ask for, grouped by where it is used.
const styleNames = [
  // Frame, loading screen and navigation
  'loadingNote',
  ...['appRoot', 'loadingScreen', 'logoMark', 'logoMarkText', 'brand', 'scroll', 'scrollContent'],
  ...['screenHeading', 'screenTitle', 'screenSubtitle', 'backButton', 'backText', 'notice'],
  ...['noticeText', 'bottomNav', 'navItem', 'navIcon', 'navSelected', 'navLabel'],
  'navLabelSelected',
  // Sign-in screen
  ...['authScreen', 'authTop', 'authTagline', 'authCard', 'cardTitle', 'switchAuth'],
  ...['switchAuthText', 'authFoot', 'authNote'],
  // Shared widgets and common pieces
  ...['bodyMuted', 'fieldWrap', 'fieldLabel', 'input', 'button', 'buttonCompact'],
  ...['buttonSecondary', 'buttonDanger', 'buttonText', 'buttonSecondaryText', 'buttonDangerText'],
  ...['card', 'chip', 'chipSelected', 'chipText', 'chipTextSelected', 'progressTrack'],
  ...['progressFill', 'budgetProgress', 'budgetTop', 'budgetName', 'budgetAmounts'],
  ...['budgetLimit', 'budgetCaption', 'linkText', 'sectionHeading', 'sectionTitle', 'emptyCard'],
  ...['emptyCardTitle', 'emptyCardText', 'emptyText', 'listCard'],
  // Home screen
  ...['heroCard', 'heroTop', 'heroEyebrow', 'heroBalance', 'heroBadge', 'heroBadgeText'],
  ...['heroDivider', 'heroMetrics', 'heroMetric', 'heroMetricLabel', 'heroIncome', 'heroExpense'],
  ...['heroComparison', 'metricSeparator', 'quickActions', 'quickAction', 'quickActionIcon'],
  ...['quickActionText', 'insightCard', 'insightDot', 'insightTitle', 'insightText', 'budgetCard'],
  ...['recurringRow', 'recurringCalendar', 'recurringDate'],
  // Movement rows and the movements screen
  ...['movementRow', 'movementIcon', 'incomeIcon', 'expenseIcon', 'transferIcon'],
  ...['movementIconText', 'movementText', 'movementName', 'movementMeta', 'movementAmount'],
  ...['searchBox', 'searchIcon', 'searchInput', 'clearText', 'filterRow', 'filterCaption'],
  ...['smallAdd', 'smallAddText', 'hintText'],
  // Plan screen and goals
  ...['planSummary', 'planTotals', 'planSpent', 'planLimit', 'budgetItem', 'moreButton'],
  ...['moreButtonText', 'goalCard', 'goalHeader', 'goalEmoji', 'goalEmojiText', 'goalAmounts'],
  ...['goalSaved', 'goalTarget', 'goalPercent', 'goalEstimate', 'goalActions', 'goalHistoryTitle'],
  ...['goalHistoryRow', 'goalHistoryAmount', 'goalHistoryAction', 'goalHistoryDelete'],
  // More menu, wallets and recurring payments
  ...['profileCard', 'avatar', 'avatarText', 'profileName', 'menuItem', 'menuIcon'],
  ...['menuIconText', 'menuTitle', 'menuDetail', 'menuChevron', 'tipCard', 'tipTitle'],
  ...['walletTotal', 'walletCard', 'walletIcon', 'walletIconText', 'walletBalance', 'infoBox'],
  ...['infoText', 'recurringCard', 'recurringHeader', 'pauseLink', 'pauseLinkText'],
  // Statistics screen
  ...['statsCard', 'chartSubtitle', 'legendRow', 'legendIncome', 'legendExpense', 'barChart'],
  ...['barGroup', 'bars', 'bar', 'barIncome', 'barExpense', 'barLabel', 'categoryStat'],
  ...['categoryStatTop', 'categoryDot', 'categoryStatName', 'categoryStatAmount'],
  'topExpenseRow',
  // Settings screen
  ...['settingCard', 'backupCard', 'categoryPills', 'categoryPill', 'categoryPillText'],
  // Sheets
  ...['modalBackdrop', 'modalScrim', 'modalSheet', 'modalHandle', 'modalHeading', 'modalTitle'],
  ...['modalClose', 'formContent', 'choiceRow'],
];

/**
 * Splits on any whitespace, so a list may run over several lines of a template string; the filter
 * drops the empty strings that leading or trailing space would leave.
 */
const listed = (text: string) => text.split(/\s+/).filter(Boolean);

// Which palette colour each style takes, by property.
const paletteColours: { colour: keyof Palette; property: string; styles: string[] }[] = [
  {
    colour: 'paper',
    property: 'backgroundColor',
    styles: listed('appRoot loadingScreen authScreen'),
  },
  {
    colour: 'white',
    property: 'backgroundColor',
    styles: listed(
      'input buttonSecondary card insightDot emptyCard searchBox menuItem bottomNav modalSheet',
    ),
  },
  // heroBalance, planSpent and noticeText are checked on their own below.
  { colour: 'white', property: 'color', styles: listed('logoMarkText buttonText') },
  {
    colour: 'ink',
    property: 'color',
    styles:
      listed(`brand cardTitle authNote fieldLabel input screenTitle quickActionText insightTitle
      sectionTitle budgetName budgetAmounts emptyCardTitle movementIconText movementName
      movementAmount searchInput goalSaved goalHistoryTitle goalHistoryAmount profileName
      menuTitle tipTitle walletBalance categoryStatName categoryStatAmount categoryPillText
      modalTitle`),
  },
  {
    colour: 'muted',
    property: 'color',
    styles:
      listed(`authTagline loadingNote bodyMuted authFoot screenSubtitle insightText budgetLimit
      budgetCaption emptyCardText movementMeta emptyText searchIcon clearText filterCaption
      hintText moreButtonText goalTarget goalEstimate menuDetail chartSubtitle barLabel
      modalClose chipText`),
  },
  {
    colour: 'green',
    property: 'backgroundColor',
    styles: listed('logoMark button progressFill barIncome'),
  },
  {
    colour: 'green',
    property: 'color',
    styles: listed(`buttonSecondaryText switchAuthText linkText recurringDate smallAddText
      goalPercent avatarText menuIconText walletIconText legendIncome backText navSelected
      navLabelSelected chipTextSelected`),
  },
  {
    colour: 'greenDark',
    property: 'backgroundColor',
    styles: listed('heroCard planSummary walletTotal notice'),
  },
  {
    colour: 'mint',
    property: 'backgroundColor',
    styles: listed('recurringCalendar smallAdd avatar menuIcon walletIcon chipSelected authNote'),
  },
  {
    colour: 'line',
    property: 'borderColor',
    styles: listed('input buttonSecondary emptyCard searchBox'),
  },
  { colour: 'line', property: 'borderBottomColor', styles: ['barChart'] },
  { colour: 'line', property: 'borderTopColor', styles: listed('goalHistoryRow bottomNav') },
  {
    colour: 'red',
    property: 'color',
    styles: listed('buttonDangerText goalHistoryDelete pauseLinkText'),
  },
  { colour: 'amber', property: 'color', styles: ['goalEmojiText'] },
];

// Fixed colours: [style, property, light, dark].
const fixedColours: [string, string, string, string][] = [
  ['card', 'borderColor', '#EDF1ED', '#2D3932'],
  ['menuItem', 'borderColor', '#EDF1ED', '#2D3932'],
  ['chip', 'backgroundColor', '#F1F4F1', '#27342D'],
  ['chip', 'borderColor', '#EDF1ED', '#2D3932'],
  ['chipSelected', 'borderColor', '#BFDACB', '#BFDACB'],
  ['buttonDanger', 'borderColor', '#F0D4D1', '#F0D4D1'],
  ['heroCard', 'shadowColor', '#13533E', '#13533E'],
  ['heroEyebrow', 'color', '#BDD7CC', '#BDD7CC'],
  ['heroBadge', 'backgroundColor', '#FFFFFF1C', '#FFFFFF1C'],
  ['heroBadgeText', 'color', '#D9EEE5', '#D9EEE5'],
  ['heroDivider', 'backgroundColor', '#FFFFFF28', '#FFFFFF28'],
  ['metricSeparator', 'backgroundColor', '#FFFFFF25', '#FFFFFF25'],
  ['heroMetricLabel', 'color', '#B9D3C8', '#B9D3C8'],
  ['heroComparison', 'color', '#B9D3C8', '#B9D3C8'],
  ['planLimit', 'color', '#B9D3C8', '#B9D3C8'],
  ['heroIncome', 'color', '#AEE6C4', '#AEE6C4'],
  ['heroExpense', 'color', '#FFD3CA', '#FFD3CA'],
  ['insightCard', 'backgroundColor', '#EDF5EF', '#20352A'],
  ['insightCard', 'borderColor', '#E4EFE6', '#293B30'],
  ['progressTrack', 'backgroundColor', '#EBF0EC', '#34423A'],
  ['movementRow', 'borderBottomColor', '#F0F2F0', '#F0F2F0'],
  ['budgetItem', 'borderBottomColor', '#F0F2F0', '#F0F2F0'],
  ['topExpenseRow', 'borderBottomColor', '#F0F2F0', '#F0F2F0'],
  ['incomeIcon', 'backgroundColor', '#E6F3EB', '#20392D'],
  ['expenseIcon', 'backgroundColor', '#FBEDEA', '#452B2A'],
  ['transferIcon', 'backgroundColor', '#EEF0FB', '#292D44'],
  ['goalEmoji', 'backgroundColor', '#FBF2E5', '#403520'],
  ['menuChevron', 'color', '#A4AFA8', '#A3AEA7'],
  ['tipCard', 'backgroundColor', '#F0F4F1', '#25342C'],
  ['categoryPill', 'backgroundColor', '#F0F4F1', '#25342C'],
  ['infoBox', 'backgroundColor', '#EEF3F0', '#EEF3F0'],
  // The box stays light in dark mode, and so does its text.
  ['infoText', 'color', '#718078', '#718078'],
  ['legendExpense', 'color', '#DA8A6F', '#DA8A6F'],
  ['barExpense', 'backgroundColor', '#E6A18C', '#E6A18C'],
  ['navIcon', 'color', '#9AA69F', '#91A097'],
  ['navLabel', 'color', '#8F9A94', '#A3AEA7'],
  ['modalScrim', 'backgroundColor', '#0C171280', '#0C171280'],
  ['modalHandle', 'backgroundColor', '#D9E0DB', '#46534B'],
];

/**
 * The audit of unlisted colours looks at these properties and no others. A table row that uses
 * another colour property must have it added here, or the audit expects a colour it never
 * collects.
 */
const colourProperties = [
  'backgroundColor',
  'color',
  'borderColor',
  'borderTopColor',
  'borderBottomColor',
  'shadowColor',
];

/**
 * The casts widen the literal types of the two palettes to the common `Palette`, so both fit one
 * table. The name is more than a title: it selects the light or dark column of the fixed colours.
 */
const palettes = [
  { name: 'light', palette: lightPalette as Palette },
  { name: 'dark', palette: darkPalette as Palette },
];

describe.each(palettes)('the $name style sheet', ({ name, palette }) => {
  it('holds exactly the 184 named styles', () => {
    // The length and the set size together rule out a name listed twice. A new style changes both
    // numbers as well as the list.
    expect(styleNames).toHaveLength(184);
    expect(new Set(styleNames).size).toBe(184);
    // Sorting both sides makes this an exact match of names in whatever order they were declared,
    // so a missing style fails just as an extra one does. The list is copied first because `sort`
    // works in place and the array is shared by both palette runs.
    expect(Object.keys(records(palette)).sort()).toEqual([...styleNames].sort());
    expect(Object.keys(createStyles(palette)).sort()).toEqual([...styleNames].sort());
  });

  it.each(paletteColours)('$styles take $colour as $property', ({ colour, property, styles }) => {
    const sheet = records(palette);
    // The style name is paired with its colour so that a failure says which style of the group is
    // wrong. In the light run `appRoot` must give ['appRoot', '#F5F7F4'], the value of `paper`.
    for (const style of styles)
      expect([style, sheet[style]?.[property]]).toEqual([style, palette[colour]]);
  });

  it.each(fixedColours)('%s %s is %s in light and %s in dark', (style, property, light, dark) => {
    // One column is checked per run: `navIcon` must be #9AA69F when the light sheet is built and
    // #91A097 when the dark one is. Colours that are the same in both themes repeat their value in
    // the two columns.
    expect(records(palette)[style]?.[property]).toBe(name === 'dark' ? dark : light);
  });

  it('sets no colour that neither the palette nor the fixed list names', () => {
    const sheet = records(palette);
    // Keys join style and property, as in `chip.backgroundColor` and `chip.borderColor`, because
    // one style can carry several colours, each from a different table.
    const expected = new Map<string, unknown>();
    for (const { colour, property, styles } of paletteColours)
      for (const style of styles) expected.set(`${style}.${property}`, palette[colour]);
    for (const [style, property, light, dark] of fixedColours)
      expected.set(`${style}.${property}`, name === 'dark' ? dark : light);
    // These three take their expected value from the sheet itself, so this test accepts whatever
    // colour they have. Their real values are asserted in the group on the summary surfaces.
    for (const style of ['heroBalance', 'planSpent', 'noticeText'])
      expected.set(`${style}.color`, sheet[style]?.color);
    // Collected from the sheet alone, without the tables, so that the comparison works both ways:
    // a colour nobody listed fails, and so does a listed colour the sheet no longer sets.
    const found = new Map<string, unknown>();
    for (const [style, record] of Object.entries(sheet))
      for (const property of colourProperties)
        if (record[property] !== undefined) found.set(`${style}.${property}`, record[property]);
    // As plain objects the two sides compare by key, whatever order the tables and the sheet were
    // walked in.
    expect(Object.fromEntries(found)).toEqual(Object.fromEntries(expected));
  });

  it('keeps the measures the screens lay out against', () => {
    const s = records(palette);
    // `toMatchObject` checks just the properties named, so the rest of each style can change
    // without touching this test.
    expect(s.appRoot).toMatchObject({ flex: 1, paddingTop: 0 });
    expect(s.screenSubtitle?.textTransform).toBe('capitalize');
    expect(s.barLabel?.textTransform).toBe('capitalize');
    // The fill takes the full height of this 7-point track, and the hidden overflow clips it to
    // the track's rounded ends. Radii are asserted only as above zero, which leaves their exact
    // size free.
    expect(s.progressTrack).toMatchObject({ height: 7, overflow: 'hidden' });
    expect(s.progressTrack?.borderRadius).toBeGreaterThan(0);
    expect(s.progressFill?.height).toBe('100%');
    expect(s.barChart).toMatchObject({ height: 140, borderBottomWidth: 1, paddingTop: 10 });
    // `barHeight` draws the largest value 105 points high, so the row needs its 108 points to hold
    // it. Aligning to the end stands bars of unequal height on one base line.
    expect(s.bars).toMatchObject({
      height: 108,
      flexDirection: 'row',
      columnGap: 3,
      alignItems: 'flex-end',
    });
    expect(s.bar?.width).toBe(9);
    expect(s.bar?.borderTopLeftRadius).toBeGreaterThan(0);
    expect(s.bar?.borderTopRightRadius).toBeGreaterThan(0);
    expect(s.modalSheet).toMatchObject({ maxHeight: '90%' });
    expect(s.modalSheet?.borderTopLeftRadius).toBeGreaterThan(0);
    expect(s.modalSheet?.borderTopRightRadius).toBeGreaterThan(0);
    // The backdrop fills the screen area and pushes its content to the bottom edge, which is why
    // the sheet has a height limit and rounded top corners.
    expect(s.modalBackdrop).toMatchObject({ flex: 1, justifyContent: 'flex-end' });
    // Pinned to all four edges, the scrim covers its whole parent without taking part in the
    // layout of the sheet.
    expect(s.modalScrim).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
    expect(s.quickActionIcon).toMatchObject({
      width: 49,
      height: 49,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(s.button?.minHeight).toBe(50);
    expect(s.buttonCompact?.minHeight).toBe(40);
    expect(s.bottomNav?.minHeight).toBe(68);
  });
});

describe('the dark palette', () => {
  it('gives every token its own value, and changes the tints that sit on light surfaces', () => {
    // The type-check already demands every token; this also holds the two key sets equal at run
    // time.
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
    const changed = (Object.keys(lightPalette) as (keyof Palette)[]).filter(
      (token) => lightPalette[token] !== darkPalette[token],
    );
    // The ten base colours, then every tint drawn on a card, a chip or the page.
    expect(changed).toEqual(
      expect.arrayContaining(['ink', 'muted', 'white', 'paper', 'cardLine', 'chipFill', 'track']),
    );
    // `arrayContaining` asks that these tokens be among the changed ones, in any order. Further
    // tokens may differ between the themes without failing here.
    expect(changed).toEqual(
      expect.arrayContaining(['incomeTint', 'expenseTint', 'transferTint', 'goalTint', 'handle']),
    );
    // Dividers, the information box and the summaries' texts stay as they are.
    for (const token of ['rowLine', 'infoFill', 'infoText', 'summaryMuted'] as const)
      expect(darkPalette[token]).toBe(lightPalette[token]);
  });

  it('re-colours card borders and unselected chips, keeps dividers and the info box', () => {
    // The hex values below are written out rather than read from the palette, so editing a token
    // such as `cardLine` or `rowLine` fails here until the new colour is confirmed.
    const dark = createStyles(darkPalette);
    expect([dark.card.borderColor, dark.menuItem.borderColor]).toEqual(['#2D3932', '#2D3932']);
    expect(dark.chip.backgroundColor).toBe('#27342D');
    expect(dark.movementRow.borderBottomColor).toBe('#F0F2F0');
    expect(dark.budgetItem.borderBottomColor).toBe('#F0F2F0');
    expect(dark.topExpenseRow.borderBottomColor).toBe('#F0F2F0');
    expect(dark.infoBox.backgroundColor).toBe('#EEF3F0');
  });

  it('builds fresh records: the dark sheet leaves a light one untouched', () => {
    const light = buildStyleRecords(lightPalette);
    // A deep copy taken before the dark build. Comparing `light` with a mere reference to itself
    // would pass even if the second build had written into the first one's records.
    const snapshot = structuredClone(light);
    const dark = buildStyleRecords(darkPalette);
    expect(light).toEqual(snapshot);
    expect(light.card.borderColor).toBe('#EDF1ED');
    // Identity matters here, not value: a record shared between the sheets would let a change to
    // one theme show in the other.
    expect(dark.card).not.toBe(light.card);

    // The same palette gives equal values in new objects, so no record is handed out twice.
    const again = buildStyleRecords(lightPalette);
    expect(again).toEqual(light);
    expect(again.card).not.toBe(light.card);
    expect(createStyles(lightPalette)).toEqual(createStyles(lightPalette));
  });

  it('draws a new tint from its token in either theme, with no list to keep in step', () => {
    // A palette with one token changed: the sheet follows the token, nothing else.
    const tinted = { ...darkPalette, chipFill: '#123456' };
    // #123456 occurs in neither palette, so finding it on the chip proves the colour came from the
    // token. `brand` shows that the other tokens still arrive unchanged.
    expect(buildStyleRecords(tinted).chip.backgroundColor).toBe('#123456');
    expect(buildStyleRecords(tinted).brand.color).toBe(darkPalette.ink);
  });
});

// Relative luminance contrast of two #RRGGBB colours.
function contrast(a: string, b: string): number {
  // Expects six hex digits after the `#`. White gives 1 and black gives 0.
  const luminance = (hex: string) => {
    const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
      // The offsets 1, 3 and 5 skip the `#`: '#EEF3F0' splits into EE, F3 and F0, that is 238, 243
      // and 240, each then scaled to the range 0 to 1.
      const channel = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB encoding. Channels up to 10 of 255 fall on the straight part of the curve,
      // brighter ones on the power part.
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, with green counting most and blue least.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The added 0.05 keeps the divisor above zero for black; black on white gives 1.05 / 0.05 = 21.
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

describe('the wallets information box', () => {
  it.each(palettes)(
    'keeps its text readable on its light tint in the $name theme',
    ({ palette }) => {
      const sheet = records(palette);
      const [text, box] = [sheet.infoText?.color, sheet.infoBox?.backgroundColor];
      // Both themes must give the light palette's grey, so in the dark run this fails if the text
      // starts to follow the dark `muted`.
      expect([text, box]).toEqual([lightPalette.muted, '#EEF3F0']);
      // The grey reaches about 3.7 on this box, a narrow margin over the limit; the dark theme's
      // grey would reach about 1.8. `String` is needed because the record view types its values as
      // unknown.
      expect(contrast(String(text), String(box))).toBeGreaterThan(3.5);
      // The dark palette's muted grey would all but vanish there.
      expect(contrast(darkPalette.muted, '#EEF3F0')).toBeLessThan(2);
    },
  );
});

describe('text on the dark green summary surfaces', () => {
  // Each pair is a text style and the surface it lies on. These are the three texts whose colours
  // the audit above leaves open.
  const onSummary = [
    ['heroBalance', 'heroCard'],
    ['planSpent', 'planSummary'],
    ['noticeText', 'notice'],
  ] as const;

  it.each(onSummary)('%s on %s is white in light mode', (text, surface) => {
    const light = records(lightPalette);
    // The comparison is by value: the summary text has a token of its own, and it must equal
    // `white` here and `ink` in the dark theme. Changing one of a pair alone fails.
    expect(light[text]?.color).toBe(lightPalette.white);
    expect(light[surface]?.backgroundColor).toBe(lightPalette.greenDark);
  });

  it.each(onSummary)('%s on %s is the main text colour in dark mode, readable', (text, surface) => {
    const dark = records(darkPalette);
    expect(dark[text]?.color).toBe(darkPalette.ink);
    expect(dark[surface]?.backgroundColor).toBe(darkPalette.greenDark);
    // The main text colour gives about 11 on the dark green, while the dark palette's `white`
    // gives about 1.3, which is why the summaries cannot use `white` in both themes.
    expect(contrast(darkPalette.ink, darkPalette.greenDark)).toBeGreaterThan(7);
    // The palette's surface colour would all but vanish there.
    expect(contrast(darkPalette.white, darkPalette.greenDark)).toBeLessThan(1.5);
  });
});
