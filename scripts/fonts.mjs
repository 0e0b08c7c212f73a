// Cuts the "Caudana Symbols" face out of the Noto families: one small file per
// source font with only the glyphs of scripts/symbols.mjs, and symbols.css,
// which maps each glyph to its file. The outputs are committed, so a build
// needs neither this script nor the (large) source fonts.
//
//   npm run fonts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';
import { symbolFaces } from './symbols.mjs';

const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'src/platform/web/fonts');
mkdirSync(outDir, { recursive: true });

const codePoint = (glyph) =>
  `U+${glyph.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`;

const rules = [];
for (const face of symbolFaces) {
  const source = readFileSync(require.resolve(face.source));
  const subset = await subsetFont(source, face.glyphs, { targetFormat: 'woff2' });
  writeFileSync(join(outDir, face.file), subset);
  const glyphs = [...face.glyphs];
  rules.push(
    [
      `/* ${glyphs.join(' ')} (from ${face.source.split('/files/')[0]}) */`,
      '@font-face {',
      "  font-family: 'Caudana Symbols';",
      '  font-style: normal;',
      // An icon glyph must not flash as a box: wait for its (tiny) file.
      '  font-display: block;',
      // The faces of one family are told apart by unicode-range only if they
      // match alike by weight: all span every weight (a static face draws its
      // one weight at all of them, a variable one follows the text).
      '  font-weight: 100 900;',
      `  src: url('./${face.file}') format('woff2');`,
      `  unicode-range: ${glyphs.map(codePoint).join(', ')};`,
      '}',
    ].join('\n'),
  );
  console.log(`${face.file}: ${glyphs.length} glyphs, ${subset.length} bytes`);
}

const cssFile = join(outDir, 'symbols.css');
const css = `/* Written by scripts/fonts.mjs from scripts/symbols.mjs: edit those, then npm run fonts. */\n\n${rules.join('\n\n')}\n`;
// Written as the formatting check wants it.
const options = { ...(await resolveConfig(cssFile)), filepath: cssFile };
writeFileSync(cssFile, await format(css, options));
