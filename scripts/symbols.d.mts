/**
 * Types the symbol table and its joined glyph string for TypeScript importers.
 */
export const symbolFaces: readonly {
  file: string;
  source: string;
  glyphs: string;
}[];
export const symbolGlyphs: string;
