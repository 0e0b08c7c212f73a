import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found on PATH, as a full path. */
export function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Installs Debian packages when running as root where apt-get exists; false when it cannot. */
export function installDebianPackages(packages) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !executable('/usr/bin/apt-get')) return false;
  console.log(`Installing Debian's ${packages.join(', ')}…`);
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}

/**
 * Makes sure poppler's pdftotext exists (the PDF report's test reads the
 * printed report back with it). As root on Debian it installs poppler-utils;
 * elsewhere it stops with a message that says how to get it.
 */
export function ensurePdftotext() {
  let found = findOnPath(['pdftotext']);
  if (found) return found;
  if (installDebianPackages(['poppler-utils'])) found = findOnPath(['pdftotext']);
  if (found) return found;
  throw new Error(
    'No pdftotext was found on PATH. Install poppler-utils ' +
      '(on Debian or Ubuntu: sudo apt-get install poppler-utils).',
  );
}
