// Browser tests alone, with a Chromium found (or installed) first.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

process.env.TZ ??= 'America/Mexico_City';
process.env.CHROMIUM_PATH = ensureChromium();
const result = spawnSync('node_modules/.bin/playwright', ['test', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
