// The Android edition's checks that need no Android SDK:
//
//   node scripts/android.mjs bundle     the Hermes bundle (expo export), holding no web-only module
//   node scripts/android.mjs prebuild   the native project from the pinned SDK-56 template,
//                                       what app.json asks of it, and autolinking
//
// Everything is written to a temporary folder and removed afterwards.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  closeSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
/**
 * The project's own installed tools, whatever the working directory: prebuild runs them from a
 * temporary folder.
 */
const bin = (name) => join(root, 'node_modules/.bin', name);
// No account, no update check, no prompt: only the npm registry is reachable here.
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * A failed check is recorded and the task goes on, so one run reports several problems; the exit
 * code at the end comes from this list.
 */
const failures = [];
const check = (ok, text) => {
  console.log(`${ok ? '✓' : '✗'} ${text}`);
  if (!ok) failures.push(text);
};

/**
 * With quiet, the output is captured and returned, and printed only on failure. Otherwise it goes
 * straight to the terminal and the return value is null, so callers that parse the output must
 * pass quiet. A command killed by a signal has a null status and counts as failed too.
 */
function run(command, args, cwd, { quiet = false } = {}) {
  const result = spawnSync(command, args, {
    cwd,
    env,
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
  }
  return result.stdout;
}

/**
 * The body must be synchronous: the folder is removed as soon as it returns or throws, so a
 * promise would find its files gone.
 */
function withTemporaryFolder(prefix, body) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    body(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Modules that belong to the web edition or to tests; none may reach the phone.
const WEB_ONLY = [
  ['sqlite-wasm', /@sqlite\.org\/sqlite-wasm\//],
  ['the web platform and its store worker', /\/src\/platform\/web\//],
  ['react-dom', /\/node_modules\/react-dom\//],
  ['Comlink', /\/node_modules\/comlink\//],
  ['react-native-web', /\/node_modules\/react-native-web\//],
  ['better-sqlite3 and the Node host', /better-sqlite3|\/src\/platform\/node\//],
  ['test doubles', /\/src\/testing\//],
];

// The first eight bytes of Hermes bytecode.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Reads only the head of the file. A file shorter than the magic leaves zeros at the end of the
 * buffer, so it compares as unequal instead of throwing.
 */
function startsWithHermesMagic(file) {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

/**
 * Exports the app and judges it by two files: the bytecode by its first bytes, and the source map
 * by its list of modules. That list is what shows which source files went in, so without a map the
 * remaining checks cannot run and the task stops there.
 */
function bundle() {
  withTemporaryFolder('caudana-android-bundle-', (out) => {
    run(
      bin('expo'),
      ['export', '--platform', 'android', '--output-dir', out, '--source-maps'],
      root,
    );
    // A missing folder gives an empty list, which turns into failed checks rather than an
    // exception.
    const dir = join(out, '_expo/static/js/android');
    const files = existsSync(dir) ? readdirSync(dir) : [];
    // The map's name ends in ".hbc.map", so this suffix does not pick it up by mistake.
    const code = files.find((file) => file.endsWith('.hbc'));
    const map = files.find((file) => file.endsWith('.hbc.map'));
    check(
      code !== undefined && startsWithHermesMagic(join(dir, code)),
      'the bundle is Hermes bytecode',
    );
    if (!map) {
      check(false, 'the bundle has a source map listing its modules');
      return;
    }
    const sources = JSON.parse(readFileSync(join(dir, map), 'utf8')).sources;
    // Also guards the checks below: an empty or foreign module list would hold nothing web-only
    // and pass them all.
    check(
      [
        '/src/main.native.tsx',
        '/src/platform/native/index.ts',
        '/src/screens/frame/FinanceApp.tsx',
      ].every((entry) => sources.some((source) => source.endsWith(entry))),
      `the bundle holds the native entry, the native platform and the app (${sources.length} modules)`,
    );
    for (const [name, pattern] of WEB_ONLY) {
      const leaked = sources.filter((source) => pattern.test(source));
      // Names at most three offending modules, enough to trace the import that pulled them in.
      const found = leaked.length > 0 ? `: ${leaked.slice(0, 3).join(', ')}` : '';
      check(leaked.length === 0, `${name}: not in the bundle${found}`);
    }
  });
}

// The native modules the Android adapters and app.json rely on.
const EXPO_MODULES = [
  'expo-crypto',
  'expo-document-picker',
  'expo-file-system',
  'expo-notifications',
  'expo-print',
  'expo-secure-store',
  'expo-sharing',
  'expo-splash-screen',
  'expo-sqlite',
];

/**
 * Generates the native project in a temporary copy, so no android folder appears in the
 * repository, then reads the generated files and asks autolinking what it finds. A failed check
 * lets the later ones run, while a failing command throws and ends the task.
 */
function prebuild() {
  const templateDir = join(root, 'node_modules/expo-template-bare-minimum');
  const template = JSON.parse(readFileSync(join(templateDir, 'package.json'), 'utf8'));
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  // The expo 56 package ships the SDK-57 template as its default: name ours.
  check(
    template.version.startsWith('56.') &&
      template.dependencies['react-native'] === app.dependencies['react-native'],
    `template expo-template-bare-minimum@${template.version} is the SDK-56 one, for react-native ${app.dependencies['react-native']}`,
  );
  withTemporaryFolder('caudana-android-prebuild-', (project) => {
    for (const item of ['app.json', 'package.json', 'assets']) {
      cpSync(join(root, item), join(project, item), { recursive: true });
    }
    // A link spares copying the dependencies, and the clean-up removes the link without following
    // it into the real folder.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    // Packs the installed template, so prebuild needs no download. npm prints the tarball's file
    // name, which is why the output is captured and its line break trimmed.
    const tarball = run(
      'npm',
      ['pack', templateDir, '--pack-destination', project, '--silent'],
      project,
      {
        quiet: true,
      },
    ).trim();
    run(
      bin('expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--template', join(project, tarball)],
      project,
    );

    const main = join(project, 'android/app/src/main');
    const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
    check(gradle.includes("applicationId 'mx.caudana.app'"), 'the package id is mx.caudana.app');
    check(manifest.includes('android:allowBackup="false"'), 'system backup is off');
    for (const permission of [
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
    ]) {
      // The marker tells Android's manifest merger to drop the permission, even if a library's own
      // manifest asks for it.
      check(
        manifest.includes(`android.permission.${permission}" tools:node="remove"`),
        `the template's ${permission} permission is removed`,
      );
    }
    check(
      existsSync(join(main, 'res/drawable-night-xxxhdpi/splashscreen_logo.png')) &&
        existsSync(join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml')),
      'the splash has a dark variant and the launcher icon is adaptive',
    );

    const verify = JSON.parse(
      run(bin('expo-modules-autolinking'), ['verify', '--platform', 'android', '--json'], project, {
        quiet: true,
      }),
    );
    // A module found in more than one revision is listed here by name.
    const duplicates = verify.duplicates.map((revision) => revision.name);
    check(
      duplicates.length === 0,
      `autolinking finds no duplicate native module${duplicates.length ? `: ${duplicates.join(', ')}` : ''}`,
    );
    const linked = JSON.parse(
      run(
        bin('expo-modules-autolinking'),
        ['resolve', '--platform', 'android', '--json'],
        project,
        { quiet: true },
      ),
    ).modules.map((module) => module.packageName);
    // Compared by package name, so a new Expo native module must be added to EXPO_MODULES to be
    // checked.
    const missing = EXPO_MODULES.filter((name) => !linked.includes(name));
    check(
      missing.length === 0,
      `every native module the app uses is linked${missing.length ? `; missing: ${missing.join(', ')}` : ''}`,
    );
    // This module is looked up in the React Native community listing, whose dependencies are keyed
    // by package name.
    const community = JSON.parse(
      run(
        bin('expo-modules-autolinking'),
        ['react-native-config', '--platform', 'android', '--json'],
        project,
        {
          quiet: true,
        },
      ),
    );
    check(
      'react-native-safe-area-context' in community.dependencies,
      'react-native-safe-area-context is linked',
    );
  });
}

const tasks = { bundle, prebuild };
const task = tasks[process.argv[2]];
// A missing or unknown task exits with 2, apart from the 1 of failed checks.
if (!task) {
  console.error('Usage: node scripts/android.mjs bundle|prebuild');
  process.exit(2);
}
try {
  task();
} catch (error) {
  // A thrown error joins the failed checks, so it too leads to exit code 1.
  failures.push(error.message);
  console.error(`✗ ${error.message}`);
}
process.exit(failures.length > 0 ? 1 : 0);
