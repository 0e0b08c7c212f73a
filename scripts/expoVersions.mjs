// Every Expo package at the version the installed SDK asks for
// (node_modules/expo/bundledNativeModules.json):
//
//   node scripts/expoVersions.mjs
//
// A package pinned in package.json and named in that list must be installed
// at the pinned version, and the pin must satisfy the SDK's range. Where the
// npm registry does not serve any version in the range, the newest it serves
// is accepted only as written in UNSERVED below, and the run says so; when the
// registry is reachable and serves one after all, the run fails so the pin
// moves up.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Asked-for versions the registry did not serve when last checked: the SDK's
 * range and the version we stay on instead. An SDK bump that changes a range
 * makes the entry stale, and the check fails until it is looked at again.
 */
export const UNSERVED = {
  'expo-notifications': { asked: '~56.0.26', using: '56.0.25' },
  'expo-sharing': { asked: '~56.0.27', using: '56.0.26' },
  'expo-splash-screen': { asked: '~56.0.16', using: '56.0.15' },
  'jest-expo': { asked: '~56.0.6', using: '56.0.5' },
};

function parse(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  return match ? match.slice(1, 4).map(Number) : undefined;
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/**
 * Whether a release version lies in a range as bundledNativeModules.json
 * writes them: "1.2.3", "~1.2.3", "^1.2.3" or "*". Anything else throws, so a
 * new form is noticed instead of passed.
 */
export function satisfies(version, range) {
  const v = parse(version);
  if (!v) return false;
  if (range === '*') return true;
  const operator = /^[~^]/.test(range) ? range[0] : '';
  const base = parse(range.slice(operator.length));
  if (!base) throw new Error(`Unknown version range "${range}"`);
  if (operator === '') return compare(v, base) === 0;
  if (compare(v, base) < 0) return false;
  if (operator === '~') return v[0] === base[0] && v[1] === base[1];
  // Caret: the leftmost non-zero part stays.
  if (base[0] !== 0) return v[0] === base[0];
  if (base[1] !== 0) return v[0] === 0 && v[1] === base[1];
  return compare(v, base) === 0;
}

/**
 * The problems of one package, empty when it is as the SDK asks (or as
 * UNSERVED allows), and a note when it stays behind.
 */
export function checkPackage({ name, pinned, installed, asked, unserved }) {
  const problems = [];
  let note;
  if (installed !== pinned) {
    problems.push(
      `${name}: package.json pins ${pinned} but ${installed ?? 'nothing'} is installed`,
    );
  }
  if (!satisfies(pinned, asked)) {
    if (unserved && unserved.asked === asked && unserved.using === pinned) {
      note = `${name}: the SDK asks for ${asked}, which the npm registry does not serve; staying on ${pinned}`;
    } else if (unserved && unserved.asked !== asked) {
      problems.push(
        `${name}: the SDK now asks for ${asked} (the exception was written for ${unserved.asked}); install it or write the exception again`,
      );
    } else {
      problems.push(`${name}: ${pinned} is pinned but the SDK asks for ${asked}`);
    }
  } else if (unserved) {
    problems.push(`${name}: ${pinned} satisfies ${asked}; remove its entry from UNSERVED`);
  }
  return { problems, note };
}

/** The versions the registry serves, or undefined when it can't be asked. */
function servedVersions(name) {
  const result = spawnSync('npm', ['view', name, 'versions', '--json'], {
    encoding: 'utf8',
    timeout: 30_000,
  });
  if (result.status !== 0) return undefined;
  try {
    const versions = JSON.parse(result.stdout);
    return Array.isArray(versions) ? versions : [versions];
  } catch {
    return undefined;
  }
}

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

function installedVersion(root, name) {
  try {
    return readJson(join(root, 'node_modules', name, 'package.json')).version;
  } catch {
    return undefined;
  }
}

function main() {
  const root = resolve(import.meta.dirname, '..');
  const manifest = readJson(join(root, 'package.json'));
  const bundled = readJson(join(root, 'node_modules/expo/bundledNativeModules.json'));
  const sdk = installedVersion(root, 'expo');
  const pins = { ...manifest.dependencies, ...manifest.devDependencies };
  const problems = [];
  const notes = [];
  let checked = 0;
  for (const [name, pinned] of Object.entries(pins)) {
    const asked = bundled[name];
    if (asked === undefined) continue;
    checked += 1;
    const result = checkPackage({
      name,
      pinned,
      installed: installedVersion(root, name),
      asked,
      unserved: UNSERVED[name],
    });
    problems.push(...result.problems);
    if (result.note) notes.push({ name, asked, text: result.note });
  }
  for (const name of Object.keys(UNSERVED)) {
    if (!(name in pins)) problems.push(`${name}: in UNSERVED but not a dependency`);
  }
  for (const { name, asked, text } of notes) {
    console.log(`! ${text}`);
    const served = servedVersions(name);
    if (served === undefined) {
      console.log(`  (the npm registry could not be asked; assumed still missing)`);
      continue;
    }
    const fit = served.filter((version) => satisfies(version, asked));
    if (fit.length > 0) {
      problems.push(
        `${name}: the npm registry now serves ${fit.at(-1)}: npm install --save-exact ${name}@${fit.at(-1)}`,
      );
    }
  }
  for (const problem of problems) console.log(`✗ ${problem}`);
  console.log(
    problems.length === 0
      ? `✓ ${checked} Expo packages as expo ${sdk} asks (${notes.length} behind: not on the registry)`
      : `${problems.length} Expo package problem(s)`,
  );
  process.exit(problems.length === 0 ? 0 : 1);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
