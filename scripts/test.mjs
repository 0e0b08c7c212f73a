// The one test command: type-checks, lint, formatting, unit tests, the Android
// edition's tests and builds, and browser tests. Ends with the line
// "N passed, N failed" summed over every test runner.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { ensurePdftotext } from './debian.mjs';
import { summarize } from './summary.mjs';

process.env.TZ ??= 'America/Mexico_City';

// What the tests drive, found or installed first: Chromium (browser tests and
// the PDF report's printing) and pdftotext (reads the printed report back).
let chromium;
try {
  chromium = ensureChromium();
  ensurePdftotext();
} catch (error) {
  console.error(`\n${error.message}\n`);
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromium;

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

const bin = (name) => `node_modules/.bin/${name}`;
const steps = [
  ['type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['native type-check', bin('tsc'), ['--noEmit', '-p', 'src/platform/native/tsconfig.json']],
  [
    'native tests type-check',
    bin('tsc'),
    ['--noEmit', '-p', 'src/platform/native/tsconfig.jest.json'],
  ],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format', bin('prettier'), ['--check', '.']],
  ['expo versions', process.execPath, ['scripts/expoVersions.mjs']],
  [
    'unit',
    process.execPath,
    [
      '--import',
      './scripts/polyfills.mjs',
      'node_modules/vitest/vitest.mjs',
      'run',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=test-results/vitest.json',
    ],
  ],
  [
    'android tests',
    process.execPath,
    ['node_modules/jest/bin/jest.js', '--json', '--outputFile=test-results/jest.json'],
  ],
  ['android bundle', process.execPath, ['scripts/android.mjs', 'bundle']],
  ['android prebuild', process.execPath, ['scripts/android.mjs', 'prebuild']],
  ['end-to-end', bin('playwright'), ['test']],
];

// The test runners' steps, by the runner whose report they write.
const runners = { unit: 'vitest', 'android tests': 'jest', 'end-to-end': 'playwright' };

// Not test runners, but a failure of any must show in the summary.
const checks = new Set([
  'type-check',
  'native type-check',
  'native tests type-check',
  'lint',
  'format',
  'expo versions',
  'android bundle',
  'android prebuild',
]);
let checkFailures = 0;
const failedSteps = [];
for (const [label, command, args] of steps) {
  console.log(`\n── ${label} ──`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    failedSteps.push(label);
    if (checks.has(label)) checkFailures += 1;
  }
}
writeFileSync('test-results/checks.json', JSON.stringify({ failed: checkFailures }));

const failedRunners = failedSteps.flatMap((label) => runners[label] ?? []);
const { passed, failed } = summarize({ failedRunners });
if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
