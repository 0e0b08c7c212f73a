// The symbols the screens draw that the text face (Inter) lacks, and the
// Noto font each one is cut from. The generator (scripts/fonts.mjs) turns this
// table into the "Caudana Symbols" face; the browser tests draw every glyph
// listed here and check that a bundled face renders it. A new symbol on a
// screen goes here first, then `npm run fonts`.

/** @type {readonly { file: string, source: string, glyphs: string }[]} */
export const symbolFaces = [
  {
    // Arrows and technical signs; a variable face, so they follow the text's weight.
    file: 'symbols-signs.woff2',
    source:
      '@fontsource-variable/noto-sans-symbols/files/noto-sans-symbols-symbols-wght-normal.woff2',
    glyphs: '↑→↓↔↕↗↙⌁⌂⌕⚙',
  },
  {
    // Geometric shapes and stars: navigation, quick actions, goals, wallets.
    file: 'symbols-shapes.woff2',
    source: '@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2',
    glyphs: '●◆◉◎▤▱★✦✧',
  },
  {
    // The two arrows the symbols family has no form of.
    file: 'symbols-math.woff2',
    source: '@fontsource/noto-sans-math/files/noto-sans-math-latin-400-normal.woff2',
    glyphs: '↻⇄',
  },
  {
    // The full-width plus of "＋ Nuevo" and the income tile: only CJK faces draw it.
    file: 'symbols-fullwidth.woff2',
    source: '@fontsource-variable/noto-sans-jp/files/noto-sans-jp-103-wght-normal.woff2',
    glyphs: '＋',
  },
];

/** Every symbol of the table, in order. */
export const symbolGlyphs = symbolFaces.map((face) => face.glyphs).join('');
