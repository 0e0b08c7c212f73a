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

/** Counts from the reports; a missing or unreadable report counts as one failure. */
export function summarize({
  vitest = 'test-results/vitest.json',
  jest = 'test-results/jest.json',
  playwright = 'test-results/playwright.json',
  checks = 'test-results/checks.json',
} = {}) {
  let passed = 0;
  // Type-checks, lint and the Android builds are not test runners, but a failure of any must show.
  let failed = read(checks)?.failed ?? 0;

  // Vitest writes Jest's report format, so both read alike.
  for (const report of [read(vitest), read(jest)]) {
    if (!report) {
      failed += 1;
      continue;
    }
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // A test file that fails to load reports no tests at all.
    for (const file of report.testResults ?? []) {
      if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
    }
  }

  const e2e = read(playwright);
  if (!e2e) failed += 1;
  else {
    const stats = e2e.stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    failed += (e2e.errors ?? []).length;
  }
  return { passed, failed };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { passed, failed } = summarize();
  console.log(`${passed} passed, ${failed} failed`);
}
