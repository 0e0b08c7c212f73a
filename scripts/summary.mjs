// Sums the JSON reports of Vitest, Jest and Playwright into "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

function read(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Passed and failed tests of a Vitest or Jest report (Vitest writes Jest's format). */
function jestCounts(report) {
  let failed = report.numFailedTests ?? 0;
  // A test file that fails to load reports no tests at all.
  for (const file of report.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
  }
  return { passed: report.numPassedTests ?? 0, failed };
}

function playwrightCounts(report) {
  const stats = report.stats ?? {};
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (report.errors ?? []).length,
  };
}

/**
 * Counts from the reports; a missing or unreadable report counts as one
 * failure. `failedRunners` names the runners whose process failed: one whose
 * report shows no failure (an error outside every test, such as an unhandled
 * rejection, after which Vitest's report still says success) counts one.
 */
export function summarize({
  vitest = 'test-results/vitest.json',
  jest = 'test-results/jest.json',
  playwright = 'test-results/playwright.json',
  checks = 'test-results/checks.json',
  failedRunners = [],
} = {}) {
  let passed = 0;
  // Type-checks, lint and the Android builds are not test runners, but a failure of any must show.
  let failed = read(checks)?.failed ?? 0;
  const runners = [
    ['vitest', vitest, jestCounts],
    ['jest', jest, jestCounts],
    ['playwright', playwright, playwrightCounts],
  ];
  for (const [runner, path, counts] of runners) {
    const report = read(path);
    const counted = report ? counts(report) : { passed: 0, failed: 1 };
    passed += counted.passed;
    failed += counted.failed === 0 && failedRunners.includes(runner) ? 1 : counted.failed;
  }
  return { passed, failed };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { passed, failed } = summarize();
  console.log(`${passed} passed, ${failed} failed`);
}
