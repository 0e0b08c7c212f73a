/*
 * Tests the totals by writing small reports to a temporary folder and letting summarize read them
 * back as files. Each case starts from one passing set of reports and replaces or drops a part, so
 * a changed total comes from that part alone. The folder is shared through a variable that the
 * afterEach hook clears.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { summarize, type Runner } from './summary.mjs';

let folder: string | undefined;
afterEach(() => {
  // A test may call `summed` twice, but only the folder of the last call is remembered and removed
  // here.
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/** Writes the four reports as the runners and the checks would, and sums them. */
function summed(
  reports: { vitest?: unknown; jest?: unknown; playwright?: unknown; checks?: unknown },
  failedRunners: Runner[] = [],
) {
  const dir = mkdtempSync(join(tmpdir(), 'caudana-summary-'));
  folder = dir;
  // All four paths are passed even when a report is left out, so summarize meets a missing file in
  // this folder instead of falling back to the real test-results.
  const paths = {
    vitest: join(dir, 'vitest.json'),
    jest: join(dir, 'jest.json'),
    playwright: join(dir, 'playwright.json'),
    checks: join(dir, 'checks.json'),
  };
  for (const [name, report] of Object.entries(reports)) {
    writeFileSync(paths[name as keyof typeof paths], JSON.stringify(report));
  }
  return summarize({ ...paths, failedRunners });
}

const passing = {
  vitest: { numPassedTests: 10, numFailedTests: 0, testResults: [] },
  jest: { numPassedTests: 4, numFailedTests: 0, testResults: [] },
  playwright: { stats: { expected: 3, unexpected: 0, flaky: 0 }, errors: [] },
  checks: { failed: 0 },
};

describe('the summary line of npm test', () => {
  it('sums the passed and failed tests of the three runners and the failed checks', () => {
    // 10 + 4 + 3 passed.
    expect(summed(passing)).toEqual({ passed: 17, failed: 0 });
    // The flaky test counts as passed: 8 + 4 + (2 + 1) = 15. Failures are 2 from Vitest, 1 from
    // Playwright and 1 from the checks.
    expect(
      summed({
        ...passing,
        vitest: { numPassedTests: 8, numFailedTests: 2, testResults: [] },
        playwright: { stats: { expected: 2, unexpected: 1, flaky: 1 }, errors: [] },
        checks: { failed: 1 },
      }),
    ).toEqual({ passed: 15, failed: 4 });
  });

  it('counts a missing report, and a test file that failed to load, as one failure each', () => {
    const { playwright: _missing, ...rest } = passing;
    // Playwright's 3 passes go with its report, leaving 10 + 4, and the absence itself is the one
    // failure.
    expect(summed(rest)).toEqual({ passed: 14, failed: 1 });
    // Jest's own failure count stays 0 here; the one failure comes from the failed file that lists
    // no assertions.
    expect(
      summed({
        ...passing,
        jest: {
          numPassedTests: 4,
          numFailedTests: 0,
          testResults: [{ status: 'failed', assertionResults: [] }],
        },
      }),
    ).toEqual({ passed: 17, failed: 1 });
  });

  // The floor is one failure per failed runner, not one on top: in the second case Jest keeps its
  // 1 and Playwright, whose report is clean, is raised from 0 to 1.
  it('counts a runner that failed while its report shows every test passed as one failure', () => {
    // An unhandled rejection: Vitest exits with 1, its report says success.
    expect(summed(passing, ['vitest'])).toEqual({ passed: 17, failed: 1 });
    // A runner whose report already counts failures adds nothing more.
    expect(
      summed({ ...passing, jest: { numPassedTests: 3, numFailedTests: 1, testResults: [] } }, [
        'jest',
        'playwright',
      ]),
    ).toEqual({ passed: 16, failed: 2 });
  });
});
