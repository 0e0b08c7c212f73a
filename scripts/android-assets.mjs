// Draws the Android edition's icons and splash images from the one source mark
// (assets/mark.svg) with the Chromium that the browser tests use:
//
//   node scripts/android-assets.mjs
//
// Run it after changing the mark or the palette's green, and commit the images.
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'assets/android');
const mark = readFileSync(join(root, 'assets/mark.svg'), 'utf8');

const tile = /<rect id="tile"[^>]*\/>/.exec(mark)?.[0];
const glyph = /<g id="glyph"[\s\S]*?<\/g>/.exec(mark)?.[0];
if (!tile || !glyph)
  throw new Error('assets/mark.svg must hold the #tile rect and the #glyph group');

// The light and dark palettes' green and the colour the "$" is drawn in on it.
const light = { tile: '#1D765A', glyph: '#FFFFFF' };
const dark = { tile: '#60C99A', glyph: '#1A241E' };

const recolour = (element, attribute, colour) =>
  element.replace(new RegExp(`${attribute}="#[0-9A-Fa-f]{6}"`), `${attribute}="${colour}"`);

/** The mark in one palette: the tile and its glyph. */
const tileImage = (colours) =>
  recolour(tile, 'fill', colours.tile) + recolour(glyph, 'stroke', colours.glyph);

/** The glyph alone, scaled about the centre (adaptive icons keep a margin of their own). */
const glyphImage = (colour, scale) =>
  `<g transform="translate(50 50) scale(${scale}) translate(-50 -50)">${recolour(glyph, 'stroke', colour)}</g>`;

const images = [
  // The launcher icon where adaptive icons don't exist, and the light splash.
  { file: 'mark-light.png', size: 1024, body: tileImage(light) },
  // Adaptive icon: the glyph on the green background colour of app.json; only
  // the middle two thirds of the 108 dp layer are sure to show. Android draws
  // the themed (monochrome) icon from this layer's alpha as well.
  { file: 'adaptive-foreground.png', size: 1024, body: glyphImage('#FFFFFF', 2 / 3) },
  // The dark splash (each splash lies on its theme's page colour, app.json).
  { file: 'mark-dark.png', size: 1024, body: tileImage(dark) },
  // The status-bar icon of the daily reminder: white on transparent, as Android asks.
  { file: 'notification-icon.png', size: 96, body: glyphImage('#FFFFFF', 1.15) },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: ensureChromium() });
try {
  for (const { file, size, body } of images) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" ` +
        `width="${size}" height="${size}" style="display:block">${body}</svg></body>`,
    );
    await page.screenshot({ path: join(out, file), omitBackground: true });
    await page.close();
    console.log(`assets/android/${file}`);
  }
} finally {
  await browser.close();
}
