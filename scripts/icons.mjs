// Draws the web edition's icons from the one source mark, public/icons/mark.svg,
// with the Chromium the browser tests use. The PNGs are committed beside the
// mark, so a build needs no browser; run this again after editing the mark.
//
//   npm run icons
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const dir = join(resolve(import.meta.dirname, '..'), 'public/icons');
const mark = readFileSync(join(dir, 'mark.svg'), 'utf8');
// Launchers and splash screens cut their own shape out of a full square.
const fullBleed = mark.replace(/rx="\d+"/, 'rx="0"');

const icons = [
  { file: 'icon-192.png', size: 192, svg: mark },
  { file: 'icon-512.png', size: 512, svg: mark },
  // The glyph stays well inside the maskable safe zone (the central 80 % circle).
  { file: 'maskable-512.png', size: 512, svg: fullBleed },
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed },
];

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or install one.');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const { file, size, svg } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<body style="margin:0">${sized}</body>`);
    await page.screenshot({ path: join(dir, file), omitBackground: true });
    await page.close();
    console.log(`${file}: ${size}×${size}`);
  }
} finally {
  await browser.close();
}
