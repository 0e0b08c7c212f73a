import { executable, findOnPath, installDebianPackages } from './debian.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium that browser tests drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : undefined;
  return findOnPath(NAMES);
}

/**
 * Makes sure a Chromium exists. As root on Debian it installs the distribution's
 * package; elsewhere it stops with a message that says how to get one.
 */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (installDebianPackages(['chromium'])) {
    found = findChromium();
    if (found) return found;
  }
  const hint = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH points at ${process.env.CHROMIUM_PATH}, which is not an executable file.`
    : 'No Chromium was found on PATH.';
  throw new Error(
    `${hint} Install one (on Debian or Ubuntu: sudo apt-get install chromium) ` +
      'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
  );
}
